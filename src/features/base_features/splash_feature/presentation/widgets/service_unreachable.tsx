import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../../platform/i18n/i18n.ts';
import { FadeIn } from '../../../../../platform/ui/effects.tsx';
import { RetryButton } from './retry_button.tsx';

/** The splash screen's view when no usable configuration came: what happened and a retry button. */
export function ServiceUnreachable(): ReactElement {
  const t = useTr();
  return (
    <div className="splash-message" style={{ gap: ResDimensions.small }} role="alert">
      <FadeIn durationMs={500} delayMs={200}>
        <h2 className="title-medium splash-message-title">{t('serviceUnreachableTitle')}</h2>
        <p className="title-small splash-message-text">{t('serviceUnreachableText')}</p>
      </FadeIn>
      <FadeIn durationMs={500} delayMs={300}>
        <RetryButton />
      </FadeIn>
    </div>
  );
}
