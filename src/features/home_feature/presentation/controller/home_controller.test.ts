import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UrlCheck } from '../../../../common/helper/url_cheker.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { initI18n } from '../../../../platform/i18n/i18n.ts';
import { MainTabs } from '../../../../common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { UrlSpaceRemover } from '../../../../common/extension/string_extension.ts';
import { isPlaying } from '../../../../common/controller/channel_player.ts';
import { CatalogueStore } from '../../../../common/services/catalogue_store.ts';
import { FavouritesStore } from '../../../../common/services/favourites_store.ts';
import { HiveService, openAppBoxes } from '../../../../common/services/hive_service.ts';
import { LastChannelStore } from '../../../../common/services/last_channel_store.ts';
import { RecentNamesStore } from '../../../../common/services/recent_names_store.ts';
import { RemovedAccountsStore } from '../../../../common/services/removed_accounts_store.ts';
import { SettingsFileStore } from '../../../../platform/storage/settings_file_store.ts';
import type { Orientation } from '../../../../platform/device/device.ts';
import { addDevLogSink } from '../../../../platform/log/dev_log.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { HiveStore } from '../../../../platform/storage/box/index.ts';
import { NodeFileSystem } from '../../../../platform/storage/files/node_file_system.ts';
import { AppConfig } from '../../../../common/resources/app_config.ts';
import type { AppConfigModel } from '../../../base_features/splash_feature/data/model/config_model.ts';
import { ChannelModel } from '../../../channel_list_feature/data/model/channels_model.ts';
import { StreamPrimer } from '../../data/data_source/stream_primer.ts';
import { homePlayerLoadingView } from '../widgets/player_loading_view.tsx';
import { HomeController, HomeIds, type HomePlatform } from './home_controller.ts';

const BANNER_UNIT = 'applovin-banner-unit';

beforeAll(() => initI18n(AppTranslation.keys, 'en_US'));

/** The loaded catalogue's channels that have backup addresses, each set by "url name". */
class CatalogueBackups {
  private readonly channels: ChannelModel[] = [];
  constructor(private readonly catalogue: CatalogueStore) {}
  set(key: string, backups: readonly string[]): void {
    const space = key.indexOf(' ');
    this.channels.push(
      new ChannelModel(key.slice(space + 1), key.slice(0, space), false, undefined, backups),
    );
    this.catalogue.publish('catalogue', [...this.channels]);
  }
}

class FakeMainWrapper {
  readonly tabs: number[] = [];
  changeSelectedIndex(index: number): void {
    this.tabs.push(index);
  }
}

/** Records, in order, what the controller asked of the device and of the ad SDK. */
class RecordingPlatform implements HomePlatform {
  readonly calls: string[] = [];
  lockOrientation(orientation: Orientation): Promise<void> {
    this.calls.push(`lock ${orientation}`);
    return Promise.resolve();
  }
  hideBanner(adUnitId: string): void {
    this.calls.push(`hide ${adUnitId}`);
  }
  showBanner(adUnitId: string): void {
    this.calls.push(`show ${adUnitId}`);
  }
}

/** Records the streams whose playback work was started early. */
class RecordingPrimer extends StreamPrimer {
  readonly primed: string[] = [];
  override prime(url: string): void {
    this.primed.push(url);
  }
}

/** The real file layer, whose writes fail while `noSpace` is set, as on a full disk. */
class FullableFileSystem extends NodeFileSystem {
  noSpace = false;

  override async writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    if (this.noSpace) throw new Error('The disk is full.');
    await super.writeAt(path, offset, data);
  }
}

const folders: string[] = [];
const stores: HiveStore[] = [];
const settingsFiles: SettingsFileStore[] = [];

