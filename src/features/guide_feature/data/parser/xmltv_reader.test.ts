import { describe, expect, it } from 'vitest';
import { guideName, ProgrammeGuide, type GuideChannelPrograms } from '../model/programme_guide.ts';
import { MAX_DESC, parseXmltvTime, XmltvReader, type GuideWanted } from './xmltv_reader.ts';

const NOW = Date.UTC(2026, 11, 21, 12, 10);
const wanted = (ids: string[], names: string[] = []): GuideWanted => ({
  ids: new Set(ids),
  names: new Set(names.map(guideName)),
});

/** Reads the document in pieces of `piece` characters, so that tags and texts are cut anywhere. */
function read(xml: string, want: GuideWanted, piece = 7): GuideChannelPrograms[] {
  const reader = new XmltvReader(want, NOW);
  for (let i = 0; i < xml.length; i += piece) reader.write(xml.slice(i, i + piece));
  return reader.end();
}

const tv = (body: string): string => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>${body}</tv>`;
const source = { url: 'u', etag: '"1"', lastModified: '', fingerprint: 'f', fetchedAt: NOW };
const pad = (n: number) => String(n).padStart(2, '0');
/** An XMLTV time `minutes` after 12:00 UTC of NOW's day. */
function at(minutes: number): string {
  const d = new Date(Date.UTC(2026, 11, 21, 12) + minutes * 60_000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0000`;
}
const minutesOf = (ms: number): number => (ms - Date.UTC(2026, 11, 21, 12)) / 60_000;
const programme = (channel: string, start: string, stop: string, title: string, desc = ''): string =>
  `<programme start="${start}" stop="${stop}" channel="${channel}"><title>${title}</title>${
    desc ? `<desc>${desc}</desc>` : ''
  }</programme>`;

describe('parseXmltvTime', () => {
  it.each([
    ['20261221121000 +0000', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221131000 +0100', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221071000 -0500', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221174000 +0530', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221121000', Date.UTC(2026, 11, 21, 12, 10)],
    ['202612211210 +0000', Date.UTC(2026, 11, 21, 12, 10)],
    ['202612211310 +0100', Date.UTC(2026, 11, 21, 12, 10)],
    ['202612211210', Date.UTC(2026, 11, 21, 12, 10)],
    ['2026122112 +0000', Date.UTC(2026, 11, 21, 12)],
    ['2026122114 +02', Date.UTC(2026, 11, 21, 12)],
    ['2026122112', Date.UTC(2026, 11, 21, 12)],
    ['20261221121000+01:00', Date.UTC(2026, 11, 21, 11, 10)],
    ['20261221131000 +01', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221071000 -05', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221121000 Z', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221121000Z', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221121000 UTC', Date.UTC(2026, 11, 21, 12, 10)],
    ['202612211210 GMT', Date.UTC(2026, 11, 21, 12, 10)],
    ['20261221121000 utc', Date.UTC(2026, 11, 21, 12, 10)],
    [' 20261221121000 +0000 ', Date.UTC(2026, 11, 21, 12, 10)],
  ])('reads %j', (text, ms) => expect(parseXmltvTime(text)).toBe(ms));

  it.each([
    undefined,
    '',
    'tomorrow',
    '2026-12-21T12:10:00Z',
    '20261321121000 +0000',
    '20261221251000 +0000',
    '20261221',
    '202612211',
    '20261221121000 +0060',
    '20261221121000 +1',
    '20261221121000 CET',
    '20261221121000 +0000 UTC',
  ])('refuses %j', (text) => expect(parseXmltvTime(text)).toBeNaN());
});

