import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpFailure } from '../../../../platform/http/http_client.ts';
import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import type { NativeDownloadOptions } from '../../../../platform/http/native_download.ts';
import { PlaylistChannels } from '../model/playlist_channels.ts';
import { PlaylistApiProvider, type PlaylistAnswer, type PlaylistCall } from './playlist_api_provider.ts';
import { NativePlaylistReader } from './playlist_download.ts';

const LIST = 'http://lists.example/tv/list.m3u';
const PLAYLIST = '#EXTM3U\n#EXTINF:-1,One\none.m3u8\n#EXTINF:-1,Two\nhttp://tv.example/two.m3u8\n';
const SERVER = 'http://panel.example:8080';
const PASSWORD = 'se/cret w0rd';
const LOGIN = { server: SERVER, username: 'joe', password: PASSWORD };
const API = `${SERVER}/player_api.php?username=joe&password=se%2Fcret%20w0rd`;
const STREAMS = [
  { num: 1, name: 'World News', stream_id: 50, category_id: '9' },
  { num: 2, name: 'Goal TV', stream_id: 51, category_id: '2' },
];
const ACCOUNT_BODIES: Record<string, unknown> = {
  [API]: { user_info: { auth: 1, status: 'Active', exp_date: null } },
  [`${API}&action=get_live_categories`]: [
    { category_id: '2', category_name: 'Sport' },
    { category_id: '9', category_name: 'News' },
  ],
};

type Native = Partial<PluginResponse> | Error;

let files: Server | undefined;

afterEach(async () => {
  files?.closeAllConnections();
  await new Promise((done) => files?.close(done) ?? done(undefined));
  files = undefined;
});

/**
 * The reader with native HTTP answering each request by its method and address from `native` (a GET by its body
 * in `ACCOUNT_BODIES`), a download that writes the body `bodies` holds for its address to a file that a local
 * server serves as the app's local server does, and the real worker's provider reading that file.
 */
async function setup(native: Record<string, Native>, bodies: Record<string, string | Error> = {}) {
  const cache = new Map<string, string>();
  files = createServer((req, res) => {
    const body = cache.get(req.url?.slice(1) ?? '');
    if (body === undefined) res.writeHead(404).end();
    else res.writeHead(200).end(body);
  });
  await new Promise<void>((done) => files?.listen(0, '127.0.0.1', done));
  const local = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  const asked: PluginOptions[] = [];
  const downloads: { url: string; path: string }[] = [];
  const http = new HttpClient({
    fetch: () => Promise.reject(new Error('fetch must not be called')),
    native: async (options) => {
      asked.push(options);
      const answer = native[`${options.method} ${options.url}`];
      if (answer instanceof Error) throw answer;
      const body = options.method === 'GET' ? ACCOUNT_BODIES[options.url] : undefined;
      if (!answer && body === undefined && options.method === 'GET')
        return { status: 404, url: options.url, headers: {}, data: '' };
      const json: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
      return { status: 200, url: options.url, headers: json, data: body ?? '', ...answer };
    },
  });
  const download = async (url: string, { name }: NativeDownloadOptions) => {
    const path = `${name}-${downloads.length + 1}`;
    downloads.push({ url, path });
    const body = bodies[url];
    if (body === undefined || body instanceof Error)
      throw new HttpFailure('connection', `GET ${url} failed: ${String(body ?? 'Error downloading file')}`);
    cache.set(path, body);
    return { src: `${local}/${path}`, remove: async () => void cache.delete(path) };
  };
  const provider = new PlaylistApiProvider(new HttpStreamClient({ timeoutMs: 1000 }));
  const calls: PlaylistCall[] = [];
  const reader = new NativePlaylistReader(
    {
      call: (call) => {
        calls.push(call);
        return provider.answer(call);
      },
    },
    download,
    http,
  );
  return { reader, asked, downloads, calls, cache };
}

function names(answer: PlaylistAnswer): string[] {
  if (answer.kind !== 'read') throw new Error(`answered ${answer.kind}`);
  const channels = new PlaylistChannels(answer.packed);
  return Array.from({ length: channels.length }, (_, i) => `${channels.name(i)} ${channels.at(i).url}`);
}

const KEPT = { etag: '"v1"', lastModified: 'Mon, 21 Dec 2026 11:00:00 GMT' };

