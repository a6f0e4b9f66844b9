import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChannelModel,
  ChannelModelList,
} from '../../features/channel_list_feature/data/model/channels_model.ts';
import { addDevLogSink } from '../../platform/log/dev_log.ts';
import { HiveStore } from '../../platform/storage/box/index.ts';
import { crc32 } from '../../platform/storage/box/crc32.ts';
import { NodeFileSystem } from '../../platform/storage/files/node_file_system.ts';
import { readStartFiles } from '../../platform/storage/start_files.ts';
import { appBoxPaths, HiveService, openAppBoxes } from './hive_service.ts';

import { CATALOGUES } from '../../../fixtures/paths.ts';
const folders: string[] = [];
const stores: HiveStore[] = [];

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function catalogue(name: 'europe' | 'latam'): Promise<ChannelModel[]> {
  return ChannelModelList.fromJson(JSON.parse(await readFile(join(CATALOGUES, `${name}.json`), 'utf8')))
    .channels;
}

async function setup() {
  const dir = await mkdtemp(join(tmpdir(), 'hive-service-'));
  folders.push(dir);
  const fs = new NodeFileSystem(dir);
  const start = async () => {
    const hive = new HiveStore();
    stores.push(hive);
    await openAppBoxes(fs, hive);
    return { hive, service: new HiveService(hive) };
  };
  const { hive, service } = await start();
  const favFile = join(dir, 'hivefavboxname.hive');
  const recFile = join(dir, 'hiverecboxname.hive');
  const size = async (file: string) => (await readFile(file)).length;
  /** Ends this run and starts the next one on the same files. */
  const restart = async () => {
    await hive.close();
    return start();
  };
  return { dir, fs, hive, service, favFile, recFile, size, restart };
}

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

describe('the boxes at start-up', () => {
  it('opens both boxes under their lower-cased names, each with its lock file held', async () => {
    const { dir, hive } = await setup();
    expect([hive.isBoxOpen('hiveFavBoxName'), hive.isBoxOpen('hiveRecBoxName')]).toEqual([true, true]);
    for (const name of ['hivefavboxname', 'hiverecboxname']) {
      expect(await readFile(join(dir, `${name}.hive`))).toHaveLength(0);
      expect(await readFile(join(dir, `${name}.lock`), 'utf8')).toMatch(new RegExp(`^${process.pid}\\n`));
    }
  });

  it('starts with the other favourites when a sound favourites frame holds an unreadable record, set aside', async () => {
    const { dir, service, favFile, restart } = await setup();
    await service.addToFavorite(new ChannelModel('Uno', 'http://one/live.m3u8', true));
    const before = await readFile(favFile);
    // Key "k", then a record (type 32) announcing 3 fields and holding only field 0.
    const frame = Buffer.from(
      '00000000' + '01016b' + '2003' + '00' + '0401000000' + '63' + '00000000',
      'hex',
    );
    frame.writeUInt32LE(frame.length, 0);
    frame.writeUInt32LE(crc32(frame, 0, 0, frame.length - 4), frame.length - 4);
    await service.addToFavorite(new ChannelModel('Dos', 'http://two/live.m3u8', true));
    const after = (await readFile(favFile)).subarray(before.length);
    await writeFile(favFile, Buffer.concat([before, frame, after]));
    const lines: string[] = [];
    const stop = addDevLogSink((line) => lines.push(line));
    try {
      const next = await restart();
      expect(next.service.getFavBox().values.map((c) => c.channel)).toEqual(['Uno', 'Dos']);
      expect(next.hive.isBoxOpen('hiveRecBoxName')).toBe(true);
    } finally {
      stop();
    }
    expect(await readFile(favFile)).toEqual(Buffer.concat([before, after]));
    expect(await readFile(join(dir, `hivefavboxname.hive.damaged-${before.length}`))).toEqual(frame);
    expect(lines).toEqual([expect.stringContaining('Not enough bytes available.')]);
  });

  it('opens both boxes from their files read beforehand, without opening them again', async () => {
    const { dir, hive, service } = await setup();
    await service.addToFavorite(new ChannelModel('Uno', 'http://one/live.m3u8', true));
    await service.addToRecently('http://Two/live.m3u8');
    await hive.close();
    const { boxes } = await readStartFiles(new NodeFileSystem(dir), { boxes: appBoxPaths(), files: [] });
    const next = new HiveStore();
    stores.push(next);
    const untouchable = new NodeFileSystem(dir);
    untouchable.lock = () => Promise.reject(new Error('a box was opened again'));
    await openAppBoxes(untouchable, next, boxes);
    const reopened = new HiveService(next);
    expect(reopened.getFavBox().values.map((c) => c.channel)).toEqual(['Uno']);
    expect(reopened.getRecBox().values).toEqual(['http://Two/live.m3u8']);
  });
});

