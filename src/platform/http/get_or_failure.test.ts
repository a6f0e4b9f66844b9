/*
 * Checks `getOrFailure` with a real `HttpClient` against a loopback server, and with a stub whose
 * `get` rejects. The server answers 404 for `/missing` and 200 for any other path, always with the
 * same small JSON body. `base` is filled in once the server listens, so tests may use it only
 * inside their bodies.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getOrFailure } from './get_or_failure.ts';
import { HttpClient, HttpFailure } from './http_client.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const status = req.url === '/missing' ? 404 : 200;
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('getOrFailure', () => {
  it('completes with the response of a good GET, options passed on', async () => {
    const result = await getOrFailure(new HttpClient(), `${base}/ok`, { maxBytes: 4 << 10 });
    expect(result).not.toBeInstanceOf(HttpFailure);
    expect(result).toMatchObject({ status: 200, data: { ok: true } });
  });

  // The second row fails although its status is 200: the body `{"ok":true}` is 11 bytes, past the
  // bound of 4.
  it.each<[string, string, number | undefined]>([
    ['a bad status', '/missing', undefined],
    ['a body past the bound', '/ok', 4],
  ])('hands %s back as the failure value', async (_, path, maxBytes) => {
    const result = await getOrFailure(new HttpClient(), `${base}${path}`, { maxBytes });
    expect(result).toBeInstanceOf(HttpFailure);
  });

  it('raises an error that is not the client failure', async () => {
    const broken = new TypeError('not the client');
    const client = { get: () => Promise.reject(broken) };
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(getOrFailure(client, `${base}/ok`)).rejects.toBe(broken);
  });
});
