import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoConfig, mergeJson } from '../../../../../demo/config.ts';
import { CATALOGUES } from '../../../../../fixtures/paths.ts';
import { ConnectionService } from '../../../../common/controller/connectivity_check_controller.ts';
import { CatalogueStore } from '../../../../common/services/catalogue_store.ts';
import { PlaylistShelf, type PlaylistChip } from '../../../../common/services/playlist_shelf.ts';
import { CHANNELS_NOT_LOADED_LOG, FavouritesStore } from '../../../../common/services/favourites_store.ts';
import { HiveService, openAppBoxes } from '../../../../common/services/hive_service.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { CustomBanner } from '../../../../common/utils/custom_banner.tsx';
import { decodeJsonKeepingNumbers, HttpClient } from '../../../../platform/http/http_client.ts';
import { initI18n, setLocale } from '../../../../platform/i18n/i18n.ts';
import { addDevLogSink } from '../../../../platform/log/dev_log.ts';
import { registry } from '../../../../platform/state/registry.ts';
import type { StateSnapshot } from '../../../../platform/state/state_holder.ts';
import { HiveStore } from '../../../../platform/storage/box/index.ts';
import { NodeFileSystem } from '../../../../platform/storage/files/node_file_system.ts';
import { OverlayService } from '../../../../platform/ui/overlays.ts';
import {
  AppConfigModel,
  type JsonMap,
} from '../../../base_features/splash_feature/data/model/config_model.ts';
import { AppConfig } from '../../../../common/resources/app_config.ts';
import { ChannelListApiProvider } from '../../data/data_source/channels_api_provider.ts';
import { ChannelModel } from '../../data/model/channels_model.ts';
import { ChannelListRepository } from '../../repository/channels_repository.ts';
import { ChannelPacker, PlaylistChannels } from '../../../playlists_feature/data/model/playlist_channels.ts';
import { playlistEntries } from '../../../playlists_feature/data/model/playlist_entry.ts';
import { ChannelListController, ChannelListIds, HIDE_FLOATING_BUTTON_MS } from './channel_list_controller.ts';
import type { ChannelsDataCompleted, ChannelsDataError, ChannelsDataStatus } from './channel_status.ts';
import { FakeConnectivity } from '../../../../../test_support/connectivity/fake_connectivity.ts';

type Row = readonly [channel: string, url: string];

const LATAM: Row[] = [
  ['Canal Sol HD', 'http://a/sol.m3u8'],
  ['Ñandú TV', 'http://a/nandu.m3u8'],
  ['SOLAR', 'http://a/solar.m3u8'],
  ['Pampa', 'http://a/sol/pampa.m3u8'],
];
const EUROPE: Row[] = [
  ['Brisa Europa', 'http://e/brisa.m3u8'],
  ['Thames Live', 'http://e/thames.m3u8'],
];

const json = (rows: readonly Row[]) => JSON.stringify(rows.map(([channel, url]) => ({ channel, url })));

/** How the test server answers one request: at once, or when the test releases it. */
interface Answer {
  readonly status?: number;
  readonly type?: string;
  readonly body: string;
}

let server: Server | undefined;
const folders: string[] = [];
const stores: HiveStore[] = [];
const cleanups: (() => void)[] = [];