afterEach(async () => {
  registry.deleteAll();
  await Promise.all(settingsFiles.splice(0).map((s) => s.flushed()));
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function openBoxes(fs: NodeFileSystem): Promise<HiveService> {
  const hive = new HiveStore();
  stores.push(hive);
  await openAppBoxes(fs, hive);
  return new HiveService(hive);
}

async function setup() {
  const dir = await mkdtemp(join(tmpdir(), 'home-controller-'));
  folders.push(dir);
  const catalogue = new CatalogueStore();
  catalogue.publish('catalogue', []);
  const backups = new CatalogueBackups(catalogue);
  const mainWrapper = new FakeMainWrapper();
  registry.put(new AppConfig({ ads: { appLovin: { banner: BANNER_UNIT } } } as AppConfigModel));
  const platform = new RecordingPlatform();
  const primer = new RecordingPrimer();
  const messages: string[] = [];
  /** The liveness checks asked, each answered when its test says. */
  const checks: { url: string; answer: (verdict: UrlCheck) => void }[] = [];
  const snacks: string[] = [];
  let settings: SettingsFileStore | undefined;
  let favourites: FavouritesStore | undefined;
  const removedAccounts = new RemovedAccountsStore();
  const disk = new FullableFileSystem(dir);
  const start = async (): Promise<HomeController> => {
    settings = await SettingsFileStore.open(new NodeFileSystem(dir));
    settingsFiles.push(settings);
    favourites = new FavouritesStore(
      await openBoxes(disk),
      catalogue,
      new RecentNamesStore(settings),
      removedAccounts,
    );
    const controller = new HomeController(
      favourites,
      catalogue,
      {
        showHomeTab: () => mainWrapper.changeSelectedIndex(MainTabs.home),
        showMessage: (text) => messages.push(text),
        checkStream: (stream) => new Promise<UrlCheck>((answer) => checks.push({ url: stream.url, answer })),
        showSnack: (message) => snacks.push(message),
        playerLoadingView: homePlayerLoadingView,
      },
      new LastChannelStore(settings),
      platform,
      primer,
    );
    return registry.put(controller);
  };
  const home = await start();
  const fired: string[] = [];
  for (const id of Object.values(HomeIds)) home.listen(id, () => fired.push(id));
  /** Ends this run, then starts the next on the same box files. */
  const restart = async (): Promise<HomeController> => {
    registry.delete(HomeController);
    await settings?.flushed();
    await Promise.all(stores.splice(0).map((s) => s.close()));
    return start();
  };
  const fileSize = async (box: 'hivefavboxname' | 'hiverecboxname') =>
    (await readFile(join(dir, `${box}.hive`))).length;
  return {
    home,
    favourites: () => favourites!,
    catalogue,
    catalogueBackups: backups,
    mainWrapper,
    platform,
    primer,
    fired,
    messages,
    snacks,
    checks,
    restart,
    fileSize,
    disk,
    removedAccounts,
  };
}

function logLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  return { lines, stop: addDevLogSink((line) => lines.push(line)) };
}

const channel = (name: string, url: string) => new ChannelModel(name, url);

describe('yoYoPlayerInitialized', () => {
  it('describes the player for an accepted URL: the URL as given, 16:9, white texts, autoplay', async () => {
    const { home, fired } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/Live/master.m3u8');
    expect(home.isPlayerInitialized.value).toBe(true);
    expect(home.yoYoPlayer).toMatchObject({
      url: 'https://tv.example/Live/master.m3u8',
      aspectRatio: 1.7777777777777777,
      controlTextColor: '#FFFFFF',
      fullScreenLook: { iconColor: '#FFFFFF', padding: 2, background: '#9E9E9E', radius: 4 },
      autoplay: true,
    });
    expect(home.yoYoPlayer.loadingView).toBeTruthy();
    expect(fired).toEqual([HomeIds.player]);
  });

  it("says a stream of a deleted account was removed, should it be refused, and of no other's", async () => {
    const { home, removedAccounts } = await setup();
    removedAccounts.remember({ server: 'http://panel.example', username: 'ana' });
    const note = () => home.yoYoPlayer.refusedNote;
    home.yoYoPlayerInitialized('http://panel.example/live/ana/s3cret/101.m3u8', 'Canal Uno');
    expect(note()).toBe("This channel's account was removed.");
    home.yoYoPlayerInitialized('http://panel.example/live/bob/s3cret/101.m3u8', 'Canal Uno');
    expect(note()).toBeUndefined();
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Canal Sol HD');
    expect(note()).toBeUndefined();
  });

  it("names a channel's stream for the system's media controls, and leaves a bare URL to its host", async () => {
    const { home } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Canal Sol HD');
    expect(home.yoYoPlayer.title).toBe('Canal Sol HD');
    home.yoYoPlayerInitialized('https://tv.example/own.m3u8');
    expect(home.yoYoPlayer.title).toBeUndefined();
  });

  it("hands the player the loaded catalogue's backup addresses of the channel of that URL and name, and no other's", async () => {
    const { home, catalogueBackups } = await setup();
    const backups = ['https://b.example/sol.m3u8', 'https://c.example/sol.m3u8'];
    catalogueBackups.set('https://tv.example/sol.m3u8 Canal Sol HD', backups);
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Canal Sol HD');
    expect(home.yoYoPlayer.backupUrls).toEqual(backups);
    // Another channel on the same stream, and the same URL typed in as one's own.
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Pampa');
    expect(home.yoYoPlayer.backupUrls).toBeUndefined();
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8');
    expect(home.yoYoPlayer.backupUrls).toBeUndefined();
  });

  it.each([
    ['a scheme in capitals', 'HTTPS://tv.example/live.m3u8', 'HTTPS://tv.example/live.m3u8'],
    ['an ending in capitals', 'https://tv.example/MASTER.M3U8', 'https://tv.example/MASTER.M3U8'],
    [
      'a token in the query',
      'https://tv.example/live.m3u8?token=abc',
      'https://tv.example/live.m3u8?token=abc',
    ],
    ['spaces around it', ' https://tv.example/live.m3u8\t', 'https://tv.example/live.m3u8'],
  ])('plays a URL with %s, trimmed', async (_case, url, played) => {
    const { home, messages } = await setup();
    expect(home.yoYoPlayerInitialized(url, 'Canal')).toBe(true);
    expect([home.isPlayerInitialized.value, home.yoYoPlayer.url, home.playing.value?.url]).toEqual([
      true,
      played,
      played,
    ]);
    expect(messages).toEqual([]);
  });

  const OTHER_FORM = 'https://tv.example/play.php?id=7';

  it.each([
    { answer: 'live' as const, plays: OTHER_FORM, messages: [] },
    { answer: 'notLive' as const, plays: 'http://tv.example/one.m3u8', messages: ['The URL is not live!'] },
    {
      answer: 'notPlaylist' as const,
      plays: 'http://tv.example/one.m3u8',
      messages: ['Invalid URL, URL should be .m3u8 format'],
    },
  ])(
    'checks an address of another form first, what plays playing meanwhile: $answer plays $plays',
    async ({ answer, plays, messages: said }) => {
      const { home, checks, messages } = await setup();
      home.yoYoPlayerInitialized('http://tv.example/one.m3u8', 'Uno');
      expect(home.yoYoPlayerInitialized(` ${OTHER_FORM} `, 'Siete')).toBe(true);
      expect([checks.map((c) => c.url), home.yoYoPlayer.url]).toEqual([
        [OTHER_FORM],
        'http://tv.example/one.m3u8',
      ]);
      checks[0]!.answer(answer);
      await new Promise((done) => setTimeout(done, 0));
      expect([home.yoYoPlayer.url, home.playing.value?.url, messages]).toEqual([plays, plays, said]);
    },
  );

  it('plays an address of another form found a playlist at once from then on, and a newer tap over a late answer', async () => {
    const { home, checks } = await setup();
    home.yoYoPlayerInitialized(OTHER_FORM, 'Siete');
    home.yoYoPlayerInitialized('https://tv.example/ocho.php', 'Ocho');
    home.yoYoPlayerInitialized('http://tv.example/nueve.m3u8', 'Nueve');
    checks[1]!.answer('live');
    checks[0]!.answer('live');
    await new Promise((done) => setTimeout(done, 0));
    expect(home.yoYoPlayer.title).toBe('Nueve');
    home.yoYoPlayerInitialized('HTTPS://TV.EXAMPLE/OCHO.PHP', 'Ocho');
    expect([home.yoYoPlayer.title, checks.length]).toEqual(['Ocho', 2]);
  });

  it.each([
    ['another scheme', 'rtmp://tv.example/live.m3u8'],
    ['an ftp address', 'ftp://tv.example/live.m3u8'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty text', ''],
  ])('refuses %s: what plays keeps playing, and a message and a log line say why', async (_case, url) => {
    const { home, fired, messages } = await setup();
    home.yoYoPlayerInitialized('http://tv.example/one.m3u8', 'Uno');
    const before = home.yoYoPlayer;
    const playing = home.playing.value;
    fired.length = 0;
    const log = logLines();
    const plays = home.yoYoPlayerInitialized(url, 'Roto');
    log.stop();
    expect(plays).toBe(false);
    expect([home.isPlayerInitialized.value, home.yoYoPlayer, home.playing.value]).toEqual([
      true,
      before,
      playing,
    ]);
    expect([fired, messages]).toEqual([[], ['Only http and https stream addresses can be played']]);
    expect(log.lines).toEqual([
      `The channel Roto is not played: ${JSON.stringify(url)} is no http or https address`,
    ]);
    expect(home.lastChannel).toEqual({ name: 'Uno', url: 'http://tv.example/one.m3u8' });
  });

  it('plays a URL with a space as it is given; a row hands it over with the space removed', async () => {
    const { home } = await setup();
    const url = 'https://tv.example/my channel/live.m3u8';
    home.yoYoPlayerInitialized(url);
    expect(home.yoYoPlayer.url).toBe(url);
    home.yoYoPlayerInitialized(UrlSpaceRemover.removeSpacesFromUrl(url));
    expect(home.yoYoPlayer.url).toBe('https://tv.example/mychannel/live.m3u8');
  });

  type Played = [url: string, title: string | undefined];
  // Reserva's main address is gone and its backup plays; Apagado shares that main address and has no address that plays.
  const GONE = 'https://tv.example/gone.m3u8';
  it.each([
    ['the same channel again', [GONE, 'Reserva'], [GONE, 'Reserva'], true],
    ['its URL in other letter case', [GONE, 'Reserva'], [GONE.toUpperCase(), 'Reserva'], true],
    [
      "a URL of one's own in other letter case",
      [GONE, undefined],
      [GONE.replace('gone', 'GONE'), undefined],
      true,
    ],
    ['another channel on the same main address', [GONE, 'Reserva'], [GONE, 'Apagado'], false],
    ['that channel after the other', [GONE, 'Apagado'], [GONE, 'Reserva'], false],
    ["the channel's main address as one's own", [GONE, 'Reserva'], [GONE, undefined], false],
  ] as [string, Played, Played, boolean][])(
    'gives the same key, so the playback runs on, only to the same channel: %s',
    async (_case, first, second, same) => {
      const { home, catalogueBackups } = await setup();
      catalogueBackups.set(`${GONE} Reserva`, ['https://b.example/reserva.m3u8']);
      catalogueBackups.set(`${GONE} Apagado`, ['https://b.example/apagado.m3u8']);
      home.yoYoPlayerInitialized(first[0], first[1]);
      const key = home.yoYoPlayer.key;
      home.yoYoPlayerInitialized(second[0], second[1]);
      expect(home.yoYoPlayer.key === key).toBe(same);
    },
  );

  it('starts another playback for the same channel once the catalogue gives it other backup addresses', async () => {
    const { home, catalogueBackups } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Sol');
    const key = home.yoYoPlayer.key;
    catalogueBackups.set('https://tv.example/sol.m3u8 Sol', ['https://b.example/sol.m3u8']);
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Sol');
    expect(home.yoYoPlayer.key).not.toBe(key);
  });

  it('has no description to read before the first accepted URL, and an idle one after closing', async () => {
    const { home } = await setup();
    expect(() => home.yoYoPlayer).toThrow(/before any stream URL was accepted/);
    home.yoYoPlayerInitialized('https://tv.example/live.m3u8');
    registry.delete(HomeController);
    expect(home.yoYoPlayer).toMatchObject({ url: '', autoplay: false });
  });
});

describe('primeStream', () => {
  it('starts the work of a touched stream and of one handed over, but not of the one already playing in any letter case', async () => {
    const { home, primer } = await setup();
    home.primeStream('https://tv.example/a.m3u8');
    home.yoYoPlayerInitialized('https://tv.example/a.m3u8');
    home.primeStream('https://TV.example/a.m3u8');
    home.primeStream('https://tv.example/b.m3u8');
    home.yoYoPlayerInitialized('not a stream');
    home.primeStream('https://tv.example/a.m3u8');
    expect(primer.primed).toEqual([
      'https://tv.example/a.m3u8',
      'https://tv.example/a.m3u8',
      'https://tv.example/b.m3u8',
    ]);
  });

  it('starts the work of another channel on the stream playing, which a tap plays afresh, but not of that channel', async () => {
    const { home, primer } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/a.m3u8', 'Uno');
    primer.primed.length = 0;
    home.primeStream('https://tv.example/a.m3u8', 'Uno');
    home.primeStream('https://tv.example/a.m3u8', 'Dos');
    home.primeStream('https://tv.example/a.m3u8');
    expect(primer.primed).toEqual(['https://tv.example/a.m3u8', 'https://tv.example/a.m3u8']);
  });
});

describe('the sleep timer', () => {
  it.each([
    ['Spanish', 'es_ES', 90, 'Se pausa en 90 min'],
    ['Spanish', 'es_ES', null, 'Temporizador de apagado desactivado'],
    // Last, so the tests after these read English.
    ['English', 'en_US', 30, 'Pauses in 30 min'],
    ['English', 'en_US', null, 'Sleep timer off'],
  ])('confirms the choice in %s in a snack: %s minutes', async (_language, locale, minutes, message) => {
    initI18n(AppTranslation.keys, locale);
    const { home, snacks } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/live.m3u8');
    home.yoYoPlayer.onSleepTimerChosen?.(minutes);
    expect(snacks).toEqual([message]);
  });
});

describe('full screen', () => {
  it('locks landscape, hides the AppLovin MAX banner and selects Home on entering; the reverse on leaving', async () => {
    const { home, platform, mainWrapper } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/live.m3u8');
    home.yoYoPlayer.onFullScreenChange?.(true);
    expect(home.isFullScreen.value).toBe(true);
    expect(platform.calls).toEqual(['lock landscape', `hide ${BANNER_UNIT}`]);
    expect(mainWrapper.tabs).toEqual([0]);
    home.yoYoPlayer.onFullScreenChange?.(false);
    expect(home.isFullScreen.value).toBe(false);
    expect(platform.calls).toEqual([
      'lock landscape',
      `hide ${BANNER_UNIT}`,
      'lock portrait',
      `show ${BANNER_UNIT}`,
    ]);
    expect(mainWrapper.tabs).toEqual([0, 0]);
  });
});

describe('favourites', () => {
  it('toggles through the favourites store and fires "homeFavoriteUpdateKey" at every change, whichever tab made it', async () => {
    const { home, favourites, fired } = await setup();
    const [uno, dos] = [
      channel('Uno', 'https://one.tv/live.m3u8'),
      channel('Dos', 'https://two.tv/live.m3u8'),
    ];
    await home.favoriteChannelsOperator(uno);
    await favourites().toggle(dos);
    expect([home.isFavorite(uno), home.isFavorite(dos)]).toEqual([true, true]);
    expect(home.favoriteChannels.value.map((f) => f.channel)).toEqual(['Uno', 'Dos']);
    await home.favoriteChannelsOperator(uno);
    expect(home.isFavorite(uno)).toBe(false);
    expect(fired).toEqual([HomeIds.favoriteUpdate, HomeIds.favoriteUpdate, HomeIds.favoriteUpdate]);
  });
});

describe('recently played', () => {
  it('lists the URLs by their lower-cased form, not by the time they were played', async () => {
    const { home, fired } = await setup();
    for (const url of ['https://zulu.tv/a.m3u8', 'https://Alpha.tv/b.m3u8', 'https://mike.tv/c.m3u8']) {
      home.urlTextController.value = url;
      home.addToRecentlyPlayed();
    }
    expect(home.recentlyPlayed.value).toEqual([
      'https://Alpha.tv/b.m3u8',
      'https://mike.tv/c.m3u8',
      'https://zulu.tv/a.m3u8',
    ]);
    expect(fired).toEqual([HomeIds.onlinePlayerList, HomeIds.onlinePlayerList, HomeIds.onlinePlayerList]);
  });

  it.each([
    ['an empty field', ''],
    ['a URL already listed exactly', 'https://one.tv/live.m3u8'],
  ])('does nothing, not even a rebuild, for %s', async (_case, text) => {
    const { home, fired } = await setup();
    home.addToRecentlyPlayed('https://one.tv/live.m3u8');
    fired.length = 0;
    home.urlTextController.value = text;
    home.addToRecentlyPlayed();
    expect([home.recentlyPlayed.value, fired]).toEqual([['https://one.tv/live.m3u8'], []]);
  });

  it('replaces an entry by the same URL in other letter case', async () => {
    const { home, restart } = await setup();
    home.addToRecentlyPlayed('https://one.tv/LIVE.m3u8');
    home.addToRecentlyPlayed('https://One.tv/live.m3u8');
    expect(home.recentlyPlayed.value).toEqual(['https://One.tv/live.m3u8']);
    expect((await restart()).recentlyPlayed.value).toEqual(['https://One.tv/live.m3u8']);
  });

  it('deletes an entry, and ignores a URL that is not listed exactly', async () => {
    const { home, fired, restart } = await setup();
    home.addToRecentlyPlayed('https://a.tv/live.m3u8');
    home.addToRecentlyPlayed('https://b.tv/live.m3u8');
    fired.length = 0;
    home.removeFromRecentlyPlayed('https://A.tv/live.m3u8');
    expect([home.recentlyPlayed.value, fired]).toEqual([
      ['https://a.tv/live.m3u8', 'https://b.tv/live.m3u8'],
      [],
    ]);
    home.removeFromRecentlyPlayed('https://a.tv/live.m3u8');
    expect([home.recentlyPlayed.value, fired]).toEqual([
      ['https://b.tv/live.m3u8'],
      [HomeIds.onlinePlayerList],
    ]);
    expect((await restart()).recentlyPlayed.value).toEqual(['https://b.tv/live.m3u8']);
  });

  it('titles an entry by its host and last path part until it is named, keeps the name across starts and drops it with the entry', async () => {
    const { home, fired, restart } = await setup();
    const url = 'http://localhost:8181/live/sol/master.m3u8?token=abc';
    home.addToRecentlyPlayed(url);
    home.addToRecentlyPlayed('https://b.tv/play.php?id=7');
    expect([home.recentTitle(url), home.recentTitle('https://b.tv/play.php?id=7')]).toEqual([
      'localhost · master.m3u8',
      'b.tv · play.php',
    ]);
    fired.length = 0;
    home.renameRecentlyPlayed(url, '  Sol en casa ');
    expect([home.recentTitle(url), fired]).toEqual(['Sol en casa', [HomeIds.onlinePlayerList]]);

    // An entry in other letter case is the same entry, and keeps its name.
    let next = await restart();
    expect(next.recentTitle(url)).toBe('Sol en casa');
    next.addToRecentlyPlayed(url.toUpperCase());
    expect(next.recentTitle(url.toUpperCase())).toBe('Sol en casa');

    next.renameRecentlyPlayed(url.toUpperCase(), '');
    expect(next.recentTitle(url.toUpperCase())).toBe('localhost · MASTER.M3U8');
    next.renameRecentlyPlayed(url.toUpperCase(), 'Otra vez');
    next.removeFromRecentlyPlayed(url.toUpperCase());
    next = await restart();
    next.addToRecentlyPlayed(url);
    expect(next.recentTitle(url)).toBe('localhost · master.m3u8');
  });

  it('names only a listed entry, and a name that is its own title is no name', async () => {
    const { home } = await setup();
    home.renameRecentlyPlayed('https://a.tv/x.m3u8', 'Nada');
    home.addToRecentlyPlayed('https://a.tv/x.m3u8');
    expect(home.recentTitle('https://a.tv/x.m3u8')).toBe('a.tv · x.m3u8');
    home.renameRecentlyPlayed('https://a.tv/x.m3u8', 'Mía');
    home.renameRecentlyPlayed('https://a.tv/x.m3u8', 'a.tv · x.m3u8');
    // Had the title been kept as a name, the entry in other letter case would show the old letters.
    home.addToRecentlyPlayed('HTTPS://A.TV/X.M3U8');
    expect(home.recentTitle('HTTPS://A.TV/X.M3U8')).toBe('a.tv · X.M3U8');
  });

  it('keeps a name out of the box file, whose frames stay those of a box without names', async () => {
    const { home, fileSize, restart } = await setup();
    const url = 'https://a.tv/x.m3u8';
    home.addToRecentlyPlayed(url);
    const next = await restart();
    // One recently played frame: 15 bytes, the key and the value.
    expect(await fileSize('hiverecboxname')).toBe(15 + 2 * url.length);
    next.renameRecentlyPlayed(url, 'Mía');
    const last = await restart();
    expect([await fileSize('hiverecboxname'), last.recentTitle(url)]).toEqual([15 + 2 * url.length, 'Mía']);
  });

  it('leaves out a URL too long to be stored, so the list never shows what the box does not hold', async () => {
    const { home, fileSize } = await setup();
    const log = logLines();
    home.addToRecentlyPlayed(`https://long.tv/${'x'.repeat(250)}.m3u8`);
    await Promise.resolve();
    log.stop();
    expect(home.recentlyPlayed.value).toEqual([]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^The recently played URL https:\/\/long\.tv\/x+\.m3u8 is not stored/),
    ]);
    expect(await fileSize('hiverecboxname')).toBe(0);
  });
});

