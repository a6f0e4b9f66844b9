import { createServer, type Server } from 'node:http';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RemovedAccountsStore } from '../../../common/services/removed_accounts_store.ts';
import { HttpStreamClient } from '../../../platform/http/http_stream.ts';
import { addDevLogSink } from '../../../platform/log/dev_log.ts';
import { NodeFileSystem } from '../../../platform/storage/files/node_file_system.ts';
import type { SecretStore } from '../../../platform/storage/secret_store.ts';
import { FileSecretStore } from '../../../platform/storage/secret_store.ts';
import { SettingsFileStore } from '../../../platform/storage/settings_file_store.ts';
import { PlaylistApiProvider } from '../data/data_source/playlist_api_provider.ts';
import { PlaylistsController } from '../presentation/controller/playlists_controller.ts';
import { PlaylistsRepository, REFRESH_AFTER_MS } from './playlists_repository.ts';

const T0 = Date.UTC(2027, 0, 3, 20, 0);
const PASSWORD = 'Zq8-unique-secret';
const STREAMS = [
  { num: 1, name: 'Uno', stream_id: 10, category_id: '1', epg_channel_id: 'uno.tv' },
  { num: 2, name: 'Dos', stream_id: 11, category_id: '1' },
];

const dirs: string[] = [];
let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

/** A panel of one account whose sign-in and streams the test changes, and repositories over one folder. */
async function setup() {
  const state = { auth: 1, status: 'Active', streams: STREAMS, failStreams: false };
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const action = url.searchParams.get('action');
    const signedIn = url.searchParams.get('password') === PASSWORD && state.auth === 1;
    const json = (value: unknown) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (!action)
      return void json({
        user_info: signedIn ? { auth: 1, status: state.status, exp_date: null } : { auth: 0 },
      });
    if (state.failStreams && action === 'get_live_streams') return void res.writeHead(500).end();
    json(action === 'get_live_categories' ? [{ category_id: '1', category_name: 'Todo' }] : state.streams);
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = await mkdtemp(join(tmpdir(), 'accounts-'));
  dirs.push(dir);
  const fs = new NodeFileSystem(dir);
  const provider = new PlaylistApiProvider(new HttpStreamClient({ timeoutMs: 500 }));
  const open = async (
    secrets: SecretStore = new FileSecretStore(fs),
    removed = new RemovedAccountsStore(),
  ) => {
    const repository = new PlaylistsRepository(
      fs,
      { call: (request) => provider.answer(request) },
      () => 'a1',
      secrets,
      removed,
    );
    await repository.open();
    return repository;
  };
  const login = { server: address, username: 'ana', password: PASSWORD };
  const listFile = () => readFile(join(dir, 'playlists.json'), 'utf8');
  return { state, address, dir, fs, open, login, listFile };
}

