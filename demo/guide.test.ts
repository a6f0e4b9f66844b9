/*
 * Serves the guides over real HTTP with the clock fixed at `NOW` and mostly reads them back with
 * the app's own XMLTV reader, so generator and parser are checked against each other. `get` starts
 * the server at a test's first request and reuses it for the rest; `afterEach` clears it, so no
 * server passes from one test to the next. The test that needs two clocks calls `demoGuideXml`
 * directly.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { guideName } from '../src/features/guide_feature/data/model/programme_guide.ts';
import { XmltvReader } from '../src/features/guide_feature/data/parser/xmltv_reader.ts';
import { CATALOGUE_NAMES } from './catalogue.ts';
import { demoGuideXml, demoProgrammeTitle, guideHandler, REPEATED_DECLARATIONS, SLOT_MS } from './guide.ts';
import { startDemoServer } from './server.ts';

/**
 * Months count from 0, so this is 21 December, 12:10 UTC: inside the 12:00 slot and not on its
 * edge.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 10);
let server: Server | undefined;

afterEach(() => {
  // `close` alone lets active connections finish, which a body without end would never do.
  server?.closeAllConnections();
  server?.close();
  server = undefined;
});

async function get(path: string, headers: Record<string, string> = {}) {
  // Await each call before the next: two at once would both find no server and start one each, and
  // only the last would be closed.
  server ??= await startDemoServer({ port: 0, handlers: [guideHandler(() => NOW)] });
  const { port } = server.address() as AddressInfo;
  return fetch(`http://127.0.0.1:${port}${path}`, { headers });
}

function read(xml: string, names: readonly string[]) {
  // With no ids, channels can match by display name alone. The guide alters every other name, such
  // as "Canal Sol HD" to "CANAL SOL", so both sides go through `guideName`.
  const reader = new XmltvReader({ ids: new Set(), names: new Set(names.map(guideName)) }, NOW);
  reader.write(xml);
  return reader.end();
}

describe('the demo guides', () => {
  it.each([
    ['latam', '/guide/latam.xml.gz'],
    ['europe', '/guide/europe.xml'],
  ] as const)(
    'give each %s channel 30-minute programmes on the half hour around now, titled by the programme alone',
    async (region, path) => {
      const response = await get(path);
      const bytes = Buffer.from(await response.arrayBuffer());
      // The `.gz` guide is sent as a gzip file without a Content-Encoding, so `fetch` leaves it
      // compressed.
      const xml = path.endsWith('.gz') ? gunzipSync(bytes).toString('utf8') : bytes.toString('utf8');
      const names = CATALOGUE_NAMES[region];
      const channels = read(xml, names);
      expect(channels).toHaveLength(names.length);
      const titlesNow: string[] = [];
      for (const [index, name] of names.entries()) {
        const channel = channels.find((c) => c.names.some((n) => guideName(n) === guideName(name)))!;
        // The stop is exclusive, so a time on a slot's edge belongs to one programme only; here it
        // is the one from 12:00 to 12:30.
        const on = channel.programmes.filter((p) => p.start <= NOW && NOW < p.stop);
        expect(on).toHaveLength(1);
        expect(on[0].start % SLOT_MS).toBe(0);
        expect(channel.programmes.every((p) => p.stop - p.start === SLOT_MS)).toBe(true);
        // The title moves one place along a list of eight with each slot, so eight slots in a row
        // show every title once and the ninth repeats the first.
        expect(new Set(channel.programmes.slice(0, 8).map((p) => p.title)).size).toBe(8);
        expect(channel.programmes.every((p) => p.title === demoProgrammeTitle(region, name, p.start))).toBe(
          true,
        );
        expect(channel.programmes.filter((p) => p.title.includes(name))).toEqual([]);
        titlesNow[index] = on[0].title;
      }
      // Neighbouring channels show different programmes at a time.
      expect(titlesNow.filter((title, i) => i > 0 && title === titlesNow[i - 1])).toEqual([]);
    },
  );

  it('titles a programme alike in every version of the guide, as the half hours move on', async () => {
    // 14:40, covered by both guides: the one made at 12:10 begins at 09:00, the later one at
    // 11:30. The 14:30 programme is slot 11 of the first and slot 6 of the second, so titles match
    // only if they follow the time, not the slot's position.
    const later = NOW + 5 * SLOT_MS;
    const [now, after] = [NOW, later].map((at) => [...demoGuideXml('europe', at)].join(''));
    const titleAt = (xml: string, ms: number) =>
      read(xml, ['Brisa Europa'])[0].programmes.find((p) => p.start <= ms && ms < p.stop)?.title;
    expect(titleAt(after, later)).toBe(titleAt(now, later));
  });

  it('answers "not modified" to the version of this half hour', async () => {
    const first = await get('/guide/europe.xml');
    const etag = first.headers.get('etag')!;
    await first.arrayBuffer();
    // The ETag holds the number of the half hour, which the fixed clock keeps the same for both
    // requests.
    expect((await get('/guide/europe.xml', { 'If-None-Match': etag })).status).toBe(304);
    expect((await get('/guide/europe.xml', { 'If-None-Match': '"older"' })).status).toBe(200);
  });

  it('generates a guide of the size asked for, and refuses sizes out of range', async () => {
    const xml = await (await get('/guide/generated.xml?channels=3&hours=2')).text();
    const reader = new XmltvReader({ ids: new Set(['ch1', 'ch2', 'ch3']), names: new Set() }, NOW);
    reader.write(xml);
    // Two hours of half-hour slots make 4 programmes for each channel.
    expect(reader.end().map((c) => [c.id, c.programmes.length])).toEqual([
      ['ch1', 4],
      ['ch2', 4],
      ['ch3', 4],
    ]);
    // In turn: below the minimum, hours left out, above the 168-hour limit, and not a number.
    for (const query of ['channels=0&hours=2', 'channels=3', 'channels=3&hours=1000', 'channels=x&hours=2']) {
      expect((await get(`/guide/generated.xml?${query}`)).status).toBe(400);
    }
  });

  it('declares the channels of the repeated guide again and again before its programmes', async () => {
    const xml = gunzipSync(Buffer.from(await (await get('/guide/repeated.xml.gz')).arrayBuffer())).toString();
    // Splitting gives one piece more than there are matches.
    const count = (text: string) => xml.split(text).length - 1;
    expect(count('<channel id="latam-1.demo">')).toBe(REPEATED_DECLARATIONS);
    // However often a channel is declared, the reader must return it once.
    expect(read(xml, CATALOGUE_NAMES.latam)).toHaveLength(CATALOGUE_NAMES.latam.length);
  });

  it.each([
    ['inflated', '<programme ', 'channel="unlisted"'],
    ['channel', '<programme ', 'channel="sol"'],
    ['whitespace', '<tv>', ' '.repeat(1000)],
  ])(
    'sends the %s bomb without end, with one ETag that it answers "not modified"',
    async (of, starts, holds) => {
      const response = await get(`/guide/bomb.xml.gz?of=${of}`);
      expect(response.headers.get('etag')).toBe(`"bomb-${of}"`);
      // Inflated piece by piece, since `gunzipSync` would need the whole body and this one has no
      // end.
      const reader = response.body!.pipeThrough(new DecompressionStream('gzip')).getReader();
      const decoder = new TextDecoder();
      let xml = '';
      // `stream: true` holds back a character cut between two chunks until the rest arrives.
      while (xml.length <= 8 << 20) xml += decoder.decode((await reader.read()).value, { stream: true });
      await reader.cancel();
      expect([xml.length > 8 << 20, xml.includes(starts), xml.includes(holds)]).toEqual([true, true, true]);
      // This ETag has no half hour in it, and the handler compares it before it makes any of the
      // body.
      expect((await get(`/guide/bomb.xml.gz?of=${of}`, { 'If-None-Match': `"bomb-${of}"` })).status).toBe(
        304,
      );
    },
  );
});
