/*
 * Exercises `LastChannelStore` against a real settings file in a temporary folder, so reading and
 * saving pass through the actual file layer. Each case writes some JSON, opens the settings on it,
 * then either compares `read()` with the expected channel or remembers one and parses the saved
 * file. The folders gather in a shared list that is emptied after every test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { SettingsFileStore } from '../../platform/storage/settings_file_store.ts';
import { LastChannelStore } from './last_channel_store.ts';

const dirs: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the folders, so a later test does not remove
  // them again.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

async function settingsFile(content: string) {
  const dir = await mkdtemp(join(tmpdir(), 'last-channel-'));
  // Listed before the file is written, so the folder is still removed when writing or opening
  // fails.
  dirs.push(dir);
  await writeFile(join(dir, 'settings.json'), content);
  const settings = await SettingsFileStore.open(new NodeFileSystem(dir));
  return {
    settings,
    // Parses the file anew at each call, bypassing the settings object, so it shows what was saved
    // and not what is held in memory.
    onDisk: async () => JSON.parse(await readFile(join(dir, 'settings.json'), 'utf8')) as unknown,
  };
}

describe('last channel store', () => {
  it.each([
    ['none', '{"theme":"dark"}', undefined],
    [
      'a name and a stream URL',
      '{"lastChannelName":"Uno","lastChannelUrl":"https://tv.example/uno.m3u8"}',
      { name: 'Uno', url: 'https://tv.example/uno.m3u8' },
    ],
    [
      'a URL of the own without a name',
      '{"lastChannelName":"","lastChannelUrl":"http://tv.example/a.m3u8"}',
      { name: '', url: 'http://tv.example/a.m3u8' },
    ],
    ['a URL without its name', '{"lastChannelUrl":"https://tv.example/uno.m3u8"}', undefined],
    [
      'a name that is no text',
      '{"lastChannelName":7,"lastChannelUrl":"https://tv.example/uno.m3u8"}',
      undefined,
    ],
    [
      'an address that is no stream',
      '{"lastChannelName":"Uno","lastChannelUrl":"javascript:alert(1)"}',
      undefined,
    ],
  ])('reads %s', async (_case, content, expected) => {
    const { settings } = await settingsFile(content);
    // An empty name is still a string and passes; a missing or numeric one gives `undefined` even
    // beside a good URL.
    expect(new LastChannelStore(settings).read()).toEqual(expected);
  });

  it('writes the name and the URL beside the other settings', async () => {
    const { settings, onDisk } = await settingsFile('{"theme":"dark"}');
    new LastChannelStore(settings).remember({ name: 'Dos', url: 'https://tv.example/dos.m3u8' });
    // `remember` drops the promises of its two writes, so the test waits here before looking at
    // the disk.
    await settings.flushed();
    expect(await onDisk()).toEqual({
      theme: 'dark',
      lastChannelName: 'Dos',
      lastChannelUrl: 'https://tv.example/dos.m3u8',
    });
  });
});
