import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { HiveStore } from '../../platform/storage/box/index.ts';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { COPY_DELAY_MS } from '../../platform/storage/native_copy.ts';
import { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';
import { HiveService, openAppBoxes } from './hive_service.ts';
import { keepNativeCopy } from './kept_copy.ts';

// The filesystem plugin as its Kotlin answers: text files by path, a missing one refused.
const data = new Map<string, string>();
const plugin = vi.hoisted(() => ({
  readFile: vi.fn<(options: { path: string }) => Promise<{ data: string }>>(),
  writeFile: vi.fn<(options: { path: string; data: string }) => Promise<{ uri: string }>>(),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: { isNativePlatform: () => true },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin,
}));
const readCopy = async ({ path }: { path: string }) => {
  const text = data.get(path);
  if (text === undefined) throw new Error(`'readFile' failed because file at '${path}' does not exist.`);
  return { data: text };
};
plugin.readFile.mockImplementation(readCopy);
plugin.writeFile.mockImplementation(async ({ path, data: text }) => {
  data.set(path, text);
  return { uri: `file:///data/${path}` };
});

const folders: string[] = [];
const stores: HiveStore[] = [];
const settingsStores: SettingsFileStore[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(settingsStores.splice(0).map((store) => store.flushed()));
  data.clear();
  plugin.readFile.mockReset().mockImplementation(readCopy);
  plugin.writeFile.mockClear();
  await Promise.all(stores.splice(0).map((store) => store.close()));
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/** A start on an empty folder: the boxes open, the settings come from no file. */
async function start() {
  const dir = await mkdtemp(join(tmpdir(), 'kept-copy-'));
  folders.push(dir);
  const fs = new NodeFileSystem(dir);
  const hive = new HiveStore();
  stores.push(hive);
  await openAppBoxes(fs, hive);
  const settings = SettingsFileStore.fromFiles(fs, null, null);
  settingsStores.push(settings);
  return { hive, service: new HiveService(hive), settings };
}

const written = (): Record<string, unknown> => JSON.parse(data.get('lumaro_copy.json') ?? 'null') as never;

describe('the copy kept in the data folder', () => {
  it('writes the boxes and the settings once, a moment after a run of changes', async () => {
    const { hive, service, settings } = await start();
    vi.useFakeTimers();
    await keepNativeCopy(hive, settings, false);
    await vi.dynamicImportSettled();
    await service.addToFavorite(new ChannelModel('Canal Sol HD', 'https://a.example/sol.m3u8', true));
    await service.addToRecently('https://A.example/Sol.m3u8');
    void settings.write('theme', 'dark');
    expect(plugin.writeFile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(COPY_DELAY_MS);
    expect(plugin.writeFile).toHaveBeenCalledTimes(1);
    expect(written()).toEqual({
      favourites: [
        [
          'https://a.example/sol.m3u8',
          { channel: 'Canal Sol HD', url: 'https://a.example/sol.m3u8', isFavorite: true },
        ],
      ],
      recent: [['https://a.example/sol.m3u8', 'https://A.example/Sol.m3u8']],
      settings: { theme: 'dark' },
    });
    expect(plugin.readFile).not.toHaveBeenCalled();
  });

  it('does not hold the start back for the data folder while the storage is there', async () => {
    const { hive, settings } = await start();
    plugin.readFile.mockReturnValueOnce(new Promise(() => {}));
    await expect(keepNativeCopy(hive, settings, false)).resolves.toBeUndefined();
    await vi.dynamicImportSettled();
    expect(plugin.readFile).not.toHaveBeenCalled();
  });

  it('brings back what it can read into storage that came back empty, and leaves out the rest', async () => {
    data.set(
      'lumaro_copy.json',
      JSON.stringify({
        favourites: [
          [
            'https://a.example/sol.m3u8',
            { channel: 'Canal Sol HD', url: 'https://a.example/sol.m3u8', isFavorite: true },
          ],
          ['https://b.example/x.m3u8', { channel: 7, url: 'https://b.example/x.m3u8' }],
          'not a pair',
        ],
        recent: [
          ['https://a.example/sol.m3u8', 'https://A.example/Sol.m3u8'],
          ['k', 3],
        ],
        settings: { theme: 'dark', language: 'Spanish', volume: { loud: true } },
      }),
    );
    const { hive, service, settings } = await start();
    await keepNativeCopy(hive, settings, true);
    expect(service.getFavBox().values).toEqual([
      new ChannelModel('Canal Sol HD', 'https://a.example/sol.m3u8', true),
    ]);
    expect(service.getRecBox().values).toEqual(['https://A.example/Sol.m3u8']);
    expect([settings.read('theme'), settings.read('language'), settings.read('volume')]).toEqual([
      'dark',
      'Spanish',
      undefined,
    ]);
  });

  it.each([
    ['there is none', undefined],
    ['it is not JSON', '{"favourites": ['],
    ['it is not an object', '[1, 2]'],
  ])('starts empty when %s', async (_, text) => {
    if (text !== undefined) data.set('lumaro_copy.json', text);
    const { hive, service, settings } = await start();
    await keepNativeCopy(hive, settings, true);
    expect(plugin.readFile).toHaveBeenCalledTimes(1);
    expect(service.getFavBox().length + service.getRecBox().length).toBe(0);
    expect(settings.entries()).toEqual({});
  });
});
