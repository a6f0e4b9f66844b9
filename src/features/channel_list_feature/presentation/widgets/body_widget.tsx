import { memo, useCallback, useEffect, type ReactElement } from 'react';
import { ChannelPlayer } from '../../../../common/controller/channel_player.ts';
import { ErrorScreen } from '../../../../common/screen/error_screen.tsx';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import type { ChannelModel } from '../../data/model/channels_model.ts';
import { ChannelListController } from '../controller/channel_list_controller.ts';
import { ChannelsDataError, type ChannelsDataCompleted } from '../controller/channel_status.ts';
import { ChannelRows } from './channel_rows.tsx';
import { toggleFavourite } from './star_tap.ts';
import { listTiles } from './list_tile_slot.tsx';
import { ChannelListLoadingState } from './loading_state.tsx';

export interface ChannelBodyProps {
  readonly isNoAds: boolean;
}

/**
 * The channel list's body by load status: placeholders, the error view, nothing, or the rows. It rebuilds on the
 * controller's publications only, not with the search results over it.
 */
export const ChannelBody = memo(function ChannelBody({ isNoAds }: ChannelBodyProps): ReactElement | null {
  const t = useTr();
  const controller = useFind(ChannelListController);
  const player = useFind(ChannelPlayer);
  const onPlay = useCallback(
    (channel: ChannelModel, list: readonly ChannelModel[]) => player.play(channel, list),
    [player],
  );
  const snapshot = useRx(controller.snapshot);
  const { state, status } = snapshot;
  useEffect(() => {
    if (state instanceof ChannelsDataError) devLog(state.message);
  }, [state]);
  switch (status) {
    case 'loading':
      return <ChannelListLoadingState />;
    case 'error':
      return (
        <ErrorScreen
          message={(state as ChannelsDataError).unreadable ? t('channelListUnreadable') : t('longErrorMsg')}
          onRetry={() => void controller.callAllLiveStreamingChannels()}
        />
      );
    case 'empty':
      return null;
    case 'success': {
      const tiles = isNoAds ? undefined : listTiles();
      // The star of the row right under a tile slot is no counted click.
      const onStar = (channel: ChannelModel, index: number): void =>
        toggleFavourite(channel, !tiles?.has(index));
      return (
        <ChannelRows
          channels={(state as ChannelsDataCompleted).channelModelList.channels}
          label={t('channelAppBar')}
          onPlay={onPlay}
          onStar={onStar}
          tiles={tiles}
          onRefresh={() => void controller.callAllLiveStreamingChannels()}
        />
      );
    }
  }
});
