import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { tr } from '../../platform/i18n/i18n.ts';
import { devLog } from '../../platform/log/dev_log.ts';
import { Rx } from '../../platform/state/rx.ts';
import { FAILURE_SNACK_BACKGROUND } from '../helper/url_luncher_helper.ts';
import { CustomSnackBar } from '../utils/custom_snackbar.ts';
import type { CatalogueStore } from './catalogue_store.ts';
import type { HiveService } from './hive_service.ts';
import { RecentNamesStore } from './recent_names_store.ts';
import { RemovedAccountsStore } from './removed_accounts_store.ts';

export const CHANNELS_NOT_LOADED_LOG = 'Please Wait seconds, Channels Data are not filled yet!!';

const favouriteKey = (url: string, name: string): string => JSON.stringify([url, name]);

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The favourites and the recently played URLs, as their boxes hold them (with the names given to the URLs),
 * shared by every tab that shows channel rows. A row's star is `has(url, name)`: the records of the lists are never
 * marked, and the box keeps records of its own.
 */
export class FavouritesStore {
  readonly favoriteChannels = new Rx<readonly ChannelModel[]>([]);
  readonly recentlyPlayed = new Rx<readonly string[]>([]);
  /** The keys `has` looks up, made from the list `keysOf`, and again once the list is another. */
  private keys = new Set<string>();
  private keysOf: readonly ChannelModel[] = [];

  constructor(
    readonly hive: HiveService,
    /** A star is refused until a list of channels has loaded. */
    private readonly catalogue: Pick<CatalogueStore, 'loaded'>,
    readonly recentNames = new RecentNamesStore(),
    /** The deleted accounts whose streams the favourites and the recently played may still hold. */
    readonly removedAccounts = new RemovedAccountsStore(),
  ) {}

  /** Whether the favourites hold the channel of this URL and name, both exact. */
  has(url: string, name: string): boolean {
    const favourites = this.favoriteChannels.value;
    if (this.keysOf !== favourites) {
      this.keys = new Set(favourites.map((f) => favouriteKey(f.url, f.channel)));
      this.keysOf = favourites;
    }
    return this.keys.has(favouriteKey(url, name));
  }

  isFavorite(channel: ChannelModel): boolean {
    return this.has(channel.url, channel.channel);
  }

  /**
   * Stars a channel, or un-stars a favourite; refused, with a developer-log line only, until a list of channels has
   * loaded. The lists show the change at once; a write that the box refuses or that fails is rolled back, and the
   * user is told it could not be saved. The box keys a favourite by its URL, so starring one of two channels that
   * share a stream replaces the other.
   */
  async toggle(channel: ChannelModel): Promise<void> {
    if (!this.catalogue.loaded) {
      devLog(CHANNELS_NOT_LOADED_LOG);
      return;
    }
    const { channel: name, url, tvgId, backup } = channel;
    const write = this.isFavorite(channel)
      ? this.hive.removeFromFavorite(channel)
      : this.hive.addToFavorite(new ChannelModel(name, url, true, tvgId, backup));
    this.followFavoriteBox();
    const saved = await write.then(
      () => true,
      (error: unknown) => {
        devLog(`The favourite ${url} could not be written: ${String(error)}`);
        return false;
      },
    );
    this.followFavoriteBox();
    if (!saved) CustomSnackBar.showSnack(tr('favouriteNotSaved'), FAILURE_SNACK_BACKGROUND);
  }

  loadFavourites(): void {
    this.favoriteChannels.value = this.hive.getFavBox().values;
  }

  loadRecentlyPlayed(): void {
    this.recentlyPlayed.value = this.hive.getRecBox().values;
    this.recentNames.keepOnly(this.recentlyPlayed.value);
  }

  // The box has applied a write as it started, and undone a refused or failed one: the list follows it.
  private followFavoriteBox(): void {
    const records = this.hive.getFavBox().values;
    if (!sameItems(records, this.favoriteChannels.value)) this.favoriteChannels.value = records;
  }
}
