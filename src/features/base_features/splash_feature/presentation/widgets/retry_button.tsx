import { refreshOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTr } from '../../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../../platform/state/registry.ts';
import { Icon } from '../../../../../platform/ui/icon.tsx';
import { SplashController } from '../controller/splash_controller.ts';

/** The white refresh button under a splash message: runs the whole start sequence again. */
export function RetryButton(): ReactElement {
  const t = useTr();
  return (
    <button
      type="button"
      className="splash-retry"
      aria-label={t('TRYAGAIN')}
      onClick={() => void registry.find(SplashController).checkConnection()}
    >
      <Icon icon={refreshOutline} color="#FFFFFF" size={24} />
    </button>
  );
}
