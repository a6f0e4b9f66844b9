import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../platform/http/http_client.ts';
import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import { ProgrammeGuide } from '../model/programme_guide.ts';
import {
  catalogueFingerprint,
  GuideApiProvider,
  RETRY_FAILED_AFTER_MS,
  type GuideRequest,
} from './guide_api_provider.ts';

const NOW = Date.UTC(2026, 11, 21, 12, 10);
const XML =
  '<?xml version="1.0"?><tv><channel id="sol"><display-name>Canal Sol</display-name></channel>' +
  '<programme start="20261221120000 +0000" stop="20261221123000 +0000" channel="sol">' +
  '<title>Noon news</title><desc>The news. And more.</desc></programme></tv>';

type Reply = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

async function serve(reply: Reply, maxBytes?: number) {
  const seen: IncomingMessage[] = [];
  server = createServer((req, res) => {
    seen.push(req);
    reply(req, res);
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/guide.xml`;
  const provider = new GuideApiProvider(new HttpStreamClient({ timeoutMs: 300 }), maxBytes);
  const request = (over: Partial<GuideRequest> = {}): GuideRequest => ({
    url,
    ids: '',
    names: 'Canal Sol HD\nOther',
    kept: null,
    now: NOW,
    language: 'en_US',
    ...over,
  });
  return { seen, provider, request, url };
}

const body =
  (data: string | Uint8Array, headers: Record<string, string> = {}): Reply =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/xml', ...headers });
    res.end(data);
  };

function titles(bytes: Uint8Array): (string | undefined)[] {
  const { now, next } = ProgrammeGuide.fromBytes(bytes).nowAndNext({ channel: 'Canal Sol HD' }, NOW);
  return [now?.title, now?.desc, next?.title];
}

describe('GuideApiProvider', () => {
  it.each([
    ['plain XML', body(XML)],
    ['a gzip body under a gzip type', body(gzipSync(XML), { 'Content-Type': 'application/gzip' })],
    ['a gzip body under an XML type', body(gzipSync(XML))],
  ])('reads %s as it streams', async (_, reply) => {
    const { provider, request } = await serve(reply);
    const answer = await provider.readGuide(request());
    if (answer.kind !== 'read') throw new Error('not read');
    expect(answer.programmes).toBe(1);
    expect(titles(answer.bytes)).toEqual(['Noon news', 'The news. And more.', undefined]);
  });

  it.each([
    ['plain', (bytes: Uint8Array) => bytes],
    ['gzip', (bytes: Uint8Array) => gzipSync(bytes)],
  ])('reads a %s guide in the encoding it declares, in the interface language', async (_, pack) => {
    const latin = Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><tv>' +
        '<channel id="sol"><display-name>Canal Sol</display-name></channel>' +
        '<programme start="20261221120000 +0000" stop="20261221123000 +0000" channel="sol">' +
        '<title lang="en">Football</title><title lang="es">Fútbol en España</title>' +
        '<desc lang="es">Entradas a £5. Más.</desc></programme></tv>',
      'latin1',
    );
    const { provider, request } = await serve(body(pack(latin)));
    const answer = await provider.readGuide(request({ language: 'es_ES' }));
    if (answer.kind !== 'read') throw new Error('not read');
    expect(titles(answer.bytes)).toEqual(['Fútbol en España', 'Entradas a £5. Más.', undefined]);
  });

  it('says in its note how many programmes it skipped for times it could not read', async () => {
    const unreadable = (start: string, stop: string) =>
      `<programme start="${start}" stop="${stop}" channel="sol"><title>T</title></programme>`;
    const xml = XML.replace(
      '</tv>',
      `${unreadable('soon', '20261221123000 +0000')}${unreadable('20261221123000 +0000', 'later')}</tv>`,
    );
    const { provider, request } = await serve(body(xml));
    const answer = await provider.readGuide(request());
    if (answer.kind !== 'read') throw new Error('not read');
    expect([answer.programmes, answer.note]).toEqual([
      1,
      'skipped 2 programmes whose times could not be read',
    ]);
  });

  it.each([
    ['a server error', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(500).end(), 'badStatus'],
    [
      'gzip that does not decompress',
      body(Uint8Array.of(0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9)),
      'decode',
    ],
    ['gzip cut off', body(gzipSync(XML).subarray(0, 60)), 'decode'],
    ['a server that never answers', () => {}, 'timeout'],
    [
      'a body that stops coming',
      (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/xml' });
        res.write(XML.slice(0, 50));
      },
      'timeout',
    ],
  ])('fails on %s with a client failure', async (_, reply, kind) => {
    const { provider, request } = await serve(reply);
    const failure = await provider.readGuide(request()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it.each([
    ['not XML', body('{"programmes": []}', { 'Content-Type': 'application/json' })],
    ['XML cut off', body(XML.slice(0, -10))],
  ])('fails on %s', async (_, reply) => {
    const { provider, request } = await serve(reply);
    await expect(provider.readGuide(request())).rejects.toThrow(SyntaxError);
  });

  it('asks only whether a guide kept for the same catalogue changed, and answers unchanged on 304', async () => {
    const { provider, request, seen, url } = await serve((req, res) => {
      if (req.headers['if-none-match'] === '"v1"') res.writeHead(304).end();
      else body(XML, { ETag: '"v1"', 'Last-Modified': 'Mon, 21 Dec 2026 11:00:00 GMT' })(req, res);
    });
    const first = await provider.readGuide(request());
    if (first.kind !== 'read') throw new Error('not read');
    const { source } = ProgrammeGuide.fromBytes(first.bytes);
    expect(source).toEqual({
      url,
      etag: '"v1"',
      lastModified: 'Mon, 21 Dec 2026 11:00:00 GMT',
      fingerprint: catalogueFingerprint('', 'Canal Sol HD\nOther', 'en_US'),
      fetchedAt: NOW,
    });
    expect(await provider.readGuide(request({ kept: source, now: NOW + 60_000 }))).toEqual({
      kind: 'unchanged',
    });
    expect(seen[1].headers['if-modified-since']).toBe(source.lastModified);
    // Another catalogue, another language, another address or a guide kept too long is read again whole.
    for (const over of [
      { names: 'Canal Sol HD' },
      { language: 'es_ES' },
      { kept: { ...source, url: `${url}?old` } },
      { now: NOW + 13 * 3_600_000 },
    ]) {
      expect((await provider.readGuide(request({ kept: source, ...over }))).kind).toBe('read');
    }
    expect(seen.slice(2).map((req) => req.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads a guide downloaded to a file from its address, with the validators of its change check, asking nothing', async () => {
    const { provider, request, seen, url } = await serve(body(gzipSync(XML), { ETag: '"file"' }));
    // Kept for this catalogue: from its host, it would be asked about.
    const kept = {
      url: 'https://guides.example/latam.xml',
      etag: '"v1"',
      lastModified: '',
      fingerprint: catalogueFingerprint('', 'Canal Sol HD\nOther', 'en_US'),
      fetchedAt: NOW,
    };
    const answer = await provider.readGuide(
      request({
        url: kept.url,
        kept,
        file: { src: url, etag: '"v2"', lastModified: 'Mon, 21 Dec 2026 11:00:00 GMT' },
      }),
    );
    if (answer.kind !== 'read') throw new Error('not read');
    expect(titles(answer.bytes)).toEqual(['Noon news', 'The news. And more.', undefined]);
    expect(ProgrammeGuide.fromBytes(answer.bytes).source).toMatchObject({
      url: kept.url,
      etag: '"v2"',
      lastModified: 'Mon, 21 Dec 2026 11:00:00 GMT',
    });
    expect(seen.map((req) => [req.headers['if-none-match'], req.headers['if-modified-since']])).toEqual([
      [undefined, undefined],
    ]);
  });

  /** Programmes of a channel no catalogue names, 100 bytes each: read and left, as a bomb's are. */
  const unwanted = (count: number): string =>
    tv(
      '<programme start="20261221120000 +0000" stop="20261221123000 +0000" channel="x"><title>T</title></programme>\n'.repeat(
        count,
      ),
    );
  const tv = (inner: string) => `<?xml version="1.0"?><tv>${inner}</tv>`;

  it('stops a body past its decompressed bound, keeps none of it and remembers the failure with its validators', async () => {
    const bomb = gzipSync(unwanted(40_000));
    const { provider, request } = await serve(body(bomb, { ETag: '"bomb"' }), 1 << 20);
    const answer = await provider.readGuide(request());
    if (answer.kind !== 'read') throw new Error('not read');
    expect(bomb.length).toBeLessThan(100_000);
    expect(answer.programmes).toBe(0);
    expect(answer.note).toBe(
      'stopped at a bound: its body is past 1 MB decompressed; none of it is kept, and it is read again once it changes or after a day',
    );
    expect(ProgrammeGuide.fromBytes(answer.bytes).source).toMatchObject({
      etag: '"bomb"',
      failed: 'its body is past 1 MB decompressed',
      fetchedAt: NOW,
    });
  });

  it('keeps what it read before a bound of the reader, and says so', async () => {
    const names = Array.from(
      { length: 20 },
      (_, i) => `<display-name>Canal Sol ${i || ''}</display-name>`,
    ).join('');
    const xml = XML.replace('<display-name>Canal Sol</display-name>', names).replace(
      '</tv>',
      `${'<a>'.repeat(100)}</tv>`,
    );
    const { provider, request } = await serve(body(xml));
    const answer = await provider.readGuide(request());
    if (answer.kind !== 'read') throw new Error('not read');
    expect([answer.programmes, answer.note]).toEqual([
      1,
      'stopped at a bound: its elements nest deeper than 64; what was read before it is kept',
    ]);
  });

  describe('a guide that failed by a bound', () => {
    const failedSource = (url: string, over = {}) => ({
      url,
      etag: '"bomb"',
      lastModified: '',
      fingerprint: 'another catalogue',
      fetchedAt: NOW - 3_600_000,
      failed: 'its body is past 1 MB decompressed',
      ...over,
    });

    it.each<[string, Reply, Record<string, unknown>, number, string]>([
      [
        'is asked only whether it changed, and left on "not modified"',
        (req, res) =>
          void (req.headers['if-none-match'] === '"bomb"' ? res.writeHead(304).end() : body(XML)(req, res)),
        {},
        0,
        'unchanged',
      ],
      [
        'is left unread when the server sends it whole again with the same validators',
        body(gzipSync(unwanted(40_000)), { ETag: '"bomb"' }),
        {},
        0,
        'unchanged',
      ],
      ['is read again once its validators changed', body(XML, { ETag: '"v2"' }), {}, 0, 'read'],
      ['is not asked about at all without validators', body(XML), { etag: '' }, 0, 'unchanged'],
      ['is read again whole after a day', body(XML, { ETag: '"bomb"' }), {}, RETRY_FAILED_AFTER_MS, 'read'],
    ])('%s', async (_case, reply, over, later, kind) => {
      const { provider, request, seen, url } = await serve(reply, 1 << 20);
      const answer = await provider.readGuide(request({ kept: failedSource(url, over), now: NOW + later }));
      expect(answer.kind).toBe(kind);
      if (_case.includes('at all')) expect(seen).toHaveLength(0);
      if (_case.includes('after a day')) expect(seen[0].headers['if-none-match']).toBeUndefined();
    });
  });
});