describe('NativePlaylistReader, a playlist by its address', () => {
  it('asks with one native HEAD whether a kept playlist changed, and downloads nothing when it did not', async () => {
    const { reader, asked, downloads, calls } = await setup({ [`HEAD ${LIST}`]: { status: 304 } });
    const { port1, port2 } = new MessageChannel();
    const closed = new Promise<void>((done) => port1.addEventListener('close', () => done()));
    expect(await reader.call({ fetch: { url: LIST, kept: KEPT }, progress: port2 }, [port2])).toEqual({
      kind: 'unchanged',
    });
    expect(asked.map((options) => [options.method, options.url, options.headers])).toEqual([
      ['HEAD', LIST, { 'If-None-Match': '"v1"', 'If-Modified-Since': 'Mon, 21 Dec 2026 11:00:00 GMT' }],
    ]);
    expect([downloads, calls]).toEqual([[], []]);
    await closed;
  });

  it('downloads a changed playlist from where the HEAD was redirected, reads its channels from the file with its validators, and deletes it', async () => {
    const moved = 'https://lists.example/tv/list.m3u';
    const { reader, downloads, cache } = await setup(
      {
        [`HEAD ${LIST}`]: { status: 301, headers: { Location: moved } },
        [`HEAD ${moved}`]: { headers: { ETag: '"v2"', 'Last-Modified': 'Tue, 22 Dec 2026 11:00:00 GMT' } },
      },
      { [moved]: PLAYLIST },
    );
    const answer = await reader.call({ fetch: { url: LIST, kept: KEPT } });
    // Relative addresses stay relative to the playlist's own address.
    expect(names(answer)).toEqual(['One http://lists.example/tv/one.m3u8', 'Two http://tv.example/two.m3u8']);
    expect(answer.kind === 'read' && answer.source).toEqual({
      etag: '"v2"',
      lastModified: 'Tue, 22 Dec 2026 11:00:00 GMT',
    });
    expect(downloads).toEqual([{ url: moved, path: 'playlist-1' }]);
    expect(cache.size).toBe(0);
  });

  it.each<[string, Record<string, Native>, Record<string, string | Error>, unknown, number]>([
    [
      'a host that cannot be reached',
      { [`HEAD ${LIST}`]: new Error('Failed to connect') },
      {},
      { kind: 'failed', why: 'connection', message: expect.stringMatching(/Failed to connect/) },
      0,
    ],
    [
      'a download that fails',
      {},
      { [LIST]: new Error('Error downloading file: 500') },
      { kind: 'failed', why: 'connection', message: expect.stringMatching(/Error downloading file: 500/) },
      1,
    ],
    [
      'a download that is no playlist',
      {},
      { [LIST]: '<html>Moved</html>' },
      { kind: 'notPlaylist', notText: false },
      1,
    ],
  ])('answers %s without channels and leaves no file', async (_, native, bodies, expected, count) => {
    const { reader, downloads, cache } = await setup(native, bodies);
    expect(await reader.call({ fetch: { url: LIST, kept: null } })).toEqual(expected);
    expect([downloads.length, cache.size]).toEqual([count, 0]);
  });

  it('hands a file from the phone to the worker as it is', async () => {
    const { reader, asked, calls } = await setup({});
    const file = new Blob([PLAYLIST]);
    expect(names(await reader.call({ file }))).toEqual(['Two http://tv.example/two.m3u8']);
    expect([asked, calls]).toEqual([[], [{ file }]]);
  });
});

describe('NativePlaylistReader, a provider account', () => {
  it('signs in and reads the groups through native HTTP, and reads the streams downloaded to a file named without the address', async () => {
    const { reader, asked, downloads, calls, cache } = await setup(
      {},
      { [`${API}&action=get_live_streams`]: JSON.stringify(STREAMS) },
    );
    const answer = await reader.call({ account: LOGIN });
    // In the order of the groups the page read.
    expect(names(answer)).toEqual([
      `Goal TV ${SERVER}/live/joe/se%2Fcret%20w0rd/51.m3u8`,
      `World News ${SERVER}/live/joe/se%2Fcret%20w0rd/50.m3u8`,
    ]);
    expect(answer.kind === 'read' && answer.account).toEqual({
      expiresAt: null,
      maxConnections: null,
      activeConnections: null,
    });
    expect(asked.filter((options) => options.method === 'GET').map((options) => options.url)).toEqual([
      API,
      `${API}&action=get_live_categories`,
    ]);
    expect(downloads).toEqual([{ url: `${API}&action=get_live_streams`, path: 'account-streams-1' }]);
    expect(calls).toEqual([
      {
        account: LOGIN,
        signedIn: expect.objectContaining({ streams: expect.stringMatching(/\/account-streams-1$/) }),
      },
    ]);
    expect(cache.size).toBe(0);
  });

  it('downloads the streams beside where the groups were answered, once the server moved to https', async () => {
    const moved = API.replace('http://', 'https://');
    const { reader, downloads } = await setup(
      {
        [`GET ${API}&action=get_live_categories`]: {
          status: 301,
          headers: { Location: `${moved}&action=get_live_categories` },
        },
        [`GET ${moved}&action=get_live_categories`]: {
          headers: { 'Content-Type': 'application/json' },
          data: ACCOUNT_BODIES[`${API}&action=get_live_categories`],
        },
      },
      { [`${moved}&action=get_live_streams`]: JSON.stringify(STREAMS) },
    );
    expect(names(await reader.call({ account: LOGIN }))).toHaveLength(2);
    expect(downloads.map((d) => d.url)).toEqual([`${moved}&action=get_live_streams`]);
  });

  it.each<[string, Record<string, Native>, Record<string, string>, unknown]>([
    [
      'a wrong password',
      { [`GET ${API}`]: { data: { user_info: { auth: 0 } } } },
      {},
      { kind: 'refused', why: 'auth' },
    ],
    ['a refusing status', { [`GET ${API}`]: { status: 401 } }, {}, { kind: 'refused', why: 'auth' }],
    [
      'a web page',
      { [`GET ${API}`]: { headers: {}, data: '<html>Sign in</html>' } },
      {},
      { kind: 'notAccount' },
    ],
    [
      'streams that are no list',
      {},
      { [`${API}&action=get_live_streams`]: '{"user_info":{"auth":0}}' },
      { kind: 'notAccount' },
    ],
  ])(
    'answers %s without channels and downloads no more than it must',
    async (_, native, bodies, expected) => {
      const { reader, cache } = await setup(native, bodies);
      expect(await reader.call({ account: LOGIN })).toEqual(expected);
      expect(cache.size).toBe(0);
    },
  );

  it.each<[string, Record<string, Native>]>([
    ['the sign-in cannot reach the server', { [`GET ${API}`]: new Error(`Failed to connect to ${API}`) }],
    ['the download of the streams fails', {}],
  ])('says why %s without the password', async (_, native) => {
    const { reader } = await setup(native);
    const answer = await reader.call({ account: LOGIN });
    if (answer.kind !== 'failed') throw new Error(`answered ${answer.kind}`);
    expect(answer.message).toContain('password=***');
    expect(answer.message).not.toMatch(/cret|w0rd/);
  });
});