describe('XmltvReader', () => {
  it('keeps the programmes of wanted channels only, by id or by display name, in order of start', () => {
    const xml = tv(
      '<channel id="a.tv"><display-name>Canal Sol HD</display-name></channel>' +
        '<channel id="b.tv"><display-name lang="es">Señal  Austral</display-name><display-name>SA</display-name></channel>' +
        '<channel id="c.tv"><display-name>Other</display-name></channel>' +
        programme('a.tv', '20261221123000 +0000', '20261221130000 +0000', 'Second') +
        programme('a.tv', '20261221120000 +0000', '20261221123000 +0000', 'First', 'It starts. It goes on.') +
        programme('b.tv', '20261221120000 +0000', '20261221130000 +0000', 'Austral news') +
        programme('c.tv', '20261221120000 +0000', '20261221130000 +0000', 'Not wanted') +
        programme('d.tv', '20261221120000 +0000', '20261221130000 +0000', 'Undeclared, wanted by id'),
    );
    const channels = read(xml, wanted(['a.tv', 'd.tv'], ['senal austral']));
    expect(channels.map((c) => [c.id, c.programmes.map((p) => p.title)])).toEqual([
      ['a.tv', ['First', 'Second']],
      ['b.tv', ['Austral news']],
      ['d.tv', ['Undeclared, wanted by id']],
    ]);
    expect(channels[0].programmes[0].desc).toBe('It starts. It goes on.');
    expect(channels[1].names).toEqual(['señal austral', 'sa']);
  });

  it.each([
    [
      'several sentences past abbreviations',
      'Dr. Who returns.  The Daleks\n too. Later on.',
      'Dr. Who returns. The Daleks too. Later on.',
    ],
    ['one past the longest kept', 'a'.repeat(MAX_DESC + 500), `${'a'.repeat(MAX_DESC - 1)}…`],
  ])('keeps a description whole, its spaces tidied: %s', (_, desc, kept) => {
    const xml = tv(programme('a.tv', '20261221120000 +0000', '20261221123000 +0000', 'T', desc));
    expect(read(xml, wanted(['a.tv']))[0].programmes[0].desc).toBe(kept);
  });

  it.each([
    ['its id', { channel: 'x', tvgId: 'b.tv', tvgName: 'Canal Sol HD' }, 'B news'],
    [
      'its tvg-name when its id is in no guide',
      { channel: 'x', tvgId: 'zz', tvgName: 'Señal Austral' },
      'B news',
    ],
    ['its name when neither is', { channel: 'canal sol hd', tvgId: 'zz', tvgName: 'nope' }, 'A news'],
    ['its name with an empty tvg-name', { channel: 'Canal Sol HD', tvgName: '' }, 'A news'],
    ['nothing else for a catalogue channel with an id', { channel: 'Canal Sol HD', tvgId: 'zz' }, undefined],
  ])('finds a playlist channel by %s', (_case, ref, title) => {
    const xml = tv(
      '<channel id="a.tv"><display-name>Canal Sol HD</display-name></channel>' +
        '<channel id="b.tv"><display-name>Señal Austral</display-name></channel>' +
        programme('a.tv', '20261221120000 +0000', '20261221130000 +0000', 'A news') +
        programme('b.tv', '20261221120000 +0000', '20261221130000 +0000', 'B news'),
    );
    const guide = ProgrammeGuide.of(source, read(xml, wanted(['a.tv', 'b.tv'])));
    expect(guide.nowAndNext(ref, NOW).now?.title).toBe(title);
  });

  it('skips programmes with a missing or broken time, a stop not after the start, or outside the window', () => {
    const xml = tv(
      '<channel id="a"><display-name>A</display-name></channel>' +
        '<programme stop="20261221130000 +0000" channel="a"><title>No start</title></programme>' +
        programme('a', 'soon', '20261221130000 +0000', 'Bad start') +
        programme('a', '20261221120000 +0000', '20261221120000 +0000', 'Empty') +
        programme('a', '20261221130000 +0000', '20261221120000 +0000', 'Backwards') +
        programme('a', '20261221080000 +0000', '20261221090000 +0000', 'Long gone') +
        programme('a', '20261223120000 +0000', '20261223130000 +0000', 'Too far ahead') +
        programme('a', '20261221103000 +0000', '20261221113000 +0000', 'Ended within the hour') +
        programme('a', '20261222110000 +0000', '20261222120000 +0000', 'Tomorrow'),
    );
    expect(read(xml, wanted(['a']))[0].programmes.map((p) => p.title)).toEqual([
      'Ended within the hour',
      'Tomorrow',
    ]);
  });

  describe('programmes that overlap', () => {
    /** [start, stop, title] in minutes after 12:00 UTC, as the one channel "a" lists them. */
    const listing = (...programmes: [number, number, string][]): string =>
      tv(programmes.map(([start, stop, title]) => programme('a', at(start), at(stop), title)).join(''));
    const kept = (xml: string) =>
      read(xml, wanted(['a']))[0].programmes.map((p) => [p.title, minutesOf(p.start), minutesOf(p.stop)]);

    it.each<[string, [number, number, string][], (string | number)[][]]>([
      [
        'by a minute: the earlier ends at the later start',
        [
          [0, 31, 'Noon'],
          [30, 60, 'Half past'],
        ],
        [
          ['Noon', 0, 30],
          ['Half past', 30, 60],
        ],
      ],
      [
        'one inside another: the outer ends where the inner starts',
        [
          [0, 60, 'Hour'],
          [30, 45, 'Insert'],
          [60, 120, 'After'],
        ],
        [
          ['Hour', 0, 30],
          ['Insert', 30, 45],
          ['After', 60, 120],
        ],
      ],
      [
        'listed out of order',
        [
          [30, 60, 'Half past'],
          [0, 31, 'Noon'],
        ],
        [
          ['Noon', 0, 30],
          ['Half past', 30, 60],
        ],
      ],
      [
        'an exact repeat (channel, start and title): kept once',
        [
          [0, 30, 'Noon'],
          [0, 30, 'Noon'],
          [30, 60, 'Half past'],
          [30, 60, 'Half past'],
        ],
        [
          ['Noon', 0, 30],
          ['Half past', 30, 60],
        ],
      ],
      [
        'two titles at one start: the later in the guide stays',
        [
          [0, 30, 'First listed'],
          [0, 30, 'Listed again'],
        ],
        [['Listed again', 0, 30]],
      ],
    ])('%s', (_case, programmes, expected) => expect(kept(listing(...programmes))).toEqual(expected));

    it('shows the earlier of a real pair "now" up to the later start', () => {
      // A stop 26 seconds after the next start, as a national guide writes them.
      const xml = tv(
        programme('a', '20261221120000 +0000', '20261221124226 +0000', 'Match') +
          programme('a', '20261221124200 +0000', '20261221130000 +0000', 'Studio'),
      );
      const guide = ProgrammeGuide.of(source, read(xml, wanted(['a'])));
      expect(guide.nowAndNext({ channel: 'x', tvgId: 'a' }, NOW).now?.title).toBe('Match');
      expect(
        guide.nowAndNext({ channel: 'x', tvgId: 'a' }, Date.UTC(2026, 11, 21, 12, 42, 10)).now?.title,
      ).toBe('Studio');
    });
  });

  describe('programmes without a stop', () => {
    const open = (channel: string, start: number, title: string): string =>
      `<programme start="${at(start)}" channel="${channel}"><title>${title}</title></programme>`;
    const kept = (body: string) =>
      read(tv(body), wanted(['a', 'b'])).map((c) => [
        c.id,
        c.programmes.map((p) => [p.title, minutesOf(p.start), minutesOf(p.stop)]),
      ]);

    it('end where the next programme of their channel starts; the last of a channel is left', () => {
      expect(
        kept(
          open('a', 0, 'Noon') +
            open('b', 0, 'Other channel') +
            open('a', 30, 'Half past') +
            programme('a', at(60), at(90), 'With a stop') +
            open('a', 120, 'Last'),
        ),
      ).toEqual([
        [
          'a',
          [
            ['Noon', 0, 30],
            ['Half past', 30, 60],
            ['With a stop', 60, 90],
          ],
        ],
      ]);
    });

    it('reach into the window from before it only when nothing starts between', () => {
      // The window opens at 11:10: of the programmes before it, only the last to start can be on.
      expect(
        kept(
          open('a', -180, 'Long gone') +
            open('a', -120, 'Gone') +
            open('a', -70, 'Still on') +
            open('a', 30, 'Next') +
            programme('b', at(-180), at(-100), 'Ended') +
            open('b', -90, 'Ends before the window') +
            programme('b', at(-80), at(-75), 'Short') +
            open('b', 0, 'Noon') +
            open('b', 30, 'Half past'),
        ),
      ).toEqual([
        ['a', [['Still on', -70, 30]]],
        ['b', [['Noon', 0, 30]]],
      ]);
    });

    it('end at the first start past the window', () => {
      // The window closes a day after 12:10.
      const day = 24 * 60;
      expect(kept(open('a', day, 'Late') + open('a', day + 20, 'Past the window'))).toEqual([
        ['a', [['Late', day, day + 20]]],
      ]);
    });
  });

  it('skips programmes whose start or stop is no time, and counts them', () => {
    const reader = new XmltvReader(wanted(['a']), NOW);
    reader.write(
      tv(
        programme('a', '2026-12-21 12:00', at(30), 'Bad start') +
          programme('a', at(30), 'half past one', 'Bad stop') +
          '<programme channel="a"><title>No start</title></programme>' +
          programme('a', at(60), at(90), 'Good') +
          programme('x', 'never', 'never', 'Of a channel not wanted'),
      ),
    );
    expect(reader.end()[0].programmes.map((p) => p.title)).toEqual(['Good']);
    expect(reader.unreadableTimes).toBe(3);
  });

  describe('programmes with texts in several languages', () => {
    const texts = (body: string) =>
      tv(`<programme start="${at(0)}" stop="${at(30)}" channel="a">${body}</programme>`);
    const shown = (body: string, language: string) => {
      const reader = new XmltvReader(wanted(['a']), NOW, language);
      reader.write(texts(body));
      const [p] = reader.end()[0].programmes;
      return [p.title, p.desc];
    };
    const both =
      '<title lang="en">News</title><title lang="es">Noticias</title>' +
      '<desc lang="en">The news.</desc><desc lang="es">Las noticias.</desc>';

    it.each([
      ['in English', both, 'en_US', ['News', 'The news.']],
      ['in Spanish, the second listed', both, 'es_ES', ['Noticias', 'Las noticias.']],
      ['in a language it lacks: the first', both, 'fr_FR', ['News', 'The news.']],
      ['with no language asked: the first', both, '', ['News', 'The news.']],
      [
        'by language alone, whatever the region or case',
        '<title lang="EN">News</title><title lang="es-MX">Noticias</title><desc>Sin idioma.</desc>',
        'es_ES',
        ['Noticias', 'Sin idioma.'],
      ],
      [
        'the first of two in the language',
        '<title>Untagged</title><title lang="es">Primero</title><title lang="es">Segundo</title>',
        'es_ES',
        ['Primero', ''],
      ],
      [
        'the title and the description each on its own',
        '<title lang="es">Noticias</title><title lang="en">News</title><desc lang="en">Only English.</desc>',
        'es_ES',
        ['Noticias', 'Only English.'],
      ],
    ])('shows the texts %s', (_case, body, language, expected) => {
      expect(shown(body, language)).toEqual(expected);
    });
  });

  it('reads times with their offsets as the same moments', () => {
    const xml = tv(
      programme('a', '20261221130000 +0100', '20261221083000 -0400', 'Half an hour') +
        programme('a', '20261221183000 +0530', '20261221140000', 'An hour, the stop in UTC'),
    );
    expect(read(xml, wanted(['a']))[0].programmes.map((p) => [p.start, p.stop])).toEqual([
      [Date.UTC(2026, 11, 21, 12), Date.UTC(2026, 11, 21, 12, 30)],
      [Date.UTC(2026, 11, 21, 13), Date.UTC(2026, 11, 21, 14)],
    ]);
  });

  it('keeps titles and descriptions as text: entities decoded, markup-looking text left as it is', () => {
    const xml = tv(
      programme(
        'a',
        '20261221120000 +0000',
        '20261221130000 +0000',
        'Tom &amp; Jerry &lt;b&gt;live&lt;/b&gt;',
        '<![CDATA[<script>alert(1)</script> is text.]]> Rest.',
      ),
    );
    const [p] = read(xml, wanted(['a']))[0].programmes;
    expect(p.title).toBe('Tom & Jerry <b>live</b>');
    expect(p.desc).toBe('<script>alert(1)</script> is text. Rest.');
  });

  it.each([
    [
      'a document cut off',
      tv(programme('a', '20261221120000 +0000', '20261221130000 +0000', 'X')).slice(0, -20),
    ],
    ['JSON', '{"tv": []}'],
    ['HTML that is not XML', '<html><body><p>Hello<br></body></html>'],
    ['another root', '<rss><channel id="a"></channel></rss>'],
    ['nothing', ''],
  ])('fails on %s', (_, text) => {
    expect(() => read(text, wanted(['a']))).toThrow(SyntaxError);
  });
});

