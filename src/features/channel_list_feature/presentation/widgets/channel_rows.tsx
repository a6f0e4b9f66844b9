import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ChannelPlayer, isPlaying } from '../../../../common/controller/channel_player.ts';
import { UrlSpaceRemover } from '../../../../common/extension/string_extension.ts';
import { FavouritesStore } from '../../../../common/services/favourites_store.ts';
import { ChannelItem } from '../../../../common/widgets/channel_item.tsx';
import { ChannelLogo } from '../../../../common/widgets/channel_logo.tsx';
import { FavoriteIcon } from '../../../../common/widgets/favorite_icon.tsx';
import { useScreenSize } from '../../../../common/utils/screen_size.ts';
import { h } from '../../../../platform/scaler/scaler.ts';
import { useFind, useRx } from '../../../../platform/state/hooks.ts';
import { GuideViewsHolder, type GuideViews } from '../../../guide_feature/guide_views.ts';
import type { ChannelModel } from '../../data/model/channels_model.ts';
import { primeOnTouch } from '../../../../common/widgets/row_touch.tsx';
import { PlaylistEntry } from '../../../playlists_feature/data/model/playlist_entry.ts';
import { usePullToRefresh } from './pull_to_refresh.ts';
import './channel_rows.css';

/** Rows built beyond each end of the visible ones, so a fast fling shows no gap. */
const OVERSCAN = 2;

/** The slot stacked above some rows. */
export interface RowTiles {
  has(index: number): boolean;
  render(index: number): ReactNode;
  /** The slot's expected height in px, until it is measured. */
  readonly estimate: number;
}

export interface ChannelRowsProps {
  readonly channels: readonly ChannelModel[];
  readonly label: string;
  /** A tap on a row: its channel, among the rows shown. */
  readonly onPlay: (channel: ChannelModel, list: readonly ChannelModel[]) => void;
  readonly onStar: (channel: ChannelModel, index: number) => void;
  readonly tiles?: RowTiles;
  /** Pull to refresh, with a bounce at both ends. */
  readonly onRefresh?: () => void;
  /**
   * How many rows the list is laid out for, when it shows a changing part of a larger list (the search results
   * of a region): a keystroke then only shortens the part shown and never lays out 100,000 rows again.
   */
  readonly capacity?: number;
}

// The star follows the favourites, whichever tab changed them.
function FavoriteStar({ channel, onTap }: { channel: ChannelModel; onTap: () => void }): ReactElement {
  const favourites = useFind(FavouritesStore);
  useRx(favourites.favoriteChannels);
  return <FavoriteIcon onTap={onTap} isFavorite={favourites.isFavorite(channel)} />;
}

interface RowProps {
  readonly channel: ChannelModel;
  readonly index: number;
  readonly playing: boolean;
  readonly onPlay: (channel: ChannelModel) => void;
  readonly onStar: (channel: ChannelModel, index: number) => void;
  readonly guide: GuideViews | null;
}

const Row = memo(function Row({ channel, index, playing, onPlay, onStar, guide }: RowProps): ReactElement {
  // One star action for the row's life: a keystroke that only gives the row another channel leaves its star be.
  const latest = useRef({ channel, index, onStar });
  useLayoutEffect(() => {
    latest.current = { channel, index, onStar };
  });
  const onStarTap = useCallback(
    () => latest.current.onStar(latest.current.channel, latest.current.index),
    [],
  );
  const entry = channel instanceof PlaylistEntry ? channel : null;
  return (
    <ChannelItem
      channelModel={channel}
      leading={entry && <ChannelLogo logo={entry.logo} number={entry.number} />}
      fillTitle={entry !== null}
      playing={playing}
      subtitle={guide?.programmeLine(channel)}
      onTap={() => onPlay(channel)}
      trailing={<FavoriteStar channel={channel} onTap={onStarTap} />}
    />
  );
});

/** The rows of a channel list, built only while they are in view or close to it. */
export function ChannelRows({
  channels,
  label,
  onPlay,
  onStar,
  tiles,
  onRefresh,
  capacity = 0,
}: ChannelRowsProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const player = useFind(ChannelPlayer);
  const playing = useRx(player.playing);
  // One play action for the rows' life: a keystroke changes the list it hands over, not the rows' props.
  const shown = useRef(channels);
  useLayoutEffect(() => {
    shown.current = channels;
  });
  const play = useCallback((channel: ChannelModel) => onPlay(channel, shown.current), [onPlay]);
  const guide = useRx(useFind(GuideViewsHolder).views);
  const rowSize = screen.height * 0.09 + 2 * h(4);
  const count = Math.max(channels.length, capacity);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => rowSize + (tiles?.has(index) ? tiles.estimate : 0),
    initialRect: screen,
    overscan: OVERSCAN,
  });
  // A new screen size changes every row's height; the first size needs no second pass.
  const sizedFor = useRef(rowSize);
  useEffect(() => {
    if (sizedFor.current === rowSize) return;
    sizedFor.current = rowSize;
    virtualizer.measure();
  }, [virtualizer, rowSize]);
  usePullToRefresh({ scroller, content, indicator }, onRefresh);
  const planned = virtualizer.getVirtualItems();
  // Scrolled past the end of a shorter part, the browser pulls the list back to that end: its last rows show.
  const items =
    (planned.at(-1)?.index ?? -1) < channels.length
      ? planned
      : virtualizer.measurementsCache.slice(Math.max(0, channels.length - planned.length), channels.length);
  const height =
    channels.length === count
      ? virtualizer.getTotalSize()
      : (virtualizer.measurementsCache[channels.length - 1]?.end ?? 0);
  return (
    <div className="channel-rows-frame">
      {onRefresh && (
        <div ref={indicator} className="channel-rows-indicator" aria-hidden>
          <svg viewBox="0 0 24 24" width="24" height="24">
            <circle cx="12" cy="12" r="9" pathLength="100" />
          </svg>
        </div>
      )}
      <div ref={scroller} className="channel-rows" role="list" aria-label={label}>
        <div ref={content} className="channel-rows-content" style={{ height }}>
          {items.map((item) => {
            const channel = channels[item.index];
            const tile = tiles?.has(item.index) ?? false;
            const current = isPlaying(channel, playing);
            return (
              <div
                key={item.key}
                role="listitem"
                aria-posinset={item.index + 1}
                aria-setsize={channels.length}
                aria-current={current || undefined}
                data-index={item.index}
                ref={tile ? virtualizer.measureElement : undefined}
                className="channel-rows-row"
                style={{ transform: `translateY(${item.start}px)` }}
                {...primeOnTouch(player, UrlSpaceRemover.removeSpacesFromUrl(channel.url), channel.channel)}
              >
                {tile && <div className="channel-rows-tile">{tiles?.render(item.index)}</div>}
                <Row
                  channel={channel}
                  index={item.index}
                  playing={current}
                  onPlay={play}
                  onStar={onStar}
                  guide={guide}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
