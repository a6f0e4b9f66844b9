import { describe, expect, it } from 'vitest';
import { guideName, ProgrammeGuide, type GuideChannelPrograms } from '../model/programme_guide.ts';
import { firstSentence, parseXmltvTime, XmltvReader, type GuideWanted } from './xmltv_reader.ts';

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
    ['20261221121000+01:00', Date.UTC(2026, 11, 21, 11, 10)],
  ])('reads %s', (text, ms) => expect(parseXmltvTime(text)).toBe(ms));

  it.each([
    undefined,
    '',
    'tomorrow',
    '2026-12-21T12:10:00Z',
    '20261321121000 +0000',
    '20261221251000 +0000',
  ])('refuses %s', (text) => expect(parseXmltvTime(text)).toBeNaN());
});

describe('firstSentence', () => {
  it.each([
    ['One. Two.', 'One.'],
    ['Who wins? The final.', 'Who wins?'],
    ['Version 2.0 is out. More later.', 'Version 2.0 is out.'],
    ['  No   full stop  ', 'No full stop'],
    ['', ''],
  ])('of %j is %j', (text, sentence) => expect(firstSentence(text)).toBe(sentence));

  it('cuts a very long sentence to 200 characters', () => {
    expect(firstSentence('a'.repeat(500))).toHaveLength(200);
  });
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
    expect(channels[0].programmes[0].desc).toBe('It starts.');
    expect(channels[1].names).toEqual(['senalaustral', 'sa']);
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

  it('keeps the later of overlapping programmes of one channel', () => {
    const xml = tv(
      programme('a', '20261221120000 +0000', '20261221130000 +0000', 'Hour') +
        programme('a', '20261221123000 +0000', '20261221124500 +0000', 'Insert') +
        programme('a', '20261221130000 +0000', '20261221140000 +0000', 'After') +
        programme('a', '20261221140000 +0000', '20261221150000 +0000', 'Twice, first') +
        programme('a', '20261221140000 +0000', '20261221150000 +0000', 'Twice, second'),
    );
    expect(read(xml, wanted(['a']))[0].programmes.map((p) => p.title)).toEqual([
      'Insert',
      'After',
      'Twice, second',
    ]);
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
    expect(p.desc).toBe('<script>alert(1)</script> is text.');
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
  const source = { url: 'u', etag: '"1"', lastModified: '', fingerprint: 'f', fetchedAt: NOW };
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