describe('zapping', () => {
  const list = [
    channel('Uno', 'https://tv.example/uno.m3u8'),
    channel('Dos', 'https://tv.example/d os.m3u8'),
    channel('Sin flujo', 'ftp://tv.example/page.m3u8'),
    channel('Cuatro', 'https://tv.example/cuatro.m3u8'),
  ];
  const shown = (home: HomeController) => [home.yoYoPlayer.title, home.yoYoPlayer.url];

  it.each([
    ['the next from the first', 0, [1], ['Dos', 'https://tv.example/dos.m3u8']],
    [
      'the previous from the first, wrapping to the last',
      0,
      [-1],
      ['Cuatro', 'https://tv.example/cuatro.m3u8'],
    ],
    ['the next from the last, wrapping to the first', 3, [1], ['Uno', 'https://tv.example/uno.m3u8']],
    ['past a record that is no stream, forwards', 1, [1], ['Cuatro', 'https://tv.example/cuatro.m3u8']],
    ['past a record that is no stream, backwards', 3, [-1], ['Dos', 'https://tv.example/dos.m3u8']],
    ['round the whole list and back', 0, [1, 1, 1, -1, -1, -1], ['Uno', 'https://tv.example/uno.m3u8']],
  ] as const)('plays %s', async (_case, index, steps, expected) => {
    const { home } = await setup();
    const start = list[index];
    home.yoYoPlayerInitialized(UrlSpaceRemover.removeSpacesFromUrl(start.url), start.channel, {
      channels: list,
      index,
    });
    for (const step of steps) home.yoYoPlayer.onZap?.(step);
    expect(shown(home)).toEqual(expected);
    expect(home.playing.value?.lineup?.channels).toBe(list);
  });

  it('offers no zap for a URL of the own, a list of one, or a list without the channel; zap() then does nothing', async () => {
    const { home, fired } = await setup();
    const one = [channel('Solo', 'https://tv.example/solo.m3u8')];
    for (const lineup of [undefined, { channels: one, index: 0 }]) {
      home.yoYoPlayerInitialized('https://tv.example/solo.m3u8', 'Solo', lineup);
      expect(home.yoYoPlayer.onZap).toBeUndefined();
      const count = fired.length;
      home.zap(1);
      home.zap(-1);
      expect(fired).toHaveLength(count);
      expect(shown(home)).toEqual(['Solo', 'https://tv.example/solo.m3u8']);
    }
  });

  it('starts each zap as a row tap does: its stream primed, no counted click, the newest description replacing the last', async () => {
    const { home, primer, mainWrapper } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/uno.m3u8', 'Uno', { channels: list, index: 0 });
    home.zap(1);
    home.zap(1);
    expect(primer.primed).toEqual([
      'https://tv.example/uno.m3u8',
      'https://tv.example/dos.m3u8',
      'https://tv.example/cuatro.m3u8',
    ]);
    expect(home.yoYoPlayer).toMatchObject({ url: 'https://tv.example/cuatro.m3u8', title: 'Cuatro' });
    expect(mainWrapper.tabs).toEqual([]);
  });
});