describe('PlaylistsRepository with accounts', () => {
  it('keeps an added account with its password apart, and a refused refresh keeps its channels', async () => {
    const { state, address, open, login, dir } = await setup();
    const repository = await open();
    const added = await repository.addAccount(login, '127.0.0.1', T0);
    if (added.kind !== 'added') throw new Error(added.kind);
    expect(added.record).toMatchObject({
      url: address,
      channels: 2,
      guideUrl: `${address}/xmltv.php?username=ana&password=${PASSWORD}`,
      account: { server: address, username: 'ana', expiresAt: null, refused: null, passwordLost: false },
    });
    expect(await new FileSecretStore(new NodeFileSystem(dir)).get('a1')).toBe(PASSWORD);

    state.auth = 0;
    const again = await open();
    expect(again.due(T0 + REFRESH_AFTER_MS + 1).map((r) => r.id)).toEqual(['a1']);
    const refused = await again.refresh(again.list[0], T0 + 1);
    expect(refused).toMatchObject({ kind: 'failed', failure: { kind: 'refused', why: 'auth' } });
    expect(again.list[0]).toMatchObject({ channels: 2, failedAt: T0 + 1, account: { refused: 'auth' } });
    expect((await again.channels(again.list[0]))?.length).toBe(2);

    state.auth = 1;
    state.streams = STREAMS.slice(0, 1);
    const read = await again.refresh(again.list[0], T0 + 2);
    expect(read.kind).toBe('read');
    expect(again.list[0]).toMatchObject({ channels: 1, failedAt: null, account: { refused: null } });
  });

  it('asks for the password again when it can no longer be read, and deleting removes it and the channels', async () => {
    const { open, login, dir } = await setup();
    const kept = new Map<string, string>();
    const secrets: SecretStore = {
      encrypted: true,
      get: async (key) => kept.get(key) ?? null,
      set: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
    };
    const repository = await open(secrets);
    await repository.addAccount(login, 'mine', T0);
    kept.clear();
    const lost = await repository.refresh(repository.list[0], T0 + 1);
    expect(lost).toMatchObject({ kind: 'failed', failure: { kind: 'noPassword' } });
    expect(repository.list[0].account?.passwordLost).toBe(true);
    await repository.setPassword('a1', PASSWORD);
    expect(repository.list[0].account?.passwordLost).toBe(false);
    expect((await repository.refresh(repository.list[0], T0 + 2)).kind).toBe('read');

    await repository.delete('a1');
    expect(kept.size).toBe(0);
    expect((await readdir(dir)).filter((name) => name.startsWith('playlist_'))).toEqual([]);
  });

  it("keeps no password in the list's file: the guide address is made again from the kept password", async () => {
    const { open, login, address, listFile } = await setup();
    const repository = await open();
    await repository.addAccount(login, 'mine', T0);
    await repository.refresh(repository.list[0], T0 + 1);
    expect(await listFile()).not.toContain(PASSWORD);
    expect(JSON.parse(await listFile())).toMatchObject([{ guideUrl: '', account: { username: 'ana' } }]);
    const again = await open();
    expect(again.list[0].guideUrl).toBe(`${address}/xmltv.php?username=ana&password=${PASSWORD}`);
  });

  it.each([
    {
      secret: PASSWORD,
      guide: (address: string) => `${address}/xmltv.php?username=ana&password=${PASSWORD}`,
    },
    { secret: null, guide: () => '' },
  ])(
    'opens a list that an older version wrote with the password in the guide address, and drops it from the file (kept password $secret)',
    async ({ secret, guide }) => {
      const { open, address, dir, fs, listFile } = await setup();
      const playlist = {
        id: 'p1',
        name: 'm3u',
        url: `${address}/list.m3u`,
        guideUrl: `${address}/guide.xml`,
        guideByUser: false,
        channels: 0,
        unreadable: 0,
        updatedAt: T0,
        etag: '',
        lastModified: '',
        failedAt: null,
      };
      const account = {
        ...playlist,
        id: 'a1',
        name: 'mine',
        url: address,
        guideUrl: `${address}/xmltv.php?username=ana&password=${PASSWORD}`,
        account: { server: address, username: 'ana', expiresAt: null, refused: null, passwordLost: false },
      };
      await writeFile(join(dir, 'playlists.json'), JSON.stringify([playlist, account]));
      if (secret) await new FileSecretStore(fs).set('a1', secret);
      const repository = await open();
      expect(repository.list.map((r) => r.guideUrl)).toEqual([playlist.guideUrl, guide(address)]);
      expect(await listFile()).not.toContain(PASSWORD);
      expect(JSON.parse(await listFile())).toEqual([playlist, { ...account, guideUrl: '' }]);
    },
  );

  it('makes the guide address again from a password typed anew', async () => {
    const { open, login, address } = await setup();
    const kept = new Map<string, string>();
    const secrets: SecretStore = {
      encrypted: true,
      get: async (key) => kept.get(key) ?? null,
      set: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
    };
    await (await open(secrets)).addAccount(login, 'mine', T0);
    kept.clear();
    const repository = await open(secrets);
    expect(repository.list[0].guideUrl).toBe('');
    await repository.setPassword('a1', PASSWORD);
    expect(repository.list[0].guideUrl).toBe(`${address}/xmltv.php?username=ana&password=${PASSWORD}`);
  });

  it('remembers a deleted account by its server and user, never its password, until it is added again', async () => {
    const { open, login, address, fs, dir } = await setup();
    const settings = await SettingsFileStore.open(fs);
    const removed = new RemovedAccountsStore(settings);
    const stream = `${address}/live/ana/${PASSWORD}/10.m3u8`;
    const repository = await open(undefined, removed);
    await repository.addAccount(login, 'mine', T0);
    expect(removed.holdsStream(stream)).toBe(false);
    await repository.delete('a1');
    expect(removed.holdsStream(stream)).toBe(true);
    await settings.flushed();
    const files = await readdir(dir);
    const texts = await Promise.all(files.map((name) => readFile(join(dir, name), 'utf8')));
    expect(texts.filter((text) => text.includes(PASSWORD))).toEqual([]);
    expect(new RemovedAccountsStore(await SettingsFileStore.open(fs)).holdsStream(stream)).toBe(true);

    await repository.addAccount(login, 'mine', T0 + 1);
    expect(removed.holdsStream(stream)).toBe(false);
    await settings.flushed();
  });

  it('writes no line holding the password to the developer log over a whole run of adds and refreshes', async () => {
    const { state, address, open } = await setup();
    const lines: string[] = [];
    const remove = addDevLogSink((line) => lines.push(line));
    try {
      const controller = new PlaylistsController(await open(), () => T0 + 2 * REFRESH_AFTER_MS);
      controller.onInit();
      await controller.addAccount(address, 'ana', 'wrong', '');
      await controller.addAccount(address, 'ana', PASSWORD, '');
      const id = controller.rows.value[0].record.id;
      state.failStreams = true;
      await controller.refresh(id);
      state.failStreams = false;
      state.auth = 0;
      await controller.refresh(id);
      expect(controller.rows.value[0].record.account?.refused).toBe('auth');
      controller.onClose();
    } finally {
      remove();
    }
    expect(lines.join('\n')).toContain('status 500');
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });
});
