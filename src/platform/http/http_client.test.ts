import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, HttpFailure, isJsonContentType } from './http_client.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const type = url.searchParams.get('type') ?? 'application/json';
    const status = Number(url.searchParams.get('status') ?? 200);
    if (url.pathname === '/hang') return; // never answers
    res.writeHead(status, { 'Content-Type': type });
    res.end(url.searchParams.get('body') ?? '{"ok":true}');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('HTTP client', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['', false],
  ])('treats content type %j as JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });

  it('decodes a JSON body and leaves any other body as text', async () => {
    const client = new HttpClient();
    expect((await client.get(`${base}/`)).data).toEqual({ ok: true });
    expect((await client.get(`${base}/?type=text/plain`)).data).toBe('{"ok":true}');
  });

  it.each([
    ['a status outside 200-299', '/?status=404', 'badStatus'],
    ['a server error', '/?status=500', 'badStatus'],
    ['a JSON type with a body that is not JSON', '/?body=nope', 'decode'],
  ])('fails with one typed failure for %s', async (_case, path, kind) => {
    expect((await failure(new HttpClient().get(`${base}${path}`))).kind).toBe(kind);
  });

  it('gives up on a server that never answers after its time-out', async () => {
    const error = await failure(new HttpClient({ timeoutMs: 200 }).get(`${base}/hang`));
    expect(error.kind).toBe('timeout');
  });

  it('reports a refused connection and a cancelled request by kind', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    expect((await failure(new HttpClient().get(`http://127.0.0.1:${port}/`))).kind).toBe('connection');
    const cancel = new AbortController();
    const pending = new HttpClient().get(`${base}/hang`, { signal: cancel.signal });
    cancel.abort();
    expect((await failure(pending)).kind).toBe('cancel');
  });

  it('answers HEAD with the status and no body', async () => {
    const response = await new HttpClient().head(`${base}/`);
    expect([response.status, response.data]).toEqual([200, '']);
  });
});