describe('the previous channel', () => {
  it('has none at first; then the last two alternate, each with the list it came from', async () => {
    const { home } = await setup();
    const list = [
      channel('Uno', 'https://tv.example/uno.m3u8'),
      channel('Dos', 'https://tv.example/dos.m3u8'),
    ];
    home.yoYoPlayerInitialized('https://tv.example/uno.m3u8', 'Uno', { channels: list, index: 0 });
    expect(home.yoYoPlayer.onPreviousChannel).toBeUndefined();
    home.yoYoPlayerInitialized('https://tv.example/own.m3u8');
    const names = [home.yoYoPlayer.title];
    for (let press = 0; press < 3; press++) {
      home.yoYoPlayer.onPreviousChannel?.();
      names.push(home.yoYoPlayer.title);
    }
    expect(names).toEqual([undefined, 'Uno', undefined, 'Uno']);
    home.zap(1);
    expect(home.yoYoPlayer.title).toBe('Dos');
    home.playPrevious();
    expect(home.yoYoPlayer.title).toBe('Uno');
  });

  it('stays what it was when the channel playing is tapped again, in any letter case', async () => {
    const { home } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/uno.m3u8', 'Uno');
    home.yoYoPlayerInitialized('https://tv.example/dos.m3u8', 'Dos');
    home.yoYoPlayerInitialized('https://TV.example/dos.m3u8', 'Dos');
    home.playPrevious();
    expect(home.yoYoPlayer.title).toBe('Uno');
  });

  it('tells the same stream under another name apart, as two channels sharing a stream', async () => {
    const { home } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Canal Sol HD');
    home.yoYoPlayerInitialized('https://tv.example/sol.m3u8', 'Fútbol Sudamericano');
    home.playPrevious();
    expect(home.yoYoPlayer.title).toBe('Canal Sol HD');
  });
});

