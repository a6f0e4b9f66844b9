import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { stringify } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoConfig } from '../../../../../demo/config.ts';
import { DataFailed, DataSuccess } from '../../../../common/resources/data_state.ts';
import { decodeConfigAddress, SayHiToWorld } from '../../../../common/resources/say_hi.ts';
import { HttpClient } from '../../../../platform/http/http_client.ts';
import { addDevLogSink } from '../../../../platform/log/dev_log.ts';
import { SplashApiProvider } from '../data/data_source/splash_api_provider.ts';
import type { AppConfigModel } from '../data/model/config_model.ts';
import { SplashRepository } from './splash_repository.ts';

interface Reply {
  status?: number;
  type?: string;
  body?: string;
  hang?: boolean;
}

let server: Server | undefined;
let removeSink: (() => void) | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  removeSink?.();
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

const DOCUMENT = JSON.stringify(demoConfig('http://127.0.0.1:8080'));

/** A real local server answering every request with `reply` (which the test may change between calls). */
async function setup(reply: Reply, clientTimeoutMs?: number) {
  let requests = 0;
  server = createServer((_req, res) => {
    requests++;
    if (reply.hang) return;
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json; charset=utf-8' });
    res.end(reply.body ?? DOCUMENT);
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lumaro.json`;
  const stored = SayHiToWorld.encode(address);
  const provider = new SplashApiProvider(new HttpClient({ timeoutMs: clientTimeoutMs }), () =>
    decodeConfigAddress(stored),
  );
  const console = vi.spyOn(globalThis.console, 'log');
  const log: string[] = [];
  removeSink = addDevLogSink((line) => log.push(line));
  return { repository: new SplashRepository(provider), console, log, requests: () => requests };
}

describe('SplashRepository.fetchAppConfigData', () => {
  it('answers a JSON document with the parsed configuration and writes the body to the console once', async () => {
    const { repository, console, log } = await setup({});
    const result = await repository.fetchAppConfigData();
    expect(result).toBeInstanceOf(DataSuccess);
    expect((result as DataSuccess<AppConfigModel>).data.config.loadingTime).toBe(2);
    expect('error' in result).toBe(false);
    const bodyWrites = console.mock.calls.filter(([value]) => stringify(value) === DOCUMENT);
    expect(bodyWrites).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['the document served as text/plain', { type: 'text/plain; charset=utf-8' }],
    ['status 500', { status: 500, body: 'boom', type: 'text/plain' }],
    ['status 404', { status: 404 }],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
    ['a top level that is an array', { body: '[]' }],
    ['a top level that is a string', { body: '"Ads"' }],
    ['a top level that is null', { body: 'null' }],
    ['an empty body', { body: '' }],
    ['"loading_time": 3.0', { body: DOCUMENT.replace('"loading_time":2', '"loading_time":3.0') }],
  ])('answers %s with a failure and logs nothing', async (_, reply) => {
    const { repository, console, log } = await setup(reply);
    const result = await repository.fetchAppConfigData();
    expect(result).toBeInstanceOf(DataFailed);
    expect((result as DataFailed).error).not.toBe('');
    expect('data' in result).toBe(false);
    expect(log).toEqual([]);
    if (reply.status) expect(console).not.toHaveBeenCalled();
  });

  it('stops reading a document past 1 MB, naming the bound in the developer log', async () => {
    const { repository, log } = await setup({ body: `{"Config": "${' '.repeat(1 << 20)}"}` });
    const result = await repository.fetchAppConfigData();
    expect((result as DataFailed).error).toContain('"tooLarge"');
    expect(log).toEqual([
      expect.stringMatching(
        /^HttpFailure: GET .*\/lumaro\.json: the body is past its bound of 1 MB; reading stopped there$/,
      ),
    ]);
  });

  it('gives up on a server that never answers once the client time-out passes', async () => {
    const { repository, requests } = await setup({ hang: true }, 200);
    const result = await repository.fetchAppConfigData();
    expect(result).toBeInstanceOf(DataFailed);
    expect((result as DataFailed).error).toContain('timeout');
    expect(requests()).toBe(1);
  });

  it('refuses a plain http address outside this machine without a request', async () => {
    const { requests } = await setup({});
    const repository = new SplashRepository(
      new SplashApiProvider(new HttpClient(), () =>
        decodeConfigAddress(SayHiToWorld.encode('http://config.example/lumaro.json')),
      ),
    );
    const result = await repository.fetchAppConfigData();
    expect(result).toBeInstanceOf(DataFailed);
    expect((result as DataFailed).error).toContain('https');
    expect(requests()).toBe(0);
  });

  it('never raises for any mutation of a valid document, and a success has every field of its type', async () => {
    const reply: Reply = {};
    const { repository } = await setup(reply);
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    const base = JSON.parse(DOCUMENT) as Record<string, unknown>;
    const paths = leafPaths(base);
    const replacement = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string(),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(...paths), replacement), { maxLength: 4 }),
        async (edits) => {
          const doc = structuredClone(base);
          for (const [path, value] of edits) setPath(doc, path, value);
          reply.body = JSON.stringify(doc);
          const result = await repository.fetchAppConfigData();
          if (result instanceof DataSuccess) expectWellTyped(result.data);
          else expect(typeof result.error).toBe('string');
        },
      ),
      { numRuns: 150 },
    );
  });
});

function leafPaths(value: unknown, prefix: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [prefix];
  const own = prefix.length > 0 ? [prefix] : [];
  return own.concat(Object.entries(value).flatMap(([key, child]) => leafPaths(child, [...prefix, key])));
}

function setPath(doc: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let node: unknown = doc;
  for (const key of path.slice(0, -1)) {
    if (typeof node !== 'object' || node === null) return;
    node = (node as Record<string, unknown>)[key];
  }
  if (typeof node !== 'object' || node === null) return;
  const last = path.at(-1)!;
  if (value === undefined) delete (node as Record<string, unknown>)[last];
  else (node as Record<string, unknown>)[last] = value;
}

function expectWellTyped(model: AppConfigModel): void {
  const { adMob, fAN, appLovin, customAd } = model.ads;
  for (const record of [adMob, fAN, appLovin, ...customAd]) {
    for (const [key, value] of Object.entries(record)) {
      expect(typeof value, key).toBe(key === 'activated' ? 'boolean' : 'string');
    }
  }
  for (const [key, value] of Object.entries(model.config.toJson())) {
    const wanted = ['interstitial_click', 'loading_time'].includes(key)
      ? 'number'
      : ['maintenance', 'redirect', 'skip_screens'].includes(key)
        ? 'boolean'
        : 'string';
    expect(typeof value, key).toBe(wanted);
    if (wanted === 'number') expect(Number.isInteger(value), key).toBe(true);
  }
  expect(Array.isArray(model.adsActivities)).toBe(true);
}
