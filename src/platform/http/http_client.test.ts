import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJsonKeepingNumbers, HttpClient, HttpFailure, isJsonContentType } from './http_client.ts';

let server: Server;
let base: string;
let requests = 0;
/** The bytes written of each endless body before its reader left, by path. */
const written = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    const url = new URL(req.url!, 'http://x');
    const type = url.searchParams.get('type') ?? 'application/json';
    const status = Number(url.searchParams.get('status') ?? 200);
    if (url.pathname === '/hang') return; // never answers
    if (url.pathname === '/endless' || url.pathname === '/declared') {
      // Chunked without end, or declaring a length past any bound; written only as fast as it is read.
      const length = url.pathname === '/declared' ? { 'Content-Length': String(1 << 30) } : {};
      res.writeHead(200, { 'Content-Type': 'application/json', ...length });
      const chunk = Buffer.alloc(64 * 1024, ' ');
      written.set(url.pathname, 0);
      const write = (): void => {
        while (!res.destroyed) {
          written.set(url.pathname, written.get(url.pathname)! + chunk.length);
          if (!res.write(chunk)) return void res.once('drain', write);
        }
      };
      res.write('[');
      write();
      return;
    }
    const location = url.searchParams.get('location');
    res.writeHead(status, { 'Content-Type': type, ...(location ? { Location: location } : {}) });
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

  it('decodes a JSON body with the decoder the call names', async () => {
    const body = encodeURIComponent('{"n":3.0}');
    const { data } = await new HttpClient().get<{ n: unknown }>(`${base}/?body=${body}`, {
      decodeJson: decodeJsonKeepingNumbers,
    });
    expect(isLosslessNumber(data.n) && data.n.value).toBe('3.0');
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

  it('fails a call whose signal is already aborted as cancelled, without a request', async () => {
    const cancel = new AbortController();
    cancel.abort();
    const before = requests;
    expect((await failure(new HttpClient().get(`${base}/`, { signal: cancel.signal }))).kind).toBe('cancel');
    expect(requests - before).toBe(0);
  });

  it('reports a request cancelled with a reason of its own as cancelled', async () => {
    const cancel = new AbortController();
    const pending = new HttpClient().get(`${base}/hang`, { signal: cancel.signal });
    cancel.abort('the user left');
    expect((await failure(pending)).kind).toBe('cancel');
  });

  it('still gives up at its time-out when the caller passes a signal that never aborts', async () => {
    const signal = new AbortController().signal;
    const error = await failure(new HttpClient({ timeoutMs: 200 }).get(`${base}/hang`, { signal }));
    expect(error.kind).toBe('timeout');
  });

  it('times out and cancels where AbortSignal.any is missing, as in Android web views before 116', async () => {
    const any = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
    Reflect.deleteProperty(AbortSignal, 'any');
    try {
      const signal = new AbortController().signal;
      const late = await failure(new HttpClient({ timeoutMs: 200 }).get(`${base}/hang`, { signal }));
      const cancel = new AbortController();
      const pending = new HttpClient().get(`${base}/hang`, { signal: cancel.signal });
      cancel.abort();
      expect([late.kind, (await failure(pending)).kind]).toEqual(['timeout', 'cancel']);
    } finally {
      if (any) Object.defineProperty(AbortSignal, 'any', any);
    }
  });

  it('follows a redirect to the document it names, and names the address that answered', async () => {
    const target = encodeURIComponent('/?body=[1]');
    const response = await new HttpClient().get(`${base}/?status=302&location=${target}`);
    expect([response.status, response.data, response.url]).toEqual([200, [1], `${base}/?body=[1]`]);
  });

  it.each([
    ['a redirect without a location', 302],
    ['not modified', 304],
    ['multiple choices', 300],
  ])('fails a 3xx answer that reaches it (%s) as a bad status', async (_case, status) => {
    const error = await failure(new HttpClient().get(`${base}/?status=${status}`));
    expect([error.kind, error.status]).toEqual(['badStatus', status]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:application/json,[1]'],
    ['ftp://127.0.0.1/list.json'],
    ['/channels.json'],
    ['not an address'],
  ])('refuses %j at once as a bad address', async (url) => {
    const before = requests;
    const error = await failure(new HttpClient().get(url));
    expect(error.kind).toBe('badUrl');
    expect(requests - before).toBe(0);
  });

  it.each([
    ['a body without end', '/endless'],
    ['a body whose declared length is past it', '/declared'],
  ])('stops reading %s at its bound, as a failure that names the bound', async (_case, path) => {
    const error = await failure(new HttpClient().get(`${base}${path}`, { maxBytes: 1 << 20 }));
    expect([error.kind, error.message]).toEqual([
      'tooLarge',
      `GET ${base}${path}: the body is past its bound of 1 MB; reading stopped there`,
    ]);
    await new Promise((done) => setTimeout(done, 50));
    expect(written.get(path)).toBeLessThan(8 << 20);
  });

  it('bounds a body at 1 MB when the call names no bound, and reads one within it', async () => {
    expect((await failure(new HttpClient().get(`${base}/endless`))).kind).toBe('tooLarge');
    const body = encodeURIComponent(JSON.stringify('x'.repeat(4000)));
    expect((await new HttpClient().get(`${base}/?body=${body}`, { maxBytes: 4002 })).data).toHaveLength(4000);
  });

  it('answers HEAD with the status and no body', async () => {
    const response = await new HttpClient().head(`${base}/`);
    expect([response.status, response.data]).toEqual([200, '']);
  });
});

describe('decodeJsonKeepingNumbers', () => {
  const withPlainNumbers = (value: unknown): unknown =>
    isLosslessNumber(value)
      ? Number(value.value)
      : Array.isArray(value)
        ? value.map(withPlainNumbers)
        : typeof value === 'object' && value !== null
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withPlainNumbers(v)]))
          : value;

  it('decodes what JSON.parse decodes, numbers aside', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, pretty) => {
        const text = JSON.stringify(value, null, pretty ? 2 : undefined);
        expect(withPlainNumbers(decodeJsonKeepingNumbers(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it.each(['3', '3.0', '1e1', '-0', '12345678901234567890'])('keeps %s as it was written', (text) => {
    const [number] = decodeJsonKeepingNumbers(`[${text}]`) as unknown[];
    expect(isLosslessNumber(number) && number.value).toBe(text);
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '"\\x"', "{'a':1}", 'nul', '[1] 2', '"a\nb"'])(
    'refuses %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow();
      expect(() => decodeJsonKeepingNumbers(text)).toThrow(SyntaxError);
    },
  );

  it('keeps the last of two equal keys, as JSON.parse does', () => {
    expect(decodeJsonKeepingNumbers('{"a":"x","a":"y"}')).toEqual(JSON.parse('{"a":"x","a":"y"}'));
  });

  it('keeps "__proto__" as an ordinary member', () => {
    const value = decodeJsonKeepingNumbers('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
