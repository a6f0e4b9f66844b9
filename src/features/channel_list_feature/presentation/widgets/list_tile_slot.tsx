import { ChannelListAdHelper } from '../../../../common/helper/ads_helper.tsx';
import type { RowTiles } from './channel_rows.tsx';

/** Every tenth row but the first has the channel list tile slot above it. */
const TILE_EVERY = 10;

/** The tile slots of the channel list; none without ads. */
export function listTiles(): RowTiles | undefined {
  const tile = ChannelListAdHelper.listTile();
  const has = (index: number): boolean => index > 0 && index % TILE_EVERY === 0;
  return tile && { has, ...tile };
}
