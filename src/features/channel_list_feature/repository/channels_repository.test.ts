/*
 * Exercises the channel list repository through the real HTTP client against a local server that
 * gives one canned reply per test. A test calls `setup` with that reply, fetches through the
 * function it returns, and checks the result together with the captured log lines and requests.
 * The server and the log sink are kept at module level so that the hook after each test can
 * release them even when the test failed. The last block adds boxes stored in a temporary folder,
 * to compare a fetched channel with its saved favourite.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFailed, DataSuccess, type DataState } from '../../../common/resources/data_state.ts';
import { HiveService, openAppBoxes } from '../../../common/services/hive_service.ts';
import { HttpClient } from '../../../platform/http/http_client.ts';
import { addDevLogSink } from '../../../platform/log/dev_log.ts';
import { HiveStore } from '../../../platform/storage/box/index.ts';
import { NodeFileSystem } from '../../../platform/storage/files/node_file_system.ts';
import { ChannelListApiProvider } from '../data/data_source/channels_api_provider.ts';
import type { ChannelModelList } from '../data/model/channels_model.ts';
import { ChannelListRepository } from './channels_repository.ts';

import { CATALOGUES } from '../../../../fixtures/paths.ts';

/**
 * Whatever is left out gets a default in `setup`: status 200 and a JSON content type.
 */
interface Reply {
  readonly status?: number;
  readonly type?: string;
  readonly body: string;
  /** A `Content-Length` to declare: the body is then sent no further than `body`. */
  readonly length?: number;
}

let server: Server | undefined;
let removeSink: (() => void) | undefined;

