import { refreshOutline } from '../../../../../platform/ui/start_icons.ts';
import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../../platform/state/registry.ts';
import { FadeIn } from '../../../../../platform/ui/effects.tsx';
import { Icon } from '../../../../../platform/ui/icon.tsx';
import { SplashController } from '../controller/splash_controller.ts';

/**
 * A message in the splash screen's status area with the white refresh button under it, which runs the whole
 * start sequence again.
 */
export function SplashMessage(props: { titleKey?: string; textKey: string; alert?: boolean }): ReactElement {
  const t = useTr();
  return (
    <div
      className="splash-message"
      role={props.alert ? 'alert' : undefined}
      style={{ gap: ResDimensions.small }}
    >
      <FadeIn durationMs={500} delayMs={200}>
        {props.titleKey && <h2 className="title-medium splash-message-title">{t(props.titleKey)}</h2>}
        <p className="title-small splash-message-text">{t(props.textKey)}</p>
      </FadeIn>
      <FadeIn durationMs={500} delayMs={300}>
        <button
          type="button"
          className="splash-retry"
          aria-label={t('TRYAGAIN')}
          onClick={() => void registry.find(SplashController).checkConnection()}
        >
          <Icon icon={refreshOutline} color="#FFFFFF" size={24} />
        </button>
      </FadeIn>
    </div>
  );
}
