import type { ReactElement, ReactNode } from 'react';
import { isPlaying } from '../../../../common/controller/channel_player.ts';
import { UrlSpaceRemover } from '../../../../common/extension/string_extension.ts';
import type { Lineup } from '../../../../common/services/catalogue_store.ts';
import { ChannelItem } from '../../../../common/widgets/channel_item.tsx';
import { ChannelLogo } from '../../../../common/widgets/channel_logo.tsx';
import { FavoriteIcon } from '../../../../common/widgets/favorite_icon.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useFind, useRebuild, useRx } from '../../../../platform/state/hooks.ts';
import { HomeController, HomeIds } from '../controller/home_controller.ts';
import { EmptyFavoriteList } from './empty_favorite_list.tsx';
import { primeOnTouch } from '../../../../common/widgets/row_touch.tsx';

interface FavoriteRowProps {
  readonly home: HomeController;
  /** The favourites and this row's place among them. */
  readonly lineup: Lineup;
  readonly playing: boolean;
}

function FavoriteRow({ home, lineup, playing }: FavoriteRowProps): ReactElement {
  const record = lineup.channels[lineup.index];
  const url = UrlSpaceRemover.removeSpacesFromUrl(record.url);
  const entry = home.playlistEntryOf(record.url, record.channel);
  return (
    <li {...primeOnTouch(home, url, record.channel)} aria-current={playing || undefined}>
      <ChannelItem
        channelModel={record}
        leading={entry && <ChannelLogo logo={entry.logo} />}
        playing={playing}
        onTap={() => home.yoYoPlayerInitialized(url, record.channel, lineup)}
        trailing={
          <FavoriteIcon
            isFavorite={home.isFavorite(record)}
            onTap={() => void home.favoriteChannelsOperator(record)}
          />
        }
      />
    </li>
  );
}

/**
 * The favourite channels, in the box's order, or how to add some. Rebuilt on "homeFavoriteUpdateKey". The floating
 * button sits at the end of the list's title, above the rows, so that it never covers a star however short the
 * list's room is; over the empty message it keeps its corner.
 */
export function FavoriteList({ floatingButton }: { floatingButton?: ReactNode }): ReactElement {
  const t = useTr();
  const home = useFind(HomeController);
  useRebuild(home, HomeIds.favoriteUpdate);
  const favorites = useRx(home.favoriteChannels);
  const playing = useRx(home.playing);
  if (favorites.length === 0) {
    return (
      <>
        <EmptyFavoriteList />
        {floatingButton}
      </>
    );
  }
  return (
    <section className="home-favorites" aria-labelledby="home-favorites-title">
      <div className="home-favorites-header">
        <h2
          id="home-favorites-title"
          className="title-medium home-favorites-title"
          style={{
            marginLeft: ResDimensions.medium,
            marginTop: ResDimensions.medium,
            marginBottom: ResDimensions.small,
          }}
        >
          {t('Favorite Channels')}
        </h2>
        {floatingButton}
      </div>
      <ul className="home-favorites-list" data-testid="home-favorites">
        {favorites.map((record, index) => (
          <FavoriteRow
            key={record.url}
            home={home}
            lineup={{ channels: favorites, index }}
            playing={isPlaying(record, playing)}
          />
        ))}
      </ul>
    </section>
  );
}