describe('XmltvReader with characters XML forbids', () => {
  const guide = (title: string): string =>
    tv(
      programme('a', '20261221120000 +0000', '20261221123000 +0000', title) +
        programme('a', '20261221123000 +0000', '20261221130000 +0000', 'After'),
    );

  it.each([
    ['a raw U+0001', 'News\x01Live', 'News Live'],
    ['a raw escape and a vertical tab', 'News\x1B\x0BLive', 'News Live'],
    ['a raw U+FFFF', 'News\uFFFFLive', 'News Live'],
    ['&#1;', 'News&#1;Live', 'News Live'],
    ['&#0;', 'News&#0;Live', 'News Live'],
    ['&#x1f; in hex', 'News&#x1f;Live', 'News Live'],
    ['&#x000000000B; with leading zeros', 'News&#x000000000B;Live', 'News Live'],
    ['&#xFFFE;', 'News&#xFFFE;Live', 'News Live'],
    ['&#65535;', 'News&#65535;Live', 'News Live'],
    ['&#xD800;, a lone surrogate', 'News&#xD800;Live', 'News Live'],
    ['&#1114112;, past the last character', 'News&#1114112;Live', 'News Live'],
    ['one among allowed references', 'Caf&#233; &#x1F600;&#9;&#1;Tab', 'Café 😀 Tab'],
    ['one beside an escaped reference, which is text', 'Say &amp;#1;&#1;', 'Say &#1;'],
  ])('replaces %s and keeps the whole guide, in pieces cut anywhere', (_case, title, kept) => {
    for (const piece of [1, 2, 3, 7, 4096]) {
      const [channel] = read(guide(title), wanted(['a']), piece);
      expect(channel.programmes.map((p) => p.title)).toEqual([kept, 'After']);
    }
  });

  it('hands the parser the start of a reference that the document ends in, which fails it as before', () => {
    expect(() => read(`${guide('X')}&#`, wanted(['a']))).toThrow(SyntaxError);
  });
});

