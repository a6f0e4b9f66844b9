import type { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { Rx } from '../../platform/state/rx.ts';
import type { HiveService } from './hive_service.ts';
import { RecentNamesStore } from './recent_names_store.ts';

/** The loaded channel rows that show the favourites' stars. */
export interface FavouriteMarks {
  /** Whether a channel list has loaded; a star is refused before. */
  readonly channelsLoaded: boolean;
  /** Marks the loaded channels again from the favourites. */
  loadFavoriteChannelItem(): void;
  /** The backup addresses of the loaded channel of this URL and name (the same channel), if it has any. */
  backupsOf(url: string, name: string): readonly string[] | undefined;
}

/**
 * The favourites and the recently played URLs, as their boxes hold them (with the names given to the URLs),
 * shared by the Home and the Channel list tabs; the tab that shows the stars attaches its marks here, so neither
 * tab reaches for the other.
 */
export class FavouritesStore {
  readonly favoriteChannels = new Rx<readonly ChannelModel[]>([]);
  readonly recentlyPlayed = new Rx<readonly string[]>([]);
  private _marks?: FavouriteMarks;

  constructor(
    readonly hive: HiveService,
    readonly recentNames = new RecentNamesStore(),
  ) {}

  get marks(): FavouriteMarks | undefined {
    return this._marks;
  }

  /** Attaches the rows that show the stars; returns the detach. */
  attachMarks(marks: FavouriteMarks): () => void {
    this._marks = marks;
    return () => {
      if (this._marks === marks) this._marks = undefined;
    };
  }

  loadFavourites(): void {
    const records = this.hive.getFavBox().values;
    for (const record of records) record.isFavorite = true;
    this.favoriteChannels.value = records;
  }

  loadRecentlyPlayed(): void {
    this.recentlyPlayed.value = this.hive.getRecBox().values;
    this.recentNames.keepOnly(this.recentlyPlayed.value);
  }
}
