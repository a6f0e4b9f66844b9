import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, type HttpOptions } from '../../platform/http/http_client.ts';
import { URL_LIVE_TIMEOUT_MS, URL_PROBE_BYTES, UrlChecker } from './url_cheker.ts';
import { readStreamUrl } from './url_validator_helper.ts';

let server: Server;
let base: string;
const requests: string[] = [];
/** Bytes of each endless body sent before the client went away. */
const endlessSent: number[] = [];

const PLAYLIST = '#EXTM3U\n#EXT-X-VERSION:3\n';

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    const url = new URL(req.url ?? '/', 'http://x');
    const head = req.method === 'HEAD';
    const type = url.searchParams.get('type') ?? 'application/vnd.apple.mpegurl';
    const body = url.searchParams.get('body') ?? PLAYLIST;
    switch (url.pathname) {
      case '/hang.m3u8':
      case '/hang':
        return;
      case '/moved.m3u8':
        res.writeHead(302, { Location: '/live.m3u8' });
        res.end();
        return;
      // Like many stream servers: GET works, HEAD is refused.
      case '/get-only.m3u8':
      case '/get-only':
        res.writeHead(head ? Number(url.searchParams.get('head') ?? 405) : 200, { 'Content-Type': type });
        res.end(head ? undefined : body);
        return;
      case '/hang-get':
        if (head) {
          res.writeHead(405);
          res.end();
        }
        return;
      case '/endless': {
        // A body without end: the check must stop reading after its few KB.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        if (head) {
          res.end();
          return;
        }
        let sent = 0;
        const chunk = Buffer.alloc(1024, 'a');
        const timer = setInterval(() => {
          sent += chunk.length;
          res.write(chunk);
        }, 5);
        res.on('close', () => {
          clearInterval(timer);
          endlessSent.push(sent);
        });
        return;
      }
    }
    res.writeHead(Number(url.searchParams.get('status') ?? 200), { 'Content-Type': type });
    res.end(head ? undefined : body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const checker = (timeoutMs?: number) => new UrlChecker(new HttpClient(), timeoutMs);
const check = (path: string, timeoutMs?: number) =>
  checker(timeoutMs).check(readStreamUrl(`${base}${path}`)!);
const q = encodeURIComponent;

describe('UrlChecker.check', () => {
  it.each([
    ['a 200 answer', '/live.m3u8', 'live'],
    ['a 204 answer', '/live.m3u8?status=204', 'live'],
    ['a 299 answer', '/live.m3u8?status=299', 'live'],
    ['a token in the query', '/live.m3u8?token=abc', 'live'],
    ['an ending in capitals', '/MASTER.M3U8', 'live'],
    ['a redirect to a live playlist', '/moved.m3u8', 'live'],
    ['a 404 answer', '/live.m3u8?status=404', 'notLive'],
    ['a 500 answer', '/live.m3u8?status=500', 'notLive'],
    ['a server that refuses HEAD (405) but serves GET', '/get-only.m3u8', 'live'],
    ['a server that refuses HEAD (501) but serves GET', '/get-only.m3u8?head=501', 'live'],
    ['a server that refuses HEAD (403) but serves GET', '/get-only.m3u8?head=403', 'live'],
  ])('answers a ".m3u8" address for %s: %s', async (_case, path, verdict) => {
    expect(await check(path)).toBe(verdict);
  });

  it.each([
    ['an HLS content type', `/play.php?id=7`, 'live'],
    ['the x-mpegurl type', `/play?type=${q('application/x-mpegURL; charset=utf-8')}`, 'live'],
    ['the audio/mpegurl type', `/play?type=${q('audio/mpegurl')}`, 'live'],
    ['a playlist served as text/plain', `/play?type=${q('text/plain')}`, 'live'],
    [
      'a playlist with a byte order mark and a blank line first',
      `/play?type=${q('text/plain')}&body=${q('\uFEFF\n#EXTM3U\n')}`,
      'live',
    ],
    ['a web page', `/play?type=${q('text/html')}&body=${q('<!doctype html><p>#EXTM3U</p>')}`, 'notPlaylist'],
    ['an empty body', `/play?type=${q('application/octet-stream')}&body=`, 'notPlaylist'],
    ['a server that refuses HEAD and sends a playlist', `/get-only?type=${q('text/plain')}`, 'live'],
    [
      'a server that refuses HEAD and sends a page',
      `/get-only?type=${q('text/html')}&body=${q('<html>')}`,
      'notPlaylist',
    ],
    ['a 404 answer', '/play?status=404', 'notLive'],
  ])('answers an address of another form for %s: %s', async (_case, path, verdict) => {
    expect(await check(path)).toBe(verdict);
  });

  it('asks a ".m3u8" address and one with an HLS type with HEAD only, and follows a refused HEAD with one GET', async () => {
    requests.length = 0;
    await check('/live.m3u8');
    await check('/play.php?id=1');
    await check('/get-only.m3u8');
    expect(requests).toEqual([
      'HEAD /live.m3u8',
      'HEAD /play.php?id=1',
      'HEAD /get-only.m3u8',
      'GET /get-only.m3u8',
    ]);
  });

  it('reads no more than a few KB of a body without end, and stops the request', async () => {
    endlessSent.length = 0;
    expect(await check('/endless')).toBe('notPlaylist');
    await expect.poll(() => endlessSent.length).toBe(1);
    expect(endlessSent[0]).toBeLessThan(64 * 1024);
    expect(URL_PROBE_BYTES).toBeLessThanOrEqual(8 * 1024);
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1/live.m3u8'],
    ['a host name that does not resolve', 'http://lumaro-no-such-host.invalid/live.m3u8'],
  ])('answers not live, without throwing, for %s', async (_case, url) => {
    expect(await checker().check(readStreamUrl(url)!)).toBe('notLive');
  });

  it('bounds the HEAD by 10 s unless told otherwise', async () => {
    const asked: (HttpOptions | undefined)[] = [];
    class RecordingClient extends HttpClient {
      override head(url: string, options?: HttpOptions) {
        asked.push(options);
        return super.head(url, options);
      }
    }
    await new UrlChecker(new RecordingClient()).check(readStreamUrl(`${base}/live.m3u8`)!);
    expect(URL_LIVE_TIMEOUT_MS).toBe(10_000);
    expect(asked).toEqual([{ timeoutMs: URL_LIVE_TIMEOUT_MS }]);
  });

  it.each([
    ['a HEAD that never answers', '/hang'],
    ['a GET that never answers after a refused HEAD', '/hang-get'],
  ])('gives up on %s once the time-out has passed, both requests together', async (_case, path) => {
    // A GET left to its own time-out would outlast the test's.
    expect(await check(path, 300)).toBe('notLive');
  });
});
