import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../../platform/i18n/i18n.ts';
import { FadeIn } from '../../../../../platform/ui/effects.tsx';
import { RetryButton } from './retry_button.tsx';

/** The splash screen's offline view: a request to connect and a retry button. */
export function OfflineUser(): ReactElement {
  const t = useTr();
  return (
    <div className="splash-message" style={{ gap: ResDimensions.small }}>
      <FadeIn durationMs={500} delayMs={200}>
        <p className="title-small splash-message-text">{t('offlineUserText')}</p>
      </FadeIn>
      <FadeIn durationMs={500} delayMs={300}>
        <RetryButton />
      </FadeIn>
    </div>
  );
}
