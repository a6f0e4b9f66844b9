import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { initI18n } from '../../platform/i18n/i18n.ts';
import { addDevLogSink } from '../../platform/log/dev_log.ts';
import { registry } from '../../platform/state/registry.ts';
import { HiveStore } from '../../platform/storage/box/index.ts';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { FAILURE_SNACK_BACKGROUND } from '../helper/url_luncher_helper.ts';
import { AppTranslation } from '../translator/app_translator.ts';
import { CatalogueStore } from './catalogue_store.ts';
import { CHANNELS_NOT_LOADED_LOG, FavouritesStore } from './favourites_store.ts';
import { HiveService, openAppBoxes } from './hive_service.ts';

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

afterEach(async () => {
  registry.deleteAll();
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

/** A store on real box files, with a loaded (empty) catalogue; `restart` opens the same files afresh. */
async function setup() {
  initI18n(AppTranslation.keys, 'en_US');
  const dir = await mkdtemp(join(tmpdir(), 'favourites-store-'));
  folders.push(dir);
  const disk = new FullableFileSystem(dir);
  const catalogue = new CatalogueStore();
  catalogue.publish('region', []);
  const overlays = registry.put(new OverlayService());
  /** The favourites' lists each change published, by name. */
  const changes: string[][] = [];
  const start = async (): Promise<FavouritesStore> => {
    const hive = new HiveStore();
    stores.push(hive);
    await openAppBoxes(disk, hive);
    const store = new FavouritesStore(new HiveService(hive), catalogue);
    store.loadFavourites();
    store.favoriteChannels.subscribe((list) => changes.push(list.map((f) => f.channel)));
    return store;
  };
  const store = await start();
  const restart = async (): Promise<FavouritesStore> => {
    await Promise.all(stores.splice(0).map((s) => s.close()));
    return start();
  };
  const fileSize = async () => (await readFile(join(dir, 'hivefavboxname.hive'))).length;
  return { store, catalogue, disk, overlays, changes, restart, fileSize };
}

function logLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  return { lines, stop: addDevLogSink((line) => lines.push(line)) };
}

const channel = (name: string, url: string) => new ChannelModel(name, url);
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

describe('FavouritesStore toggle', () => {
  it('refuses a star while no list of channels is loaded, with only a developer-log line', async () => {
    const { store, catalogue, changes, fileSize } = await setup();
    catalogue.withdraw('region');
    const log = logLines();
    const target = channel('Uno', 'https://one.tv/live.m3u8');
    await store.toggle(target);
    log.stop();
    expect(log.lines).toEqual([CHANNELS_NOT_LOADED_LOG]);
    expect([store.isFavorite(target), store.favoriteChannels.value, changes]).toEqual([false, [], []]);
    expect(await fileSize()).toBe(0);
  });

  it("stars a channel in one box record of the store's own, marked, and leaves the row's record as it was", async () => {
    const { store, changes, fileSize } = await setup();
    const target = channel('Señal Ñ', 'https://ñ.tv/live.m3u8');
    await store.toggle(target);
    const [kept] = store.favoriteChannels.value;
    expect([kept.channel, kept.url, kept.isFavorite]).toEqual([target.channel, target.url, true]);
    expect([store.isFavorite(target), target.isFavorite, changes]).toEqual([true, false, [['Señal Ñ']]]);
    expect(await fileSize()).toBe(27 + utf8(target.channel) + 2 * utf8(target.url));
  });

  it('shows the change before the box write has finished', async () => {
    const { store } = await setup();
    const target = channel('Uno', 'https://one.tv/live.m3u8');
    const toggling = store.toggle(target);
    expect([store.favoriteChannels.value.length, store.isFavorite(target)]).toEqual([1, true]);
    await toggling;
  });

  it('un-stars the last favourite: empty list and box, mark cleared', async () => {
    const { store, changes, restart } = await setup();
    const target = channel('Uno', 'https://one.tv/live.m3u8');
    await store.toggle(target);
    await store.toggle(target);
    expect([store.favoriteChannels.value, store.isFavorite(target), changes]).toEqual([
      [],
      false,
      [['Uno'], []],
    ]);
    expect((await restart()).favoriteChannels.value).toEqual([]);
  });

  it("stars a record whose own mark is set but that the favourites do not hold: the record's mark counts for nothing", async () => {
    const { store, fileSize } = await setup();
    const target = new ChannelModel('Uno', 'https://one.tv/live.m3u8', true);
    expect(store.isFavorite(target)).toBe(false);
    await store.toggle(target);
    expect([store.isFavorite(target), store.favoriteChannels.value.length]).toEqual([true, 1]);
    expect(await fileSize()).toBeGreaterThan(0);
  });

  it('keeps the favourites in URL order, whatever order they were starred in', async () => {
    const { store } = await setup();
    for (const [name, url] of [
      ['C', 'https://c.tv/live.m3u8'],
      ['A', 'https://a.tv/live.m3u8'],
      ['B', 'https://b.tv/live.m3u8'],
    ])
      await store.toggle(channel(name, url));
    expect(store.favoriteChannels.value.map((f) => f.channel)).toEqual(['A', 'B', 'C']);
  });

  it('of two channels sharing a stream, starring the second replaces the first, whose star goes with it', async () => {
    const { store } = await setup();
    const [sol, pampa] = [
      channel('Canal Sol', 'https://a.tv/sol.m3u8'),
      channel('Pampa', 'https://a.tv/sol.m3u8'),
    ];
    await store.toggle(sol);
    await store.toggle(pampa);
    expect([store.isFavorite(sol), store.isFavorite(pampa)]).toEqual([false, true]);
    expect(store.favoriteChannels.value.map((f) => f.channel)).toEqual(['Pampa']);
  });

  it('lets a channel whose URL is too long for a key not stay starred, and logs why', async () => {
    const { store, changes, fileSize } = await setup();
    const target = channel('Largo', `https://long.tv/${'x'.repeat(250)}.m3u8`);
    const log = logLines();
    await store.toggle(target);
    log.stop();
    expect([store.isFavorite(target), store.favoriteChannels.value, changes]).toEqual([false, [], []]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^The favourite https:\/\/long\.tv\/x+\.m3u8 is not stored/),
    ]);
    expect(await fileSize()).toBe(0);
  });

  it.each([
    ['a star', false, []],
    ['an un-star', true, ['Uno']],
  ])(
    'turns %s back when the box cannot write it, and says in a snack that it could not be saved',
    async (_case, starred, kept) => {
      const { store, disk, overlays, restart } = await setup();
      const target = channel('Uno', 'https://one.tv/live.m3u8');
      if (starred) await store.toggle(target);
      disk.noSpace = true;
      const log = logLines();
      const toggling = store.toggle(target);
      // Shown at once, as every change is, and turned back once the write has failed.
      expect(store.isFavorite(target)).toBe(!starred);
      await toggling;
      log.stop();
      expect(store.isFavorite(target)).toBe(starred);
      expect(store.favoriteChannels.value.map((f) => f.channel)).toEqual(kept);
      expect(overlays.snacks.current.value).toMatchObject({
        message: 'This favourite could not be saved.',
        background: FAILURE_SNACK_BACKGROUND,
      });
      expect(log.lines).toEqual([
        expect.stringMatching(/^The favourite .* could not be written: .*disk is full/),
      ]);
      disk.noSpace = false;
      expect((await restart()).favoriteChannels.value.map((f) => f.channel)).toEqual(kept);
    },
  );

  it('loads the favourites of an earlier run from the box file, in URL order, each marked', async () => {
    const { store, restart } = await setup();
    await store.toggle(channel('Zeta', 'https://z.tv/live.m3u8'));
    await store.toggle(channel('Alfa', 'https://a.tv/live.m3u8'));
    const next = await restart();
    expect(next.favoriteChannels.value.map((f) => [f.channel, f.url, f.isFavorite])).toEqual([
      ['Alfa', 'https://a.tv/live.m3u8', true],
      ['Zeta', 'https://z.tv/live.m3u8', true],
    ]);
    expect(next.has('https://a.tv/live.m3u8', 'Alfa')).toBe(true);
  });
});

describe('FavouritesStore has', () => {
  it.each([
    ['the same URL and name', 'https://a.tv/sol.m3u8', 'Canal Sol', true],
    ['another name on the same URL', 'https://a.tv/sol.m3u8', 'Canal Sol HD', false],
    ['the name on another URL', 'https://a.tv/luna.m3u8', 'Canal Sol', false],
    ['the URL in other letter case', 'https://a.tv/SOL.m3u8', 'Canal Sol', false],
    ['the name in other letter case', 'https://a.tv/sol.m3u8', 'canal sol', false],
  ])('a favourite of %s: %s', async (_case, url, name, held) => {
    const { store } = await setup();
    await store.toggle(channel('Canal Sol', 'https://a.tv/sol.m3u8'));
    expect(store.has(url, name)).toBe(held);
  });

  it('follows the list of favourites whoever sets it', async () => {
    const { store } = await setup();
    store.favoriteChannels.value = [channel('Uno', 'https://one.tv/live.m3u8')];
    expect(store.has('https://one.tv/live.m3u8', 'Uno')).toBe(true);
    store.favoriteChannels.value = [];
    expect(store.has('https://one.tv/live.m3u8', 'Uno')).toBe(false);
  });
});
