import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtemp, rm, stat, truncate } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import { NodeFileSystem } from '../../../../platform/storage/files/node_file_system.ts';
import { PlaylistApiProvider } from '../../data/data_source/playlist_api_provider.ts';
import { PlaylistsRepository, REFRESH_AFTER_MS } from '../../repository/playlists_repository.ts';
import { defaultPlaylistName, PlaylistsController } from './playlists_controller.ts';

const T0 = Date.UTC(2027, 0, 3, 20, 0);
const HOUR = 3_600_000;
const PLAYLIST = '#EXTM3U\n#EXTINF:-1,Uno\nhttp://tv.example/uno.m3u8\n#EXTINF:-1,Sin dirección\n';

const dirs: string[] = [];
const controllers: PlaylistsController[] = [];
let server: Server | undefined;

afterEach(async () => {
  controllers.splice(0).forEach((c) => c.close());
  vi.restoreAllMocks();
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

/** A playlist server whose status the test sets, and controllers over one folder at a clock the test sets. */
async function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const state = { status: 200, body: PLAYLIST };
  const seen: IncomingMessage[] = [];
  server = createServer((req, res) => {
    seen.push(req);
    if (state.status !== 200) return void res.writeHead(state.status).end();
    if (req.headers['if-none-match'] === '"v1"') return void res.writeHead(304).end();
    res.writeHead(200, { ETag: '"v1"' }).end(state.body);
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = await mkdtemp(join(tmpdir(), 'playlists-controller-'));
  dirs.push(dir);
  const provider = new PlaylistApiProvider(new HttpStreamClient({ timeoutMs: 500 }));
  let ids = 0;
  let now = T0;
  /** A controller as a start makes it, once it has read the kept list. */
  const start = async () => {
    const repository = new PlaylistsRepository(
      new NodeFileSystem(dir),
      { call: (request) => provider.answer(request) },
      () => `p${++ids}`,
    );
    const controller = new PlaylistsController(repository, () => now);
    controllers.push(controller);
    controller.onInit();
    await vi.waitFor(() => expect(controller.opened.value).toBe(true));
    return controller;
  };
  return { state, seen, origin, dir, start, setNow: (at: number) => (now = at) };
}

describe('PlaylistsController', () => {
  it.each([
    ['http://lists.example:8080/get.php?u=1', 'lists.example'],
    ['https://[2001:db8::1]/list.m3u', '2001:db8::1'],
    ['not an address', ''],
  ])('names a playlist at %s by its host: "%s"', (address, name) => {
    expect(defaultPlaylistName(address)).toBe(name);
  });

  it('says what an add came to, and keeps the playlist only when it brought channels', async () => {
    const { start, origin, state } = await setup();
    const controller = await start();
    await controller.addAddress('ftp://lists.example/a.m3u', '');
    expect(controller.notice.value).toEqual({ kind: 'badAddress' });
    state.body = '<html>login</html>';
    await controller.addAddress(`${origin}/login.html`, '');
    expect(controller.notice.value).toEqual({ kind: 'notPlaylist', fromFile: false });
    await controller.addFile(new File(['{"not": "m3u"}'], 'list.m3u'));
    expect(controller.notice.value).toEqual({ kind: 'notPlaylist', fromFile: true });
    state.status = 500;
    await controller.addAddress(`${origin}/list.m3u`, '');
    expect(controller.notice.value).toEqual({ kind: 'failed' });
    expect(controller.rows.value).toEqual([]);

    state.status = 200;
    state.body = PLAYLIST;
    await controller.addAddress(` ${origin}/list.m3u `, '');
    expect(controller.notice.value).toEqual({ kind: 'added', count: 1, unreadable: 1, stopped: undefined });
    expect(controller.rows.value.map((r) => r.record.name)).toEqual(['127.0.0.1']);
    expect(controller.adding.value).toBeNull();
  });

  it('reads a playlist older than a day again at start, asking only whether it changed, and no younger one', async () => {
    const { start, origin, seen, setNow } = await setup();
    const first = await start();
    await first.addAddress(`${origin}/old.m3u`, 'Old');
    setNow(T0 + 23 * HOUR);
    await first.addAddress(`${origin}/young.m3u`, 'Young');
    expect(seen.map((r) => r.url)).toEqual(['/old.m3u', '/young.m3u']);

    setNow(T0 + REFRESH_AFTER_MS + HOUR);
    const later = await start();
    await vi.waitFor(() => expect(later.rows.value[0].record.updatedAt).toBe(T0 + REFRESH_AFTER_MS + HOUR));
    expect(seen.slice(2).map((r) => [r.url, r.headers['if-none-match']])).toEqual([['/old.m3u', '"v1"']]);
    expect(later.notice.value).toBeNull();
  });

  it('keeps the channels when a refresh fails and says when the playlist was last updated', async () => {
    const { start, origin, state, setNow } = await setup();
    const controller = await start();
    await controller.addAddress(`${origin}/list.m3u`, 'Mine');
    const id = controller.rows.value[0].record.id;
    state.status = 404;
    setNow(T0 + HOUR);
    await controller.refresh(id);
    expect(controller.notice.value).toEqual({ kind: 'notUpdated', name: 'Mine' });
    expect(controller.rows.value[0]).toMatchObject({
      reading: null,
      record: { updatedAt: T0, failedAt: T0 + HOUR },
    });
    expect((await controller.channels(id))?.name(0)).toBe('Uno');
  });

  it('refuses a cut-off channels file at a later start and reads the playlist again from its address', async () => {
    const { start, origin, seen, dir } = await setup();
    const first = await start();
    await first.addAddress(`${origin}/list.m3u`, 'Mine');
    const id = first.rows.value[0].record.id;
    const file = join(dir, `playlist_${id}.bin`);
    await truncate(file, (await stat(file)).size - 1);
    const later = await start();
    const channels = await later.channels(id);
    expect(channels?.name(0)).toBe('Uno');
    expect(seen.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined]);
  });
});