afterEach(async () => {
  vi.useRealTimers();
  registry.deleteAll();
  cleanups.splice(0).forEach((undo) => undo());
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

interface Setup {
  /** Replies by path; a function is asked at each request. */
  readonly replies?: Record<string, Answer | (() => Answer | Promise<Answer>)>;
  readonly redirect?: boolean;
  /** Favourites in the box before the favourites store reads it. */
  readonly favourites?: readonly Row[];
}

async function setup({
  replies = { '/latam.json': { body: json(LATAM) }, '/europe.json': { body: json(EUROPE) } },
  redirect = false,
  favourites = [],
}: Setup = {}) {
  const requests: string[] = [];
  server = createServer((req, res: ServerResponse) => {
    const path = req.url ?? '';
    requests.push(path);
    const reply = replies[path];
    void Promise.resolve(typeof reply === 'function' ? reply() : (reply ?? { status: 404, body: '' })).then(
      (answer) => {
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json' });
        res.end(answer.body);
      },
    );
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  initI18n(AppTranslation.keys, 'en_US');
  const log: string[] = [];
  cleanups.push(addDevLogSink((line) => log.push(line)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cleanups.push(() => vi.restoreAllMocks());

  const document = mergeJson(demoConfig(base), {
    Config: { murl: `${base}/europe.json`, murlEs: `${base}/latam.json`, redirect },
  });
  const appConfigModel = AppConfigModel.fromJson(
    decodeJsonKeepingNumbers(JSON.stringify(document)) as JsonMap,
  );
  registry.put(new AppConfig(appConfigModel));
  const overlays = registry.put(new OverlayService());
  const connectivity = new FakeConnectivity();
  registry
    .put(new ConnectionService(connectivity, () => CustomBanner.showBanner('noInternetConnection')))
    .checkConnection();

  const dir = await mkdtemp(join(tmpdir(), 'channel-list-'));
  folders.push(dir);
  const hive = new HiveStore();
  stores.push(hive);
  await openAppBoxes(new NodeFileSystem(dir), hive);
  const hiveService = new HiveService(hive);
  for (const [channel, url] of favourites) await hiveService.addToFavorite(new ChannelModel(channel, url));
  const catalogue = new CatalogueStore();
  const favouritesStore = registry.put(new FavouritesStore(hiveService, catalogue));
  favouritesStore.loadFavourites();

  const repository = new ChannelListRepository(new ChannelListApiProvider(new HttpClient()));
  const guideCalls: string[] = [];
  const shelf = new PlaylistShelf();
  const controller = new ChannelListController(
    repository,
    catalogue,
    {
      opening: (region, url) => guideCalls.push(`opening ${region} ${url}`),
      loaded: (region, url, channels) =>
        guideCalls.push(`loaded ${region} ${url} ${channels.map((c) => c.channel).join(',')}`),
    },
    shelf,
  );
  const published: StateSnapshot<ChannelsDataStatus | null>[] = [];
  controller.snapshot.subscribe((snapshot) => published.push(snapshot));
  const fired: string[] = [];
  for (const id of Object.values(ChannelListIds)) controller.listen(id, () => fired.push(id));
  registry.put(controller);

  /** Resolves at the next publication that is not a loading one. */
  const settled = () =>
    new Promise<StateSnapshot<ChannelsDataStatus | null>>((done) => {
      const off = controller.snapshot.subscribe((snapshot) => {
        if (snapshot.status === 'loading') return;
        off();
        done(snapshot);
      });
    });
  const names = (list: readonly ChannelModel[]) => list.map((c) => c.channel);
  const marked = () =>
    controller.allChannels.value.filter((c) => favouritesStore.isFavorite(c)).map((c) => c.channel);
  return {
    base,
    guideCalls,
    connectivity,
    requests,
    log,
    overlays,
    hive,
    hiveService,
    catalogue,
    shelf,
    favourites: favouritesStore,
    controller,
    published,
    fired,
    settled,
    names,
    marked,
  };
}

/** A reply that waits until the test calls `release`. */
function held(answer: Answer) {
  let release: () => void = () => {};
  const gate = new Promise<void>((done) => (release = done));
  return { reply: () => gate.then(() => answer), release: () => release() };
}

async function loaded(options?: Setup) {
  const context = await setup(options);
  const snapshot = await context.settled();
  expect(snapshot.status).toBe('success');
  return context;
}

describe('ChannelListController loads', () => {
  it('the Latin America list once on ready: no state and status empty first, then loading and success together', async () => {
    const { controller, requests, published, settled, names } = await setup();
    expect([controller.state, controller.status]).toEqual([null, 'empty']);
    await settled();
    expect(requests).toEqual(['/latam.json']);
    expect(published.map((s) => [s.state?.constructor.name, s.status])).toEqual([
      ['ChannelsDataLoading', 'loading'],
      ['ChannelsDataCompleted', 'success'],
    ]);
    const state = controller.state as ChannelsDataCompleted;
    expect(names(state.channelModelList.channels)).toEqual(LATAM.map(([name]) => name));
    // One set of records: the state's, the full list's and the search list's.
    expect(controller.allChannels.value.every((c, i) => c === state.channelModelList.channels[i])).toBe(true);
    expect(controller.filteredChannels.value).toBe(controller.allChannels.value);
    expect(controller.allChannels.value).not.toBe(state.channelModelList.channels);
    expect(controller.channelsAvailable.value).toBe(true);
  });

  it.each([
    ['en_US', '4 Channels loaded!'],
    ['es_ES', '¡4 canales cargados!'],
  ])('tells the count in a snack on the primary colour (%s)', async (locale, message) => {
    const { overlays, controller, settled } = await loaded();
    setLocale(locale);
    void controller.callAllLiveStreamingChannels();
    await settled();
    expect(overlays.snacks.current.value).toMatchObject({ message, background: '#4C6FBF', color: '#FFFFFF' });
  });

  it.each([
    [1, '/europe.json', 'Brisa Europa'],
    [0, '/latam.json', 'Canal Sol HD'],
    [7, '/latam.json', 'Canal Sol HD'],
  ])('for category %i fetches %s', async (index, path, first) => {
    const { controller, requests, settled } = await loaded();
    requests.length = 0;
    controller.changeSelectedCategory(index);
    await settled();
    expect(requests).toEqual([path]);
    expect(controller.allChannels.value[0].channel).toBe(first);
    expect(controller.selectedCategoryIndex.value).toBe(index);
  });

  it('with the redirect flag fetches nothing and stays empty, however often it is asked', async () => {
    const { controller, requests, published } = await setup({ redirect: true });
    await vi.waitFor(() => expect(published).toHaveLength(1));
    await controller.callAllLiveStreamingChannels();
    controller.changeSelectedCategory(1);
    expect(requests).toEqual([]);
    expect(published.every((s) => s.state === null && s.status === 'empty')).toBe(true);
    controller.enableSearching(true);
    expect([controller.isSearching.value, controller.filteredChannels.value]).toEqual([true, []]);
  });

  it.each([
    ['a 500', { status: 500, type: 'text/plain', body: 'Internal Server Error' }, /badStatus/],
    ['a document that is not an array', { body: '{"channels":[]}' }, /array/],
    ['a document whose one record has a numeric url', { body: '[{"channel":"A","url":7}]' }, /can be read/],
  ])(
    'after %s publishes the error with its text, hides the regions and keeps the last lists and search',
    async (_case, failure, text) => {
      let answer: Answer = { body: json(LATAM) };
      const { controller, favourites, settled, hiveService, marked } = await loaded({
        replies: { '/latam.json': () => answer },
      });
      await favourites.toggle(controller.allChannels.value[1]);
      controller.enableSearching(true);
      controller.searchTextController.value = 'sol';
      controller.filterChannels('sol');
      const [all, filtered] = [controller.allChannels.value, controller.filteredChannels.value];
      answer = failure;
      void controller.callAllLiveStreamingChannels();
      const snapshot = await settled();
      expect(snapshot.status).toBe('error');
      expect((snapshot.state as ChannelsDataError).message).toMatch(text);
      expect(controller.channelsAvailable.value).toBe(false);
      expect(controller.allChannels.value).toBe(all);
      expect(controller.filteredChannels.value).toBe(filtered);
      expect([controller.isSearching.value, controller.searchTextController.value]).toEqual([true, 'sol']);
      expect(marked()).toEqual(['Ñandú TV']);
      expect(hiveService.getFavBox().length).toBe(1);
    },
  );

  it('brings the regions back when a retry after a failure succeeds', async () => {
    let answer: Answer = { status: 500, body: '' };
    const { controller, settled } = await setup({ replies: { '/latam.json': () => answer } });
    expect((await settled()).status).toBe('error');
    answer = { body: json(LATAM) };
    void controller.callAllLiveStreamingChannels();
    expect((await settled()).status).toBe('success');
    expect(controller.channelsAvailable.value).toBe(true);
  });
});

describe('ChannelListController with overlapping loads', () => {
  it.each([
    ['the older answers last', ['europe', 'latam']],
    ['the older answers first', ['latam', 'europe']],
  ] as const)('applies only the newest load when %s', async (_case, order) => {
    const latam = held({ body: json(LATAM) });
    const europe = held({ body: json(EUROPE) });
    const { controller, requests, published, settled, overlays } = await setup({
      replies: { '/latam.json': latam.reply, '/europe.json': europe.reply },
    });
    await vi.waitFor(() => expect(requests).toEqual(['/latam.json']));
    controller.changeSelectedCategory(1);
    await vi.waitFor(() => expect(requests).toEqual(['/latam.json', '/europe.json']));
    const done = settled();
    for (const region of order) {
      (region === 'latam' ? latam : europe).release();
      await new Promise((wait) => setTimeout(wait, 50));
    }
    await done;
    await new Promise((wait) => setTimeout(wait, 50));
    expect(controller.allChannels.value.map((c) => c.channel)).toEqual(EUROPE.map(([name]) => name));
    expect(published.filter((s) => s.status !== 'loading')).toHaveLength(1);
    expect(overlays.snacks.current.value?.message).toBe('2 Channels loaded!');
  });

  it('drops a load that answers after the controller was closed', async () => {
    const latam = held({ body: json(LATAM) });
    const { controller, requests, published } = await setup({ replies: { '/latam.json': latam.reply } });
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    registry.delete(ChannelListController);
    latam.release();
    await new Promise((wait) => setTimeout(wait, 50));
    expect(published.map((s) => s.status)).toEqual(['loading']);
    expect(controller.allChannels.value).toEqual([]);
  });
});

describe('ChannelListController hides the floating button', () => {
  it(`for ${HIDE_FLOATING_BUTTON_MS} ms after each successful load, each load with its own timer`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, fired, settled } = await setup();
    const flagAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return controller.hideFloatingButton.value;
    };
    const done = settled();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(controller.hideFloatingButton.value).toBe(true);
    expect(fired).toEqual([ChannelListIds.homeFLT]);
    expect(await flagAfter(2000)).toBe(true);
    const second = settled();
    void controller.callAllLiveStreamingChannels();
    await second;
    // The first load's timer ends the flag although the second load is younger.
    expect(await flagAfter(HIDE_FLOATING_BUTTON_MS - 2001)).toBe(true);
    expect(await flagAfter(1)).toBe(false);
    expect(fired).toEqual(Array(3).fill(ChannelListIds.homeFLT));
    expect(await flagAfter(2000)).toBe(false);
    expect(fired).toHaveLength(4);
  });

  it('does not hide it after a failed load', async () => {
    const { controller, fired, settled } = await setup({
      replies: { '/latam.json': { status: 500, body: '' } },
    });
    await settled();
    expect([controller.hideFloatingButton.value, fired]).toEqual([false, []]);
  });
});

describe('ChannelListController search', () => {
  it.each([
    ['ÑANDÚ', ['Ñandú TV']],
    ['ñandú', ['Ñandú TV']],
    ['nandu', ['Ñandú TV']],
    ['NÁNDU', ['Ñandú TV']],
    ['SOL', ['Canal Sol HD', 'SOLAR']],
    ['l h', ['Canal Sol HD']],
    [' ', ['Canal Sol HD', 'Ñandú TV']],
    ['pampa.m3u8', []],
    ['sol ', ['Canal Sol HD']],
    ['x', []],
  ])('for %j shows %j, in list order, matching names only, case and accents aside', async (query, shown) => {
    const { controller, names, fired } = await loaded();
    controller.enableSearching(true);
    controller.searchTextController.value = query;
    controller.filterChannels(query);
    expect(names(controller.filteredChannels.value)).toEqual(shown);
    expect(controller.isFiltering.value).toBe(true);
    expect(fired.at(-1)).toBe(ChannelListIds.channelSearching);
  });

  it('shows every channel again and hides the clear button when the query is deleted', async () => {
    const { controller } = await loaded();
    controller.enableSearching(true);
    controller.filterChannels('sol');
    controller.filterChannels('');
    expect(controller.filteredChannels.value).toBe(controller.allChannels.value);
    expect(controller.isFiltering.value).toBe(false);
  });

  it.each([
    ['after the list is on screen', true, 3],
    // The names are lower-cased together, in one pass over them all.
    ['at once after the load', false, 1 + 3],
  ])(
    'lower-cases the names once per load and the query per keystroke, searching %s',
    async (_when, settle, calls) => {
      const { controller } = await loaded();
      if (settle) await new Promise((frame) => setTimeout(frame, 10));
      const lower = vi.spyOn(String.prototype, 'toLowerCase');
      for (const query of ['s', 'so', 'sol']) controller.filterChannels(query);
      await new Promise((frame) => setTimeout(frame, 10));
      expect(lower).toHaveBeenCalledTimes(calls);
    },
  );

  it('gives the same matches as a plain scan while a query is typed on, deleted back and typed anew', async () => {
    const body = await readFile(join(CATALOGUES, 'europe.json'), 'utf8');
    const { controller } = await loaded({ replies: { '/latam.json': { body } } });
    const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    const scan = (query: string) =>
      controller.allChannels.value.filter((c) => plain(c.channel).includes(plain(query)));
    const typed = [
      't',
      'tv',
      'tv ',
      'tv (',
      'tv',
      't',
      '',
      'v',
      'tv',
      'TV',
      'à',
      'À PUNT',
      'à p',
      'x',
      'xy',
      'x',
    ];
    for (const query of typed) {
      controller.filterChannels(query);
      const expected = query === '' ? controller.allChannels.value : scan(query);
      expect(controller.filteredChannels.value, query).toEqual(expected);
    }
  });

  it('searches a new load afresh, not what an earlier load matched', async () => {
    const { controller, settled, names } = await loaded();
    controller.filterChannels('a');
    expect(names(controller.filteredChannels.value)).toEqual(['Canal Sol HD', 'Ñandú TV', 'SOLAR', 'Pampa']);
    controller.changeSelectedCategory(1);
    await settled();
    controller.filterChannels('a');
    expect(names(controller.filteredChannels.value)).toEqual(['Brisa Europa', 'Thames Live']);
  });

  it('finds non-ASCII names of the real-world catalogue, whatever their case and accents', async () => {
    const body = await readFile(join(CATALOGUES, 'latam.json'), 'utf8');
    const { controller, names } = await loaded({ replies: { '/latam.json': { body } } });
    expect(controller.allChannels.value).toHaveLength(693);
    const plain = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    for (const query of ['PERÚ', 'peru']) {
      controller.filterChannels(query);
      const found = names(controller.filteredChannels.value);
      expect(found).toContain('Live Perú TV Streaming (720p) [Not 24/7]');
      expect(found).toEqual(
        names(controller.allChannels.value).filter((name) => plain(name).includes('peru')),
      );
    }
  });

  it.each([
    ['on', true, true],
    ['off', false, false],
  ])(
    'switched %s: clears the query and the clear button and shows every channel',
    async (_name, on, searching) => {
      const { controller, fired } = await loaded();
      controller.enableSearching(true);
      controller.searchTextController.value = 'sol';
      controller.filterChannels('sol');
      fired.length = 0;
      controller.enableSearching(on);
      expect(controller.isSearching.value).toBe(searching);
      expect(controller.searchTextController.value).toBe('');
      expect(controller.isFiltering.value).toBe(false);
      expect(controller.filteredChannels.value).toBe(controller.allChannels.value);
      expect(fired).toEqual([ChannelListIds.channelSearching]);
    },
  );

  it('leaves search mode, clears the query and removes the snack when the region changes', async () => {
    const { controller, overlays, settled } = await loaded();
    controller.enableSearching(true);
    controller.searchTextController.value = 'sol';
    controller.filterChannels('sol');
    controller.changeSelectedCategory(1);
    expect(overlays.snacks.current.value).toBeNull();
    expect([controller.isSearching.value, controller.searchTextController.value]).toEqual([false, '']);
    await settled();
  });
});

describe('ChannelListController and the programme guide', () => {
  it("names each region's guide as its load starts, and hands it the channels once they are on screen", async () => {
    const { controller, settled, guideCalls, names } = await loaded();
    await vi.waitFor(() => expect(guideCalls).toHaveLength(2));
    controller.changeSelectedCategory(1);
    await settled();
    await vi.waitFor(() => expect(guideCalls).toHaveLength(4));
    const { guide, guideEs } = registry.find(AppConfig).config;
    expect(guideCalls).toEqual([
      `opening southAmerica ${guideEs}`,
      `loaded southAmerica ${guideEs} ${LATAM.map(([name]) => name).join(',')}`,
      `opening europe ${guide}`,
      `loaded europe ${guide} ${names(controller.allChannels.value).join(',')}`,
    ]);
    expect(guide).not.toBe('');
  });

  it('hands over no channels of a failed load', async () => {
    const { guideCalls, settled } = await setup({ replies: { '/latam.json': { status: 500, body: '' } } });
    await settled();
    await new Promise((done) => setTimeout(done, 20));
    expect(guideCalls.filter((call) => call.startsWith('loaded'))).toEqual([]);
  });
});

describe('ChannelListController favourite marks', () => {
  it('marks a loaded channel whose URL and name both match a stored favourite, and no other', async () => {
    const { marked } = await loaded({
      favourites: [
        ['Ñandú TV', 'http://a/nandu.m3u8'],
        ['Canal Sol', 'http://a/sol.m3u8'],
        ['SOLAR', 'http://a/SOLAR.m3u8'],
      ],
    });
    expect(marked()).toEqual(['Ñandú TV']);
  });

  it('marks a channel starred in the search results in the full list, and in the favourites', async () => {
    const { controller, favourites, marked } = await loaded();
    controller.filterChannels('ñandú');
    const [record] = controller.filteredChannels.value;
    await favourites.toggle(record);
    expect(favourites.isFavorite(record)).toBe(true);
    expect(marked()).toEqual(['Ñandú TV']);
    expect(favourites.favoriteChannels.value.map((f) => [f.channel, f.url])).toEqual([
      [record.channel, record.url],
    ]);
  });

  it('clears every mark when the last favourite goes', async () => {
    const { controller, favourites, marked } = await loaded({
      favourites: [
        ['Ñandú TV', 'http://a/nandu.m3u8'],
        ['SOLAR', 'http://a/solar.m3u8'],
      ],
    });
    expect(marked()).toEqual(['Ñandú TV', 'SOLAR']);
    for (const record of [...favourites.favoriteChannels.value]) await favourites.toggle(record);
    expect(marked()).toEqual([]);
    expect(controller.allChannels.value.every((c) => !c.isFavorite)).toBe(true);
  });

  it.each([
    ['Canal Sol HD', 'Pampa'],
    ['Pampa', 'Canal Sol HD'],
  ])(
    'of two channels sharing a stream, starring %s and then %s leaves only the second starred',
    async (first, second) => {
      const shared: Row[] = [
        ['Canal Sol HD', 'http://a/sol.m3u8'],
        ['Ñandú TV', 'http://a/nandu.m3u8'],
        ['Pampa', 'http://a/sol.m3u8'],
      ];
      const { controller, favourites, names, marked } = await loaded({
        replies: { '/latam.json': { body: json(shared) } },
      });
      const byName = (name: string) => controller.allChannels.value.find((c) => c.channel === name)!;
      await favourites.toggle(byName(first));
      await favourites.toggle(byName(second));
      expect(marked()).toEqual([second]);
      expect(names(favourites.favoriteChannels.value)).toEqual([second]);
    },
  );

  it('gives a favourite from the box, which keeps no backups, the backup addresses of its loaded channel', async () => {
    const body = JSON.stringify([
      { channel: 'Pampa', url: 'http://a/nandu.m3u8', backup: ['http://c/pampa.m3u8'] },
      { channel: 'Ñandú TV', url: 'http://a/nandu.m3u8', backup: ['http://b/nandu.m3u8', 'bad'] },
      { channel: 'Canal Sol', url: 'http://a/sol.m3u8' },
    ]);
    const { catalogue, favourites } = await loaded({
      replies: { '/latam.json': { body } },
      favourites: [['Ñandú TV', 'http://a/nandu.m3u8']],
    });
    const [favourite] = favourites.favoriteChannels.value;
    expect(favourite.backup).toBeUndefined();
    expect(catalogue.backupsOf(favourite.url, favourite.channel)).toEqual(['http://b/nandu.m3u8']);
    expect(catalogue.backupsOf('http://a/sol.m3u8', 'Canal Sol')).toBeUndefined();
    // The same channel's address in other letter case is the same stream, as the player's identity holds.
    expect(catalogue.backupsOf('HTTP://A/NANDU.M3U8', 'Ñandú TV')).toEqual(['http://b/nandu.m3u8']);
  });

  it('refuses a star outside a completed load, and the rows in view keep their marks', async () => {
    let answer: Answer = { body: json(LATAM) };
    const { controller, favourites, settled, marked, log } = await loaded({
      replies: { '/latam.json': () => answer },
      favourites: [['Ñandú TV', 'http://a/nandu.m3u8']],
    });
    answer = { status: 500, body: '' };
    void controller.callAllLiveStreamingChannels();
    await favourites.toggle(controller.allChannels.value[0]);
    await settled();
    await favourites.toggle(controller.allChannels.value[0]);
    expect(log.filter((line) => line === CHANNELS_NOT_LOADED_LOG)).toHaveLength(2);
    expect(marked()).toEqual(['Ñandú TV']);
  });

  it('keeps working when the box refuses a favourite whose URL is over 255 bytes', async () => {
    const body = await readFile(join(CATALOGUES, 'europe.json'), 'utf8');
    const { controller, favourites, hiveService, log, settled, marked } = await setup({
      replies: { '/latam.json': { body } },
      favourites: [['Brisa', 'http://e/brisa.m3u8']],
    });
    await settled();
    const long = controller.allChannels.value.find((c) => Buffer.byteLength(c.url) > 255) as ChannelModel;
    const short = controller.allChannels.value.find((c) => c.channel.startsWith('Aragón')) as ChannelModel;
    await favourites.toggle(long);
    await favourites.toggle(short);
    expect(hiveService.getFavBox().keys).not.toContain(long.url);
    expect(log.some((line) => line.includes('not stored'))).toBe(true);
    expect(marked()).toEqual([short.channel]);
    controller.filterChannels('deluxe');
    expect(controller.filteredChannels.value).toEqual([long]);
    void controller.callAllLiveStreamingChannels();
    expect((await settled()).status).toBe('success');
    expect(marked()).toEqual([short.channel]);
  });
});

describe('ChannelListController when the network comes back', () => {
  it('loads again by itself after a failed load, and the list shows', async () => {
    let answer: Answer = { status: 500, body: '' };
    const { controller, connectivity, requests, settled, names } = await setup({
      replies: { '/latam.json': () => answer },
    });
    expect((await settled()).status).toBe('error');
    connectivity.report(['none']);
    expect([controller.status, requests]).toEqual(['error', ['/latam.json']]);
    answer = { body: json(LATAM) };
    const next = settled();
    connectivity.report(['wifi']);
    expect((await next).status).toBe('success');
    expect(requests).toEqual(['/latam.json', '/latam.json']);
    expect(names(controller.allChannels.value)).toEqual(LATAM.map(([name]) => name));
  });

  it.each([
    ['after a successful load', (_: ChannelListController) => {}],
    ['once closed', (controller: ChannelListController) => controller.close()],
  ])('loads nothing %s', async (_, act) => {
    const { controller, connectivity, requests } = await loaded();
    act(controller);
    connectivity.report(['none']);
    connectivity.report(['wifi']);
    expect([controller.status, requests]).toEqual(['success', ['/latam.json']]);
  });
});

/** A playlist's entries: name and group each. */
function playlist(rows: readonly (readonly [name: string, group: string])[]) {
  const packer = new ChannelPacker();
  rows.forEach(([name, group], i) =>
    packer.push({
      name,
      url: `http://p/${i}.m3u8`,
      logo: '',
      number: i + 1,
      group,
      tvgId: '',
      tvgName: '',
      marks: 0,
      extra: {},
      headers: {},
      options: [],
      format: 'hls',
    }),
  );
  return playlistEntries(new PlaylistChannels(packer.finish()));
}

const chip = (name: string, ready = true): PlaylistChip => ({
  name,
  guide: 'http://g/a.xml, http://g/b.xml',
  reading: null,
  ready,
});

describe('ChannelListController and playlists', () => {
  const MINE = playlist([
    ['Canal Uno', 'Noticias'],
    ['Ñandú Deportes', 'Deportes'],
    ['Sin grupo', ''],
    ['Noticias Dos', 'Noticias'],
  ]);

  it('shows a playlist once the catalogue holds it, with its groups in order and counted, and narrows to one', async () => {
    const { controller, catalogue, shelf, names, guideCalls } = await loaded();
    shelf.chips.value = [chip('Mía', false)];
    controller.changeSelectedPlaylist('Mía');
    expect(controller.status).toBe('loading');
    catalogue.publish('Mía', MINE);
    shelf.chips.value = [chip('Mía')];
    expect(controller.status).toBe('success');
    expect(names(controller.allChannels.value)).toEqual([
      'Canal Uno',
      'Ñandú Deportes',
      'Sin grupo',
      'Noticias Dos',
    ]);
    expect(controller.groups.value).toEqual({
      total: 4,
      groups: [
        { name: 'Noticias', count: 2 },
        { name: 'Deportes', count: 1 },
      ],
    });
    expect(guideCalls.at(-1)).toBe('opening Mía http://g/a.xml');

    controller.changeSelectedGroup('Noticias');
    expect(names((controller.state as ChannelsDataCompleted).channelModelList.channels)).toEqual([
      'Canal Uno',
      'Noticias Dos',
    ]);
    // A group's search matches the folded names of that group alone, in its order.
    const found = (query: string) => {
      controller.filterChannels(query);
      return names(controller.filteredChannels.value);
    };
    controller.enableSearching(true);
    expect([found('DOS'), found('o'), found('nandu')]).toEqual([
      ['Noticias Dos'],
      ['Canal Uno', 'Noticias Dos'],
      [],
    ]);
    controller.changeSelectedGroup(null);
    controller.enableSearching(true);
    controller.filterChannels('NANDU');
    expect(names(controller.filteredChannels.value)).toEqual(['Ñandú Deportes']);
  });

  it('shows the new channels of a playlist read again, and gives way to the region when it goes', async () => {
    const { controller, catalogue, shelf, names, requests, settled } = await loaded();
    catalogue.publish('Mía', MINE);
    shelf.chips.value = [chip('Mía')];
    controller.changeSelectedPlaylist('Mía');
    controller.changeSelectedGroup('Deportes');
    catalogue.publish('Mía', playlist([['Otro', 'Cine']]));
    shelf.chips.value = [chip('Mía')];
    expect(controller.selectedGroup.value).toBeNull();
    expect(names(controller.allChannels.value)).toEqual(['Otro']);

    catalogue.withdraw('Mía');
    shelf.chips.value = [];
    expect(controller.selectedPlaylist.value).toBeNull();
    expect(controller.groups.value).toBeNull();
    await settled();
    expect(requests).toEqual(['/latam.json', '/latam.json']);
    expect(names(controller.allChannels.value)).toEqual(LATAM.map(([name]) => name));
  });
});