describe('ProgrammeGuide', () => {
  const hour = 3_600_000;
  const guide = ProgrammeGuide.of(source, [
    {
      id: 'a',
      names: [guideName('Canal Sol')],
      programmes: [
        { title: 'Morning', desc: 'Ñandú día.', start: NOW - hour, stop: NOW },
        { title: 'Noon', desc: '', start: NOW, stop: NOW + hour },
        { title: 'Later', desc: 'After a gap.', start: NOW + 2 * hour, stop: NOW + 3 * hour },
      ],
    },
    {
      id: 'b',
      names: [guideName('Río TV')],
      programmes: [{ title: 'Only', desc: 'd', start: NOW, stop: NOW + hour }],
    },
  ]);

  it.each([
    ['by id', { channel: 'whatever', tvgId: 'a' }, NOW + 1, 'Noon', 'Later'],
    [
      'by name, case, accents, spaces and "HD" ignored',
      { channel: 'CANAL  SÓL HD' },
      NOW - 1,
      'Morning',
      'Noon',
    ],
    ['by name with "SD"', { channel: 'rio tv sd' }, NOW, 'Only', undefined],
    ['in a gap: only next', { channel: 'Canal Sol' }, NOW + hour + 1, undefined, 'Later'],
    ['after the last', { channel: 'Canal Sol' }, NOW + 4 * hour, undefined, undefined],
    [
      'an id the guide lacks, though the name matches',
      { channel: 'Canal Sol', tvgId: 'zz' },
      NOW,
      undefined,
      undefined,
    ],
  ])('finds now and next %s', (_, channel, at, now, next) => {
    const found = guide.nowAndNext(channel, at);
    expect([found.now?.title, found.next?.title]).toEqual([now, next]);
  });

  it.each([
    ['a range inside one programme', 0, NOW + 10, NOW + 20, ['Noon']],
    ['a range that starts as one ends: not that one', 0, NOW, NOW + 2 * hour + 1, ['Noon', 'Later']],
    ['a range that ends as one starts: not that one', 0, NOW - 2 * hour, NOW, ['Morning']],
    ['a range in a gap', 0, NOW + hour, NOW + 2 * hour, []],
    ['a range past the last', 0, NOW + 3 * hour, NOW + 9 * hour, []],
    ['the next channel alone', 1, NOW - hour, NOW + 9 * hour, ['Only']],
  ])('lists the programmes on in %s, in order', (_, c, from, to, titles) => {
    expect(guide.between(c, from, to).map((p) => p.title)).toEqual(titles);
  });

  it('lists a programme whole with its description', () => {
    expect(guide.between(0, NOW - 1, NOW)).toEqual([
      { title: 'Morning', desc: 'Ñandú día.', start: NOW - hour, stop: NOW },
    ]);
  });

  describe('matched by name', () => {
    const xml = tv(
      '<channel id="sol.hd"><display-name>Sol</display-name><display-name>Canal Sol HD</display-name></channel>' +
        '<channel id="sol"><display-name>Canal  Sol</display-name></channel>' +
        '<channel id="rio"><display-name lang="es">Río TV</display-name><display-name lang="en">River TV</display-name></channel>' +
        ['sol.hd', 'sol', 'rio'].map((id) => programme(id, at(0), at(30), id)).join(''),
    );
    const names = ['Canal Sol', 'canal sol hd', 'Sol', 'CANAL SÓL', 'River TV', 'Rio TV HD', 'Luna'];
    const byName = ProgrammeGuide.of(source, read(xml, wanted([], names)));

    it.each([
      [
        'the same but for case and spaces, before an earlier channel the same when folded',
        'Canal Sol',
        'sol',
      ],
      ['the same but for case', 'canal sol hd', 'sol.hd'],
      ['by its first display name', 'Sol', 'sol.hd'],
      ['folded, the first channel of that name', 'CANAL SÓL', 'sol.hd'],
      ['by a later display name', 'River TV', 'rio'],
      ['folded, by any display name', 'Rio TV HD', 'rio'],
      ['by none', 'Luna', undefined],
    ])('finds a channel %s ("%s")', (_case, channel, id) => {
      for (const guide of [byName, ProgrammeGuide.fromBytes(byName.toBytes())])
        expect(guide.nowAndNext({ channel }, NOW).now?.title).toBe(id);
    });
  });

  it('comes back whole from its bytes, also from a buffer at an odd offset', () => {
    const bytes = guide.toBytes();
    const shifted = new Uint8Array(bytes.length + 3);
    shifted.set(bytes, 3);
    for (const copy of [ProgrammeGuide.fromBytes(bytes), ProgrammeGuide.fromBytes(shifted.subarray(3))]) {
      expect(copy.source).toEqual(source);
      expect(copy.nowAndNext({ channel: 'canal sol' }, NOW - 1)).toEqual(
        guide.nowAndNext({ channel: 'Canal Sol' }, NOW - 1),
      );
      expect(copy.nowAndNext({ channel: 'Río TV' }, NOW).now?.desc).toBe('d');
    }
  });

  it('refuses bytes that are cut off or are no kept guide', () => {
    const bytes = guide.toBytes();
    expect(() => ProgrammeGuide.fromBytes(bytes.subarray(0, bytes.length - 2))).toThrow(TypeError);
    expect(() => ProgrammeGuide.fromBytes(bytes.subarray(0, 40))).toThrow(TypeError);
    expect(() => ProgrammeGuide.fromBytes(new TextEncoder().encode('<tv></tv> and more text'))).toThrow(
      TypeError,
    );
  });

  it('names the next start or end after a moment', () => {
    expect(guide.nextChange(NOW - 1)).toBe(NOW);
    expect(guide.nextChange(NOW)).toBe(NOW + hour);
    expect(guide.nextChange(NOW + hour)).toBe(NOW + 2 * hour);
    expect(guide.nextChange(NOW + 3 * hour)).toBe(Infinity);
  });
});
