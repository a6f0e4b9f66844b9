/*
 * Shows the channels that match the search, or a separate view when there are none. The matches
 * are read from the controller at render time, a tapped row is played together with the list it
 * was shown in, and a tapped star goes to toggleFavourite.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import { ChannelPlayer } from '../../../../common/controller/channel_player.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useFind, useRebuild } from '../../../../platform/state/hooks.ts';
import type { ChannelModel } from '../../data/model/channels_model.ts';
import { ChannelListIds, type ChannelListController } from '../controller/channel_list_controller.ts';
import { ChannelRows } from './channel_rows.tsx';
import { toggleFavourite } from './star_tap.ts';
import { EmptySearchResultState } from './empty_search_result.tsx';

// In the search results a star is never a counted click.
const starOnly = (channel: ChannelModel): void => toggleFavourite(channel, false);

/** Search mode's body: the matches of the query, or the empty-result view. */
export function SearchResult({ controller }: { controller: ChannelListController }): ReactElement {
  const t = useTr();
  // The label and the play callback keep their identity between keystrokes, so typing alone does
  // not hand the rows a new play action.
  const label = useMemo(() => t('channelAppBar'), [t]);
  const player = useFind(ChannelPlayer);
  const onPlay = useCallback(
    (channel: ChannelModel, list: readonly ChannelModel[]) => player.play(channel, list),
    [player],
  );
  // The lists below are read through `.value` without subscribing, so this id is what brings new
  // matches to the screen.
  useRebuild(controller, ChannelListIds.channelSearching);
  const channels = controller.filteredChannels.value;
  if (channels.length === 0) return <EmptySearchResultState />;
  return (
    <ChannelRows
      channels={channels}
      capacity={controller.allChannels.value.length}
      label={label}
      onPlay={onPlay}
      onStar={starOnly}
    />
  );
}