describe('a recording', () => {
  it("plays with a LIVE control back to its channel's live stream, along the channel's list", async () => {
    const { home, restart } = await setup();
    const list = [
      channel('Uno', 'https://tv.example/uno.m3u8'),
      channel('Dos', 'https://tv.example/dos.m3u8'),
    ];
    const live = { url: 'https://tv.example/dos.m3u8', title: 'Dos', lineup: { channels: list, index: 1 } };
    expect(home.yoYoPlayerInitialized('https://tv.example/dos.m3u8?utc=100', 'Dos', undefined, live)).toBe(
      true,
    );
    expect([home.yoYoPlayer.url, home.yoYoPlayer.title]).toEqual([
      'https://tv.example/dos.m3u8?utc=100',
      'Dos',
    ]);
    expect(home.yoYoPlayer.onZap).toBeUndefined();
    expect(home.lastChannel).toEqual({ name: 'Dos', url: 'https://tv.example/dos.m3u8' });
    home.yoYoPlayer.onLive?.();
    expect([home.yoYoPlayer.url, home.yoYoPlayer.onLive]).toEqual(['https://tv.example/dos.m3u8', undefined]);
    home.zap(1);
    expect(home.yoYoPlayer.title).toBe('Uno');
    expect((await restart()).lastChannel).toEqual({ name: 'Uno', url: 'https://tv.example/uno.m3u8' });
  });
});

