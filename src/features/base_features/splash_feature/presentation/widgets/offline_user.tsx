import { refreshOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ResDimensions } from '../../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../../platform/state/registry.ts';
import { FadeIn } from '../../../../../platform/ui/effects.tsx';
import { Icon } from '../../../../../platform/ui/icon.tsx';
import { SplashController } from '../controller/splash_controller.ts';

/** The splash screen's offline view: a request to connect and a retry button. */
export function OfflineUser(): ReactElement {
  const t = useTr();
  return (
    <div className="offline-user" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <FadeIn durationMs={500} delayMs={200}>
        <p
          className="title-small offline-user-text"
          style={{ color: '#FFFFFF', textAlign: 'center', margin: 0, whiteSpace: 'pre-line' }}
        >
          {t('offlineUserText')}
        </p>
      </FadeIn>
      <div style={{ height: ResDimensions.small }} />
      <FadeIn durationMs={500} delayMs={300}>
        <button
          type="button"
          className="offline-user-retry"
          aria-label="Try again"
          onClick={() => void registry.find(SplashController).checkConnection()}
        >
          <Icon icon={refreshOutline} color="#FFFFFF" size={24} />
        </button>
      </FadeIn>
    </div>
  );
}
