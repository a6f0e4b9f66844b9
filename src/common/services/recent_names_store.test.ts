import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';
import { RecentNamesStore } from './recent_names_store.ts';

const folders: string[] = [];
const open: SettingsFileStore[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.flushed()));
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function settingsWith(content: string | null) {
  const dir = await mkdtemp(join(tmpdir(), 'recent-names-'));
  folders.push(dir);
  if (content !== null) await writeFile(join(dir, 'settings.json'), content);
  const reopen = async () => {
    const settings = await SettingsFileStore.open(new NodeFileSystem(dir));
    open.push(settings);
    return settings;
  };
  return { settings: await reopen(), reopen };
}

describe('RecentNamesStore', () => {
  it.each([
    ['no settings file', null],
    [
      'a settings file of a build without names',
      '{"language":"Spanish","lastChannelUrl":"https://a.tv/x.m3u8"}',
    ],
    ['names that are not a JSON text', '{"recentNames":"{oops"}'],
    ['names of another kind', '{"recentNames":42}'],
    ['a list where the names should be', '{"recentNames":"[\\"a\\"]"}'],
  ])('starts with no names from %s, and names an entry', async (_case, content) => {
    const { settings, reopen } = await settingsWith(content);
    const names = new RecentNamesStore(settings);
    expect(names.nameOf('https://a.tv/x.m3u8')).toBeUndefined();
    names.rename('https://a.tv/x.m3u8', 'Mía');
    expect(names.nameOf('HTTPS://A.TV/X.M3U8')).toBe('Mía');
    await settings.flushed();
    const again = await reopen();
    expect(new RecentNamesStore(again).nameOf('https://a.tv/x.m3u8')).toBe('Mía');
    // What else the file holds stays.
    expect(again.read('language')).toBe(content?.includes('language') ? 'Spanish' : undefined);
  });

  it('keeps only the names that are texts, and those of listed entries', async () => {
    const { settings, reopen } = await settingsWith(
      JSON.stringify({ recentNames: JSON.stringify({ 'https://a.tv/x.m3u8': 'Mía', 'https://b.tv/y': 7 }) }),
    );
    const names = new RecentNamesStore(settings);
    expect([names.nameOf('https://a.tv/x.m3u8'), names.nameOf('https://b.tv/y')]).toEqual(['Mía', undefined]);
    names.keepOnly(['https://c.tv/z.m3u8']);
    expect(names.nameOf('https://a.tv/x.m3u8')).toBeUndefined();
    await settings.flushed();
    expect(new RecentNamesStore(await reopen()).nameOf('https://a.tv/x.m3u8')).toBeUndefined();
  });

  it('does not take a key of the object itself for a name', () => {
    expect(new RecentNamesStore().nameOf('constructor')).toBeUndefined();
  });
});
