import { link } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { CustomUrlPlayer, type FormKey } from '../../../../common/utils/custom_url_player.tsx';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useFind, useRebuild, useRx } from '../../../../platform/state/hooks.ts';
import { FadeIn } from '../../../../platform/ui/effects.tsx';
import { Icon } from '../../../../platform/ui/icon.tsx';
import {
  ChannelListController,
  ChannelListIds,
} from '../../../channel_list_feature/presentation/controller/channel_list_controller.ts';
import { HomeController } from '../controller/home_controller.ts';

/**
 * The floating button that opens the custom stream URL sheet; away while the channel list's message about the
 * loaded channels is up. Rebuilt on "homeFLT".
 */
export function FABHome({ formKey }: { formKey: FormKey }): ReactElement | null {
  const t = useTr();
  const home = useFind(HomeController);
  const channelList = useFind(ChannelListController);
  useRebuild(channelList, ChannelListIds.homeFLT);
  const hidden = useRx(channelList.hideFloatingButton);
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