describe('continue watching', () => {
  it('remembers the last channel played across starts and plays it only when asked', async () => {
    const { home, restart } = await setup();
    expect(home.lastChannel).toBeUndefined();
    home.yoYoPlayerInitialized('https://tv.example/uno.m3u8', 'Uno');
    home.yoYoPlayerInitialized('https://tv.example/dos.m3u8', 'Dos');
    const next = await restart();
    expect(next.lastChannel).toEqual({ name: 'Dos', url: 'https://tv.example/dos.m3u8' });
    expect(next.isPlayerInitialized.value).toBe(false);
    next.continueWatching();
    expect([next.yoYoPlayer.title, next.yoYoPlayer.url]).toEqual(['Dos', 'https://tv.example/dos.m3u8']);
    expect(next.yoYoPlayer.onZap).toBeUndefined();
  });

  it('keeps the channel played last in this run through a refused URL', async () => {
    const { home } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/uno.m3u8', 'Uno');
    home.yoYoPlayerInitialized('not a stream');
    expect(home.lastChannel).toEqual({ name: 'Uno', url: 'https://tv.example/uno.m3u8' });
  });

  it('remembers a URL of the own without a name, and plays it along a loaded list that holds it', async () => {
    const { home, catalogue, restart } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/own.m3u8');
    const next = await restart();
    expect(next.lastChannel).toEqual({ name: '', url: 'https://tv.example/own.m3u8' });
    // A record of no name, as a catalogue may hold, is the one such a URL is found by.
    catalogue.publish('catalogue', [
      channel('A', 'https://tv.example/a.m3u8'),
      channel('', 'https://tv.example/own.m3u8'),
    ]);
    next.continueWatching();
    expect(next.yoYoPlayer.title).toBeUndefined();
    next.zap(1);
    expect(next.yoYoPlayer.title).toBe('A');
  });
});

describe('the row marks', () => {
  it.each([
    ['the same name and stream', true, 'Uno', 'https://tv.example/u no.m3u8'],
    ['another channel on the same stream', false, 'Otro', 'https://tv.example/uno.m3u8'],
    ['the same name on another stream', false, 'Uno', 'https://tv.example/dos.m3u8'],
  ])('a row of %s: marked %s', async (_case, marked, name, url) => {
    const { home } = await setup();
    expect(isPlaying(channel('Uno', 'https://tv.example/uno.m3u8'), home.playing.value)).toBe(false);
    home.yoYoPlayerInitialized('https://tv.example/uno.m3u8', 'Uno');
    expect(isPlaying(channel(name, url), home.playing.value)).toBe(marked);
  });

  it('still the channel playing once a URL is refused', async () => {
    const { home } = await setup();
    home.yoYoPlayerInitialized('https://tv.example/uno.m3u8', 'Uno');
    home.yoYoPlayerInitialized('not a stream');
    expect(isPlaying(channel('Uno', 'https://tv.example/uno.m3u8'), home.playing.value)).toBe(true);
  });
});
