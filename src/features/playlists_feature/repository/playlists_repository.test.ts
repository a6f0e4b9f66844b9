import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtemp, readdir, rm, stat, truncate } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpStreamClient } from '../../../platform/http/http_stream.ts';
import { NodeFileSystem } from '../../../platform/storage/files/node_file_system.ts';
import { PlaylistApiProvider } from '../data/data_source/playlist_api_provider.ts';
import type { PlaylistChannels } from '../data/model/playlist_channels.ts';
import { PlaylistsRepository, REFRESH_AFTER_MS } from './playlists_repository.ts';

const T0 = Date.UTC(2027, 0, 3, 20, 0);
const PLAYLIST = [
  '#EXTM3U url-tvg="http://g.example/guide.xml"',
  '#EXTINF:-1 tvg-chno="1" group-title="News" tvg-logo="http://l.example/a.png",Canal Uno',
  '#EXTVLCOPT:http-user-agent=Box/1',
  'uno.m3u8',
  '#EXTINF:-1 group-title="Sport",Canal Dos',
  'http://tv.example/dos.mpd',
].join('\n');

const dirs: string[] = [];
let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

/** A server of one playlist whose body and status the test changes, and repositories over one folder. */
async function setup() {
  const state = { body: PLAYLIST, status: 200, etag: '"v1"', stall: false };
  const seen: IncomingMessage[] = [];
  server = createServer((req, res) => {
    seen.push(req);
    if (state.stall) return void res.writeHead(200).write('#EXTM3U\n');
    if (state.status !== 200) return void res.writeHead(state.status).end();
    if (req.headers['if-none-match'] === state.etag) return void res.writeHead(304).end();
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', ETag: state.etag }).end(state.body);
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u`;
  const dir = await mkdtemp(join(tmpdir(), 'playlists-'));
  dirs.push(dir);
  const provider = new PlaylistApiProvider(new HttpStreamClient({ timeoutMs: 500 }));
  let ids = 0;
  const open = async () => {
    const repository = new PlaylistsRepository(
      new NodeFileSystem(dir),
      { call: (request) => provider.answer(request) },
      () => `p${++ids}`,
    );
    await repository.open();
    return repository;
  };
  return { state, seen, url, dir, open };
}

const names = (channels: PlaylistChannels | null) =>
  channels ? Array.from({ length: channels.length }, (_, i) => channels.at(i)) : null;

describe('PlaylistsRepository', () => {
  it('keeps a playlist added by address, and a restart reads it back without the network', async () => {
    const { url, open, seen } = await setup();
    const first = await open();
    const progress: number[] = [];
    const added = await first.add({ url }, '127.0.0.1', T0, (count) => progress.push(count));
    if (added.kind !== 'added') throw new Error(added.kind);
    expect(added.record).toMatchObject({
      name: '127.0.0.1',
      url,
      channels: 2,
      guideUrl: 'http://g.example/guide.xml',
      etag: '"v1"',
      updatedAt: T0,
    });
    const again = await open();
    expect(again.list).toEqual([added.record]);
    const kept = names(await again.channels(again.list[0]));
    expect(kept).toEqual(names(added.channels));
    expect(kept?.[0]).toMatchObject({
      name: 'Canal Uno',
      url: url.replace('list.m3u', 'uno.m3u8'),
      number: 1,
      headers: { 'User-Agent': 'Box/1' },
    });
    expect(seen).toHaveLength(1);
  });

  it('asks only whether an unchanged playlist changed: one conditional request, answered 304', async () => {
    const { url, open, seen } = await setup();
    const repository = await open();
    const added = await repository.add({ url }, 'List', T0);
    if (added.kind !== 'added') throw new Error(added.kind);
    const outcome = await repository.refresh(added.record, T0 + 1000);
    expect(outcome.kind).toBe('unchanged');
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['if-none-match']).toBe('"v1"');
    expect((await open()).list[0]).toMatchObject({ updatedAt: T0 + 1000, failedAt: null });
  });

  it('reads a changed playlist whole and keeps its new channels', async () => {
    const { url, open, state } = await setup();
    const repository = await open();
    const added = await repository.add({ url }, 'List', T0);
    if (added.kind !== 'added') throw new Error(added.kind);
    state.body = '#EXTM3U\n#EXTINF:-1,Tres\nhttp://tv.example/tres.m3u8\n';
    state.etag = '"v2"';
    const outcome = await repository.refresh(added.record, T0 + 1000);
    expect(outcome.record).toMatchObject({ channels: 1, etag: '"v2"', guideUrl: '' });
    const again = await open();
    expect(names(await again.channels(again.list[0]))?.map((c) => c.name)).toEqual(['Tres']);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a body that is no playlist any more', { body: '<html>login</html>', etag: '"v2"' }],
    ['a host that stalls past the time-out', { stall: true }],
  ])('keeps the channels when a refresh meets %s, and marks when it failed', async (_, change) => {
    const { url, open, state } = await setup();
    const repository = await open();
    const added = await repository.add({ url }, 'List', T0);
    if (added.kind !== 'added') throw new Error(added.kind);
    Object.assign(state, change);
    const outcome = await repository.refresh(added.record, T0 + 5000);
    expect(outcome.kind).toBe('failed');
    const again = await open();
    expect(again.list[0]).toMatchObject({ updatedAt: T0, failedAt: T0 + 5000, channels: 2 });
    expect(names(await again.channels(again.list[0]))).toHaveLength(2);
  });

  it('refuses a cut-off channels file, and the playlist read again whole brings them back', async () => {
    const { url, open, dir, seen } = await setup();
    const repository = await open();
    const added = await repository.add({ url }, 'List', T0);
    if (added.kind !== 'added') throw new Error(added.kind);
    const file = join(dir, 'playlist_p1.bin');
    await truncate(file, (await stat(file)).size - 3);
    const again = await open();
    expect(await again.channels(again.list[0])).toBeNull();
    const outcome = await again.refresh(again.list[0], T0 + 1000, { whole: true });
    expect(outcome.kind).toBe('read');
    expect(seen[1].headers['if-none-match']).toBeUndefined();
    expect(names(await again.channels(again.list[0]))).toHaveLength(2);
  });

  it('adds nothing for an address that is no playlist, or cannot be read', async () => {
    const { url, open, dir, state } = await setup();
    const repository = await open();
    state.body = '<!doctype html><title>Sign in</title>';
    expect(await repository.add({ url }, 'List', T0)).toEqual({ kind: 'notPlaylist', notText: false });
    state.status = 404;
    expect((await repository.add({ url }, 'List', T0)).kind).toBe('failed');
    expect(repository.list).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
  });

  it('reads a file as a stream, says so of one that is not text, and keeps no address for it', async () => {
    const { open } = await setup();
    const repository = await open();
    const file = new Blob([PLAYLIST.replace('uno.m3u8', 'http://tv.example/uno.m3u8')]);
    const added = await repository.add({ file }, 'list.m3u', T0);
    expect(added).toMatchObject({ kind: 'added', record: { url: null, channels: 2 } });
    const binary = new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d)]);
    expect(await repository.add({ file: binary }, 'x.png', T0)).toEqual({
      kind: 'notPlaylist',
      notText: true,
    });
    expect(repository.due(T0 + REFRESH_AFTER_MS + 1)).toEqual([]);
  });

  it('renames, sets the guide, forgets a deleted playlist with its file, and knows which are due', async () => {
    const { url, open, dir } = await setup();
    const repository = await open();
    const a = await repository.add({ url }, 'A', T0);
    const b = await repository.add({ url }, 'B', T0 + REFRESH_AFTER_MS);
    if (a.kind !== 'added' || b.kind !== 'added') throw new Error('not added');
    expect(repository.due(T0 + REFRESH_AFTER_MS + 1).map((r) => r.name)).toEqual(['A']);
    await repository.rename(a.record.id, 'Mine');
    await repository.setGuide(a.record.id, 'http://g.example/mine.xml');
    await repository.delete(b.record.id);
    const again = await open();
    expect(again.list).toMatchObject([
      { name: 'Mine', guideUrl: 'http://g.example/mine.xml', guideByUser: true },
    ]);
    expect((await readdir(dir)).sort()).toEqual(['playlist_p1.bin', 'playlists.json']);
  });
});