describe('favourites', () => {
  it('keeps one favourite when the same channel is added twice, in two frames until a compaction', async () => {
    const { service, favFile, size, restart } = await setup();
    const channel = new ChannelModel('Señal Ñ 🇦🇷', 'https://tv.example/ñ/live.m3u8', true);
    await service.addToFavorite(channel);
    await service.addToFavorite(channel);
    expect(service.getFavBox().values).toEqual([channel]);
    const frame = 27 + utf8(channel.channel) + 2 * utf8(channel.url);
    expect(await size(favFile)).toBe(2 * frame);
    const next = await restart();
    expect(next.service.getFavBox().values).toEqual([channel]);
    expect(next.service.getFavBox().supersededCount).toBe(1);
  });

  it('writes nothing when removing a favourite that is not in the box', async () => {
    const { service, favFile, size } = await setup();
    await service.addToFavorite(new ChannelModel('A', 'http://a/1.m3u8', true));
    const before = await size(favFile);
    await service.removeFromFavorite(new ChannelModel('B', 'http://b/2.m3u8', true));
    expect(await size(favFile)).toBe(before);
  });

  it('appends a deletion frame of 10 + K bytes when removing a favourite', async () => {
    const { service, favFile, size } = await setup();
    const channel = new ChannelModel('A', 'http://a/ä.m3u8', true);
    await service.addToFavorite(channel);
    const before = await size(favFile);
    await service.removeFromFavorite(channel);
    expect(await size(favFile)).toBe(before + 10 + utf8(channel.url));
    expect(service.getFavBox().isEmpty).toBe(true);
  });

  it('compacts to zero frames on the 61st removal of alternate adds and removes; the next add writes one frame', async () => {
    const { service, favFile, size } = await setup();
    const channel = new ChannelModel('Uno', 'http://one/live.m3u8', true);
    const frame = 27 + utf8(channel.channel) + 2 * utf8(channel.url);
    for (let i = 1; i <= 60; i++) {
      await service.addToFavorite(channel);
      await service.removeFromFavorite(channel);
    }
    expect(service.getFavBox().supersededCount).toBe(60);
    expect(await size(favFile)).toBe(60 * (frame + 10 + utf8(channel.url)));
    await service.addToFavorite(channel);
    await service.removeFromFavorite(channel);
    expect(await size(favFile)).toBe(0);
    expect(service.getFavBox().supersededCount).toBe(0);
    await service.addToFavorite(channel);
    expect(await size(favFile)).toBe(frame);
  });

  it('come back in URL order whatever order they were added in, also after a restart', async () => {
    const { service, restart } = await setup();
    const channels = (await catalogue('latam')).filter((c) => utf8(c.url) <= 255).slice(0, 120);
    const shuffled = channels.map((c, i) => [(i * 7919) % 120, c] as const).sort((a, b) => a[0] - b[0]);
    for (const [, channel] of shuffled) await service.addToFavorite(channel);
    const byUrl = [...new Map(channels.map((c) => [c.url, c])).values()].sort((a, b) =>
      a.url < b.url ? -1 : a.url > b.url ? 1 : 0,
    );
    expect(service.getFavBox().values.map((c) => c.url)).toEqual(byUrl.map((c) => c.url));
    const next = await restart();
    expect(next.service.getFavBox().values.map((c) => c.url)).toEqual(byUrl.map((c) => c.url));
  });

  it('stores nothing for a stream URL longer than 255 bytes and says why in the developer log', async () => {
    const { service, favFile, recFile, size } = await setup();
    const long = (await catalogue('europe')).find((c) => utf8(c.url) > 255)!;
    const lines: string[] = [];
    const stop = addDevLogSink((line) => lines.push(line));
    try {
      await service.addToFavorite(long);
      await service.addToRecently(long.url);
      await service.removeFromFavorite(long);
      await service.removeFromRecently(long.url);
    } finally {
      stop();
    }
    expect([service.getFavBox().length, service.getRecBox().length]).toEqual([0, 0]);
    expect([await size(favFile), await size(recFile)]).toEqual([0, 0]);
    expect(lines).toEqual([
      expect.stringMatching(/^The favourite https:.* is not stored: A text key may hold at most 255 bytes/),
      expect.stringMatching(
        /^The recently played URL https:.* is not stored: A text key may hold at most 255 bytes/,
      ),
    ]);
  });
});

describe('recently played', () => {
  it('keeps one entry after two plays in other letter case, holding the URL as played second', async () => {
    const { service, recFile, size, restart } = await setup();
    await service.addToRecently('HTTP://Example.TV/Live.m3u8');
    await service.addToRecently('http://example.tv/live.M3U8');
    expect(service.getRecBox().values).toEqual(['http://example.tv/live.M3U8']);
    const key = 'http://example.tv/live.m3u8';
    expect(service.getRecBox().keys).toEqual([key]);
    expect(await size(recFile)).toBe(2 * (15 + utf8(key) + utf8(key)));
    expect((await restart()).service.getRecBox().values).toEqual(['http://example.tv/live.M3U8']);
  });

  it('removes an entry whatever the letter case of the URL given', async () => {
    const { service } = await setup();
    await service.addToRecently('https://a.tv/Z.m3u8');
    await service.addToRecently('https://b.tv/y.m3u8');
    await service.removeFromRecently('HTTPS://A.TV/z.M3U8');
    expect(service.getRecBox().values).toEqual(['https://b.tv/y.m3u8']);
  });
});