afterEach(async () => {
  removeSink?.();
  // A reply that was never ended keeps its connection open, and `close` would wait for it before
  // calling back.
  server?.closeAllConnections();
  // `close` returns the server, so the right-hand side runs only when there is no server; without
  // it the promise would never settle.
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

/**
 * Starts a server that answers every path alike, and returns the captured requests and log with a
 * `fetch` bound to its address.
 */
async function setup(reply: Reply) {
  const requests: IncomingMessage[] = [];
  server = createServer((req, res) => {
    requests.push(req);
    const length = reply.length === undefined ? {} : { 'Content-Length': String(reply.length) };
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json', ...length });
    // With a declared length the response is written but not ended, so the client sees a body that
    // has begun and is still incomplete.
    if (reply.length === undefined) res.end(reply.body);
    else res.write(reply.body);
  });
  // Port 0 lets the system pick a free one, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const log: string[] = [];
  removeSink = addDevLogSink((line) => log.push(line));
  const repository = new ChannelListRepository(new ChannelListApiProvider(new HttpClient()));
  return {
    base,
    log,
    requests,
    fetch: (path = '/channels.json') => repository.fetchAllLiveStreamingChannels(base + path),
  };
}

/**
 * Throws instead of asserting, which narrows the type for the return and puts the repository's own
 * error in the test's failure message.
 */
function channelsOf(result: DataState<ChannelModelList>): ChannelModelList {
  if (!(result instanceof DataSuccess))
    throw new Error(`expected a success, got ${(result as DataFailed).error}`);
  return result.data;
}

describe('ChannelListRepository.fetchAllLiveStreamingChannels', () => {
  it('reads a channel with an extra key, ignoring the key and leaving the mark off', async () => {
    const { fetch } = await setup({
      body: '[{"channel":"Canal Sol","url":"http://a/x.m3u8","logo":"l.png"}]',
    });
    // Taking the rest apart proves there is exactly one channel.
    const [channel, ...rest] = channelsOf(await fetch()).channels;
    expect(rest).toEqual([]);
    expect(channel).toEqual({ channel: 'Canal Sol', url: 'http://a/x.m3u8', isFavorite: false });
  });

  it('gives an empty list for an empty array', async () => {
    const { fetch } = await setup({ body: '[]' });
    expect(channelsOf(await fetch()).channels).toEqual([]);
  });

  it.each([
    ['"tvg_id": null', { tvg_id: null }, '"tvg_id" must be a string, got null'],
    ['"tvg_id": 42', { tvg_id: 42 }, '"tvg_id" must be a string, got number'],
    ['"tvg_id": {}', { tvg_id: {} }, '"tvg_id" must be a string, got object'],
    ['"channel": 5', { channel: 5 }, '"channel" must be a string, got number'],
    ['"url": null', { url: null }, '"url" must be a string, got null'],
    ['no "channel"', { channel: undefined }, '"channel" must be a string, got nothing'],
  ])('skips the one record with %s, naming its index, and keeps the others', async (_case, bad, reason) => {
    const good = (n: number) => ({ channel: `C${n}`, url: `http://a/${n}.m3u8` });
    // The bad field is spread over a good record, so it is the only difference. JSON.stringify
    // drops a key whose value is undefined, which is how the case without a "channel" key is made.
    const { fetch, log } = await setup({ body: JSON.stringify([good(0), { ...good(1), ...bad }, good(2)]) });
    expect(channelsOf(await fetch()).channels.map((c) => c.channel)).toEqual(['C0', 'C2']);
    // The index is the record's zero-based place in the document. Comparing the whole log also
    // shows that the two good records caused no line.
    expect(log).toEqual([`Channel 1 cannot be read and is skipped: ${reason}`]);
  });

  it('skips an element that is not an object', async () => {
    const { fetch, log } = await setup({
      body: '[["B","http://b/2.m3u8"],{"channel":"A","url":"http://a/1.m3u8"}]',
    });
    expect(channelsOf(await fetch()).channels.map((c) => c.channel)).toEqual(['A']);
    expect(log).toEqual([expect.stringMatching(/^Channel 0 cannot be read and is skipped: .*array/)]);
  });

  // A document in which no record survives is a failure, whereas the empty array above is a
  // success without channels.
  it.each([
    ['no record can be read', { body: '[{"channel":"A","url":null},{"channel":5,"url":"http://a/1.m3u8"}]' }],
    ['the document is the written form', { body: '{"channels":[{"channel":"A","url":"http://a/1.m3u8"}]}' }],
    [
      'the array is served as text/plain',
      { type: 'text/plain', body: '[{"channel":"A","url":"http://a/1.m3u8"}]' },
    ],
    ['a JSON content type carries no JSON', { body: '[{"channel":' }],
  ])('fails the whole document as unreadable when %s', async (_case, reply) => {
    const { fetch } = await setup(reply);
    const result = await fetch();
    expect(result).toBeInstanceOf(DataFailed);
    expect((result as DataFailed).error).not.toBe('');
    expect((result as DataFailed).unreadable).toBe(true);
  });

  it('fails a catalogue past 64 MB without reading it, naming the bound in the developer log', async () => {
    // The declared length is 67,108,864 + 1 bytes, one past the bound, while only a single
    // character is sent.
    const { fetch, log } = await setup({ body: '[', length: (64 << 20) + 1 });
    expect(await fetch()).toBeInstanceOf(DataFailed);
    expect(log).toEqual([
      expect.stringMatching(/\/channels\.json: the body is past its bound of 64 MB; reading stopped there$/),
    ]);
  });

  it('fails a 404 and writes the client failure as one developer-log line', async () => {
    const { fetch, log } = await setup({ status: 404, type: 'text/plain', body: 'nope' });
    const result = await fetch('/missing.json');
    expect(result).toBeInstanceOf(DataFailed);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/missing\.json.*404/);
  });

  it('fails a refused connection with one developer-log line', async () => {
    const { fetch, log } = await setup({ body: '[]' });
    // The server is closed before the fetch so that its port refuses connections. Clearing the
    // shared variable first keeps the hook after the test from closing it a second time.
    const closing = server;
    server = undefined;
    await new Promise((done) => closing?.close(done));
    expect(await fetch()).toBeInstanceOf(DataFailed);
    expect(log).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/json,[{"channel":"A","url":"u"}]'])(
    'refuses the catalogue address %j without a request, logging the client failure',
    async (address) => {
      const { requests, log } = await setup({ body: '[]' });
      // The `fetch` from `setup` would put the server's address in front, so a separate repository
      // receives the address unchanged; `setup` still supplies the log and the request list.
      const repository = new ChannelListRepository(new ChannelListApiProvider(new HttpClient()));
      const result = await repository.fetchAllLiveStreamingChannels(address);
      expect(result).toBeInstanceOf(DataFailed);
      expect((result as DataFailed).error).toContain('"badUrl"');
      expect(log).toEqual([expect.stringContaining(address)]);
      expect(requests).toEqual([]);
    },
  );

  it('requests the URL exactly as given', async () => {
    const { fetch, requests } = await setup({ body: '[]' });
    await fetch('/lists/latam.json?v=2&tag=a%20b');
    // The query's `&` and its `%20` must arrive as written, neither decoded nor escaped again.
    expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', '/lists/latam.json?v=2&tag=a%20b']]);
  });

  it('writes a parsed list as {"channels": [...]} with only the name and the URL', async () => {
    const { fetch } = await setup({ body: '[{"channel":"Ñandú TV","url":"http://a/1.m3u8","x":1}]' });
    const list = channelsOf(await fetch());
    // Set so that the output can show the mark is not written; the extra key `x` checks the same
    // for unknown input.
    list.channels[0].isFavorite = true;
    expect(JSON.parse(JSON.stringify(list.toJson()))).toEqual({
      channels: [{ channel: 'Ñandú TV', url: 'http://a/1.m3u8' }],
    });
  });

  it.each([
    ['latam.json', 693],
    ['europe.json', 1045],
  ])('parses the real-world catalogue %s as it is', async (file, count) => {
    const text = await readFile(resolve(CATALOGUES, file), 'utf8');
    const { fetch } = await setup({ type: 'application/json; charset=utf-8', body: text });
    const list = channelsOf(await fetch());
    const source = JSON.parse(text) as { channel: string; url: string }[];
    expect(list.channels).toHaveLength(count);
    // Comparing pairs in order catches a changed or swapped entry that the count alone would miss.
    expect(list.channels.map((c) => [c.channel, c.url])).toEqual(source.map((c) => [c.channel, c.url]));
    expect(list.channels.some((c) => c.isFavorite)).toBe(false);
  });
});

// String.raw keeps the backslashes in the catalogue text, so the escapes are decoded when the
// reply is parsed as JSON and not by the TypeScript source.
describe('ChannelListRepository with text that is not well formed', () => {
  // JSON escapes are the only way a lone surrogate reaches a catalogue: UTF-8 bytes cannot carry one.
  const CATALOGUE = String.raw`[
    {"channel": "Canal \ud800 Sol", "url": "http://a/sol\udc00.m3u8"},
    {"channel": "Pampa \ud83d\udcfa", "url": "http://a/pampa.m3u8"}
  ]`;
  const folders: string[] = [];
  // `splice(0)` empties the list while handing over its folders, so each is removed once.
  afterEach(() => Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true }))));

  // Each call opens a new store on the folder, so calling it twice with the same folder plays the
  // part of an app restart.
  async function boxes(dir: string) {
    const hive = new HiveStore();
    await openAppBoxes(new NodeFileSystem(dir), hive);
    return { hive, service: new HiveService(hive) };
  }

  it('reads a lone surrogate as U+FFFD and keeps a surrogate pair', async () => {
    const { fetch } = await setup({ body: CATALOGUE });
    expect(channelsOf(await fetch()).channels.map((c) => [c.channel, c.url])).toEqual([
      ['Canal \ufffd Sol', 'http://a/sol\ufffd.m3u8'],
      ['Pampa \ud83d\udcfa', 'http://a/pampa.m3u8'],
    ]);
  });

  it('gives the record the favourites box keeps: after a restart it is the same channel, starred once', async () => {
    const { fetch } = await setup({ body: CATALOGUE });
    const dir = await mkdtemp(join(tmpdir(), 'ill-formed-'));
    folders.push(dir);
    const first = await boxes(dir);
    await first.service.addToFavorite(channelsOf(await fetch()).channels[0]!);
    // The first store is closed before the folder is opened again, as it would be across a
    // restart.
    await first.hive.close();

    const { hive, service } = await boxes(dir);
    const [again] = channelsOf(await fetch()).channels;
    const [stored] = service.getFavBox().values;
    expect([stored?.channel, stored?.url]).toEqual([again!.channel, again!.url]);
    // The favourite is looked up by the URL of a fresh fetch, so this holds only if reading and
    // storing agree on the replaced character.
    expect(service.getFavBox().get(again!.url)).toBeDefined();
    await service.addToFavorite(again!);
    // Starring the channel again must land on the same entry: a second one would mean that the
    // fetched and stored URLs differ.
    expect(service.getFavBox().length).toBe(1);
    await hive.close();
  });
});
