import { link } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { CustomUrlPlayer, type FormKey } from '../../../../common/utils/custom_url_player.tsx';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import type { Rx } from '../../../../platform/state/rx.ts';
import { FadeIn } from '../../../../platform/ui/effects.tsx';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { HomeController } from '../controller/home_controller.ts';

export interface FABHomeProps {
  readonly formKey: FormKey;
  /** True while the channel list's message about the loaded channels is up. */
  readonly hidden: Rx<boolean>;
}

/** The floating button that opens the custom stream URL sheet; away while `hidden` holds. */
export function FABHome({ formKey, hidden: hiddenRx }: FABHomeProps): ReactElement | null {
  const t = useTr();
  const home = useFind(HomeController);
  const hidden = useRx(hiddenRx);
  if (hidden) return null;
  return (
    <FadeIn durationMs={500} className="home-fab-place">
      <button
        type="button"
        className="home-fab"
        aria-label={t('homePlayStreamUrl')}
        data-testid="home-fab"
        onClick={() => void CustomUrlPlayer.showBottomSheet(formKey, home)}
      >
        <Icon icon={link} size={24} color="#FFFFFF" />
      </button>
    </FadeIn>
  );
}
