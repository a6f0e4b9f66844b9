import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, type HttpOptions } from '../../platform/http/http_client.ts';
import { URL_LIVE_TIMEOUT_MS, UrlChecker } from './url_cheker.ts';

let server: Server;
let base: string;
const methods: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    methods.push(req.method ?? '');
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/hang.m3u8') return;
    if (url.pathname === '/moved.m3u8') {
      res.writeHead(302, { Location: '/live.m3u8' });
      res.end();
      return;
    }
    // Like many stream servers: GET works, HEAD is refused.
    if (url.pathname === '/get-only.m3u8' && req.method === 'HEAD') {
      res.writeHead(405);
      res.end();
      return;
    }
    res.writeHead(Number(url.searchParams.get('status') ?? 200), {
      'Content-Type': 'application/vnd.apple.mpegurl',
    });
    res.end('#EXTM3U\n');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const checker = (timeoutMs?: number) => new UrlChecker(new HttpClient(), timeoutMs);

describe('UrlChecker.isUrlLive', () => {
  it.each([
    ['a 200 answer', '/live.m3u8', true],
    ['a 204 answer', '/live.m3u8?status=204', true],
    ['a 299 answer', '/live.m3u8?status=299', true],
    ['a redirect to a live playlist', '/moved.m3u8', true],
    ['a 404 answer', '/live.m3u8?status=404', false],
    ['a 500 answer', '/live.m3u8?status=500', false],
    ['a server that refuses HEAD but would serve GET', '/get-only.m3u8', false],
  ])('answers %s with %s', async (_case, path, live) => {
    expect(await checker().isUrlLive(`${base}${path}`)).toBe(live);
  });

  it('asks with HEAD only', async () => {
    methods.length = 0;
    await checker().isUrlLive(`${base}/live.m3u8`);
    expect(methods).toEqual(['HEAD']);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no URL', 'not a url'],
    ['a scheme other than http', 'ftp://127.0.0.1/live.m3u8'],
    ['a refused connection', 'http://127.0.0.1:1/live.m3u8'],
    ['a host name that does not resolve', 'http://lumaro-no-such-host.invalid/live.m3u8'],
  ])('answers not live, without throwing, for %s', async (_case, url) => {
    expect(await checker().isUrlLive(url)).toBe(false);
  });

  it('bounds the request by 10 s unless told otherwise', async () => {
    const asked: (HttpOptions | undefined)[] = [];
    class RecordingClient extends HttpClient {
      override head(url: string, options?: HttpOptions) {
        asked.push(options);
        return super.head(url, options);
      }
    }
    await new UrlChecker(new RecordingClient()).isUrlLive(`${base}/live.m3u8`);
    expect(URL_LIVE_TIMEOUT_MS).toBe(10_000);
    expect(asked).toEqual([{ timeoutMs: URL_LIVE_TIMEOUT_MS }]);
  });

  it('gives up on a host that never answers once its time-out has passed', async () => {
    expect(await checker(150).isUrlLive(`${base}/hang.m3u8`)).toBe(false);
  });
});
