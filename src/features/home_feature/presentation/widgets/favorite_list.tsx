import type { ReactElement } from 'react';
import { UrlSpaceRemover } from '../../../../common/extension/string_extension.ts';
import { ChannelItem } from '../../../../common/widgets/channel_item.tsx';
import { FavoriteIcon } from '../../../../common/widgets/favorite_icon.tsx';
import { ResDimensions } from '../../../../config/responsive/dimension.ts';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { useFind, useRebuild, useRx } from '../../../../platform/state/hooks.ts';
import type { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { HomeController, HomeIds } from '../controller/home_controller.ts';
import { EmptyFavoriteList } from './empty_favorite_list.tsx';
import { primeOnTouch, RowTrailing } from '../../../../common/widgets/row_touch.tsx';

function FavoriteRow({ home, record }: { home: HomeController; record: ChannelModel }): ReactElement {
  const url = UrlSpaceRemover.removeSpacesFromUrl(record.url);
  return (
    <li {...primeOnTouch(home, url)}>
      <ChannelItem
        channelModel={record}
        onTap={() => home.yoYoPlayerInitialized(url, record.channel)}
        trailing={
          <RowTrailing>
            <FavoriteIcon
              isFavorite={record.isFavorite}
              onTap={() => void home.favoriteChannelsOperator(record)}
            />
          </RowTrailing>
        }
      />
    </li>
  );
}

/** The favourite channels, in the box's order, or how to add some. Rebuilt on "homeFavoriteUpdateKey". */
export function FavoriteList(): ReactElement {
  const t = useTr();
  const home = useFind(HomeController);
  useRebuild(home, HomeIds.favoriteUpdate);
  const favorites = useRx(home.favoriteChannels);
  if (favorites.length === 0) return <EmptyFavoriteList />;
  return (
    <section className="home-favorites" aria-labelledby="home-favorites-title">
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
      <ul className="home-favorites-list" data-testid="home-favorites">
        {favorites.map((record) => (
          <FavoriteRow key={record.url} home={home} record={record} />
        ))}
      </ul>
    </section>
  );
}
