import { activeAdController } from '../../../../common/controller/ads_controller/active_ad_controller.ts';
import { GetDomainHelper } from '../../../../common/helper/get_domain_helper.ts';
import type { UrlCheck } from '../../../../common/helper/url_cheker.ts';
import {
  isStreamUrl,
  readStreamUrl,
  type StreamUrl,
} from '../../../../common/helper/url_validator_helper.ts';
import type { PlayingChannel } from '../../../../common/controller/channel_player.ts';
import type { CatalogueStore, Lineup } from '../../../../common/services/catalogue_store.ts';
import type { FavouritesStore } from '../../../../common/services/favourites_store.ts';
import type { LastChannel, LastChannelStore } from '../../../../common/services/last_channel_store.ts';
import { UrlSpaceRemover } from '../../../../common/extension/string_extension.ts';
import { lockOrientation, type Orientation } from '../../../../platform/device/device.ts';
import { streamProtection } from '../../../../platform/player/clear_keys.ts';
import { tr } from '../../../../platform/i18n/i18n.ts';
import { devLog } from '../../../../platform/log/dev_log.ts';
import {
  ASPECT_16_9,
  DEFAULT_FULL_SCREEN_LOOK,
  type PlayerViewDescription,
} from '../../../../platform/player/index.ts';
import { r } from '../../../../platform/scaler/scaler.ts';
import { Controller } from '../../../../platform/state/controller.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import { TextEditingState } from '../../../../platform/ui/text_editing.ts';
import { AppConfig } from '../../../../common/resources/app_config.ts';
import type { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { playsFormat } from '../../../playlists_feature/data/model/playlist_channels.ts';
import { PlaylistEntry } from '../../../playlists_feature/data/model/playlist_entry.ts';
import { StreamPrimer } from '../../data/data_source/stream_primer.ts';

/** Rebuild ids of the home controller. */
export const HomeIds = {
  favoriteUpdate: 'homeFavoriteUpdateKey',
  player: 'homeYOYOPLayer',
  onlinePlayerList: 'homeOnlinePlayerList',
} as const;

/** What the full-screen changes ask of the device and of the AppLovin MAX SDK. */
export interface HomePlatform {
  lockOrientation(orientation: Orientation): Promise<void>;
  hideBanner(adUnitId: string): void;
  showBanner(adUnitId: string): void;
}

/** What the home controller asks of the shell around it: the Home tab shown, the player's loading view, a snack. */
export interface HomeShell {
  showHomeTab(): void;
  /** Tells the user why something did not happen (a red snack). */
  showMessage(text: string): void;
  /** A short confirmation at the bottom of the screen. */
  showSnack(message: string): void;
  /** Asks the stream's server whether it answers with a playlist (the liveness check). */
  checkStream(stream: StreamUrl): Promise<UrlCheck>;
  playerLoadingView(): PlayerViewDescription['loadingView'];
  /** More about what a channel plays (its programme now and next); none for a URL of the user's own. */
  playerAbout?(channel: {
    readonly channel: string;
    readonly tvgId?: string;
  }): PlayerViewDescription['about'];
}

const devicePlatform: HomePlatform = {
  lockOrientation,
  hideBanner: () => activeAdController()?.hideBottomBanner(),
  showBanner: () => activeAdController()?.showBottomBanner(),
};

const IDLE_PLAYER: PlayerViewDescription = {
  url: '',
  key: '',
  aspectRatio: ASPECT_16_9,
  fullScreenLook: DEFAULT_FULL_SCREEN_LOOK,
  controlTextColor: '#FFFFFF',
  autoplay: false,
};

/** A stream played: its URL, the channel's name (none for a URL of the user's own) and the list it came from. */
export interface Played extends PlayingChannel {
  readonly lineup?: Lineup;
  /** The channel's live stream, where this is a recording of it. */
  readonly live?: Played;
}

/**
 * The identity of a playback: the whole channel, its name and every address (in any letter case), so two channels
 * that share a main address never share a picture.
 */
function playbackKey(title: string | undefined, addresses: readonly string[]): string {
  return JSON.stringify([title ?? null, ...addresses.map((address) => address.toUpperCase())]);
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Starts playback and keeps the user's own lists: the player view description, the full-screen reaction, and
 * the Home tab's view of the favourites store: the favourites and the recently played stream URLs.
 */
export class HomeController extends Controller {
  private _yoYoPlayer?: PlayerViewDescription;
  readonly isPlayerInitialized = new Rx(false);
  readonly isFullScreen = new Rx(false);
  readonly urlTextController = new TextEditingState();
  /** The stream playing now, null before the first. */
  readonly playing = new Rx<Played | null>(null);
  /** The one played before it, which the previous-channel control returns to. */
  private previous?: Played;
  private _lastChannel: LastChannel | undefined;
  /** URLs of another form than ".m3u8" that a check found to be playlists in this run, lower-cased. */
  private readonly found = new Set<string>();
  /** The newest check of a URL to play; an older one's answer plays nothing. */
  private checking?: Played;
  private stopFollowingFavourites?: () => void;

  constructor(
    private readonly favourites: FavouritesStore,
    private readonly catalogue: Pick<CatalogueStore, 'backupsOf' | 'lineupOf'>,
    private readonly shell: HomeShell,
    private readonly lastChannels: Pick<LastChannelStore, 'read' | 'remember'>,
    private readonly platform: HomePlatform = devicePlatform,
    private readonly primer = new StreamPrimer(),
  ) {
    super();
    this._lastChannel = lastChannels.read();
  }

  /** The last channel played: at start the one the last run played, which the empty player offers. */
  get lastChannel(): LastChannel | undefined {
    return this._lastChannel;
  }

  /** The description of the player view; there is none before the first accepted URL. */
  get yoYoPlayer(): PlayerViewDescription {
    if (!this._yoYoPlayer) throw new Error('yoYoPlayer is read before any stream URL was accepted.');
    return this._yoYoPlayer;
  }

  get favoriteChannels(): Rx<readonly ChannelModel[]> {
    return this.favourites.favoriteChannels;
  }

  get recentlyPlayed(): Rx<readonly string[]> {
    return this.favourites.recentlyPlayed;
  }

  override onInit(): void {
    this.favourites.loadFavourites();
    this.favourites.loadRecentlyPlayed();
    this.stopFollowingFavourites = this.favoriteChannels.subscribe(() =>
      this.update([HomeIds.favoriteUpdate]),
    );
  }

  override onClose(): void {
    this.stopFollowingFavourites?.();
    this._yoYoPlayer = IDLE_PLAYER;
  }

  /**
   * `title` names the stream over the picture and in the system's media controls; without it they show the
   * stream's host. `lineup` is the list it was started from, along which the player zaps; its channel's
   * `tvgId` finds the programmes in the guide, which otherwise goes by the title. A channel's
   * backup addresses in the loaded catalogue (the channel of this URL and name) are played in turn when it fails.
   * A URL of another form than ".m3u8" plays once its check finds a playlist. A URL the stream URL rule refuses
   * leaves what plays playing and says why. Returns false for a refused URL. `live` makes it a recording of that
   * stream, which its seek bar's LIVE control plays.
   */
  yoYoPlayerInitialized(url: string, title?: string, lineup?: Lineup, live?: Played): boolean {
    const entry = this.playlistEntryOf(url, title, lineup);
    if (entry && !playsFormat(entry.format)) {
      this.refuse(
        { url, title },
        `its format, ${entry.format}, is not played yet`,
        'streamFormatUnsupported',
      );
      return false;
    }
    const stream = readStreamUrl(url);
    if (!stream) {
      this.refuse({ url, title }, `${JSON.stringify(url)} is no http or https address`, 'streamUrlNotHttp');
      return false;
    }
    const next = { url: stream.url, title, lineup, live };
    // A playlist's entry may be any stream the player plays, which it finds out itself from what the address answers.
    if (stream.playlist || entry || this.found.has(stream.url.toLowerCase())) this.play(next);
    else void this.playOnceFound(next, stream);
    return true;
  }

  /** The liveness check of a URL to play; one found to be a playlist plays from then on without another. */
  async checkStream(stream: StreamUrl): Promise<UrlCheck> {
    const answer = await this.shell.checkStream(stream);
    if (answer === 'live' && !stream.playlist) this.found.add(stream.url.toLowerCase());
    return answer;
  }

  /** Plays the next (1) or the previous (-1) channel of the list the current one came from, wrapping at its ends. */
  zap(step: 1 | -1): void {
    const lineup = this.playing.value?.lineup;
    if (!lineup || lineup.channels.length < 2) return;
    const { channels } = lineup;
    // A record whose URL is no stream is passed over, as if the list did not hold it.
    for (let moved = 1; moved < channels.length; moved++) {
      const index = (((lineup.index + step * moved) % channels.length) + channels.length) % channels.length;
      const channel = channels[index];
      const url = UrlSpaceRemover.removeSpacesFromUrl(channel.url);
      if (isStreamUrl(url) && (!(channel instanceof PlaylistEntry) || playsFormat(channel.format))) {
        this.yoYoPlayerInitialized(url, channels[index].channel, { channels, index });
        return;
      }
    }
  }

  /** Plays the channel of this number in the list the current one came from, if it holds one. */
  playNumber(number: number): void {
    const lineup = this.playing.value?.lineup;
    if (!lineup) return;
    const { channels } = lineup;
    const index = channels.findIndex((c) => c instanceof PlaylistEntry && c.number === number);
    if (index >= 0) {
      const channel = channels[index];
      this.yoYoPlayerInitialized(UrlSpaceRemover.removeSpacesFromUrl(channel.url), channel.channel, {
        channels,
        index,
      });
    }
  }

  /** Plays the channel played before this one; pressed again it comes back. */
  playPrevious(): void {
    if (this.previous) this.play(this.previous);
  }

  /** Plays the channel the last run played, along the loaded list that holds it, if one does. */
  continueWatching(): void {
    const last = this.lastChannel;
    if (last)
      this.yoYoPlayerInitialized(
        last.url,
        last.name || undefined,
        this.catalogue.lineupOf(last.url, last.name),
      );
  }

  private async playOnceFound(next: Played, stream: StreamUrl): Promise<void> {
    this.checking = next;
    const answer = await this.checkStream(stream);
    if (this.isClosed || this.checking !== next) return;
    this.checking = undefined;
    if (answer === 'live') this.play(next);
    else
      this.refuse(
        next,
        answer === 'notLive' ? 'its server does not answer' : 'its server answers with no HLS playlist',
        answer === 'notLive' ? 'urlNotLive' : 'invalidUrlText',
      );
  }

  // What plays keeps playing.
  private refuse({ url, title }: Played, why: string, message: string): void {
    devLog(`${title === undefined ? `The URL ${url}` : `The channel ${title}`} is not played: ${why}`);
    this.shell.showMessage(tr(message));
  }

  private play(next: Played): void {
    this.checking = undefined;
    const { url, title, lineup, live } = next;
    // One look-up of the catalogue on the tap's path: the backups make the key too.
    const backupUrls = this.backupsOf(url, title);
    const key = playbackKey(title, [url, ...(backupUrls ?? [])]);
    // Started before the player view is built for it; a touch on its row may have started it already.
    this.primeUnlessPlaying(url, key);
    if (this.playing.value && this._yoYoPlayer?.key !== key) this.previous = this.playing.value;
    const zaps = lineup !== undefined && lineup.channels.length > 1;
    const entry = lineup?.channels[lineup.index];
    this._yoYoPlayer = {
      url,
      headers: entry instanceof PlaylistEntry ? entry.headers : undefined,
      protection: entry instanceof PlaylistEntry ? (streamProtection(entry.options) ?? undefined) : undefined,
      backupUrls,
      refusedNote: this.favourites.removedAccounts.holdsStream(url)
        ? tr('playerErrorAccountRemoved')
        : undefined,
      key,
      title,
      aspectRatio: ASPECT_16_9,
      fullScreenLook: { ...DEFAULT_FULL_SCREEN_LOOK, radius: r(DEFAULT_FULL_SCREEN_LOOK.radius) },
      controlTextColor: '#FFFFFF',
      loadingView: this.shell.playerLoadingView(),
      about: title
        ? this.shell.playerAbout?.({ channel: title, tvgId: lineup?.channels[lineup.index].tvgId })
        : undefined,
      onFullScreenChange: (fullScreen) => this.onFullScreenChange(fullScreen),
      autoplay: true,
      onZap: zaps ? (step) => this.zap(step) : undefined,
      onChannelNumber: entry instanceof PlaylistEntry ? (number) => this.playNumber(number) : undefined,
      onPreviousChannel: this.previous ? () => this.playPrevious() : undefined,
      onLive: live ? () => this.play(live) : undefined,
      onSleepTimerChosen: (minutes) => this.confirmSleepTimer(minutes),
    };
    this.playing.value = next;
    // A recording is no channel to come back to on the next start: its live stream is.
    this._lastChannel = { name: title ?? '', url: live?.url ?? url };
    this.lastChannels.remember(this._lastChannel);
    this.isPlayerInitialized.value = true;
    this.update([HomeIds.player]);
  }

  /**
   * Starts the work of playing `url` (the channel `title`'s, none for a URL of the user's own) when a finger
   * touches its row, before the tap ends; the tap itself still goes through `yoYoPlayerInitialized`. The channel
   * already playing needs nothing.
   */
  primeStream(url: string, title?: string): void {
    this.primeUnlessPlaying(url, playbackKey(title, [url, ...(this.backupsOf(url, title) ?? [])]));
  }

  private primeUnlessPlaying(url: string, key: string): void {
    if (this.isPlayerInitialized.value && this._yoYoPlayer?.key === key) return;
    this.primer.prime(url);
  }

  /** The touch on `url`'s row became a scroll: what it started is dropped. */
  cancelPrime(url: string): void {
    this.primer.cancel(url);
  }

  /**
   * The playlist's channel of this URL and name: the lineup's own, else the one a loaded list holds (a favourite's,
   * the last run's).
   */
  playlistEntryOf(url: string, title?: string, lineup?: Lineup): PlaylistEntry | undefined {
    const own = lineup?.channels[lineup.index];
    if (own instanceof PlaylistEntry) return own;
    if (title === undefined) return undefined;
    const listed = this.catalogue.lineupOf(url, title);
    const channel = listed?.channels[listed.index];
    return channel instanceof PlaylistEntry ? channel : undefined;
  }

  /** Toggles the favourite of a channel row; refused until the channel list has loaded. */
  favoriteChannelsOperator(channel: ChannelModel): Promise<void> {
    return this.favourites.toggle(channel);
  }

  isFavorite(channel: ChannelModel): boolean {
    return this.favourites.isFavorite(channel);
  }

  /** Remembers a played custom URL: by default the custom URL field's text. */
  addToRecentlyPlayed(url: string = this.urlTextController.value): void {
    if (!url || this.recentlyPlayed.value.includes(url)) return;
    const write = this.favourites.hive.addToRecently(url);
    this.reloadRecentlyPlayed();
    void this.settle(write, `The recently played URL ${url}`).then(() =>
      this.reloadRecentlyPlayedIfChanged(),
    );
  }

  /** The title of a recently played URL: the name the user gave it, else its host and last path part. */
  recentTitle(url: string): string {
    return this.favourites.recentNames.nameOf(url) ?? GetDomainHelper.getStreamLabel(url);
  }

  /** Names a recently played URL; an empty name gives it back its own title. */
  renameRecentlyPlayed(url: string, name: string): void {
    if (!this.recentlyPlayed.value.includes(url)) return;
    const own = name.trim();
    this.favourites.recentNames.rename(url, own === GetDomainHelper.getStreamLabel(url) ? '' : own);
    this.update([HomeIds.onlinePlayerList]);
  }

  removeFromRecentlyPlayed(url: string): void {
    if (!this.recentlyPlayed.value.includes(url)) return;
    const write = this.favourites.hive.removeFromRecently(url);
    this.reloadRecentlyPlayed();
    void this.settle(write, `The recently played URL ${url}`).then(() =>
      this.reloadRecentlyPlayedIfChanged(),
    );
  }

  // From the loaded catalogue, so a favourite, whose box keeps none, has them too; a URL of one's own has none.
  private backupsOf(url: string, title: string | undefined): readonly string[] | undefined {
    return title === undefined ? undefined : this.catalogue.backupsOf(url, title);
  }

  private confirmSleepTimer(minutes: number | null): void {
    this.shell.showSnack(
      minutes === null
        ? tr('playerSleepTimerCancelled')
        : tr('playerSleepTimerSet').replace('{n}', String(minutes)),
    );
  }

  private onFullScreenChange(fullScreen: boolean): void {
    this.isFullScreen.value = fullScreen;
    this._setOrientationMode();
  }

  private _setOrientationMode(): void {
    const { banner } = registry.find(AppConfig).ads.appLovin;
    if (this.isFullScreen.value) {
      void this.platform.lockOrientation('landscape');
      this.platform.hideBanner(banner);
    } else {
      void this.platform.lockOrientation('portrait');
      this.platform.showBanner(banner);
    }
    this.shell.showHomeTab();
  }

  private reloadRecentlyPlayed(): void {
    this.favourites.loadRecentlyPlayed();
    this.update([HomeIds.onlinePlayerList]);
  }

  // A failed write has rolled the box back; the list shows the box again.
  private reloadRecentlyPlayedIfChanged(): void {
    if (this.isClosed || sameItems(this.recentlyPlayed.value, this.favourites.hive.getRecBox().values))
      return;
    this.reloadRecentlyPlayed();
  }

  // Box writes are started, never awaited by the caller; a failure is only logged.
  /** Whether the write was made; a failed one is logged. */
  private async settle(write: Promise<void>, what: string): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      devLog(`${what} could not be written: ${String(error)}`);
      return false;
    }
  }
}
