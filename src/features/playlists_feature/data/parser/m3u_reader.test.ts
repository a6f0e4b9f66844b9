import { describe, expect, it } from 'vitest';
import { catchupOf } from '../../../../common/helper/catchup_url.ts';
import { PlaylistChannels, type PlaylistChannel } from '../model/playlist_channels.ts';
import { M3uReader, MAX_ENTRIES, NotAPlaylistError, PlaylistBoundError } from './m3u_reader.ts';

const BASE = 'http://lists.example/iptv/list.m3u';

/** The playlist `text` at `base` ('' for a file) read in pieces of `piece` characters, its channels as the page sees them. */
function read(text: string, { base = BASE, piece = 7 } = {}) {
  const reader = new M3uReader(base || undefined);
  for (let at = 0; at < text.length; at += piece) reader.write(text.slice(at, at + piece));
  const result = reader.end();
  const channels = new PlaylistChannels(result.packed);
  const all: PlaylistChannel[] = Array.from({ length: channels.length }, (_, i) => channels.at(i));
  return { ...result, all };
}

const lines = (...rows: string[]) => rows.join('\n');

describe('M3uReader', () => {
  it.each<[string, string, Partial<PlaylistChannel>[]]>([
    [
      'takes the name after the first comma outside quotes and keeps every attribute',
      lines(
        '#EXTM3U',
        '#EXTINF:-1 tvg-id="" tvg-name="Uno, Dos" tvg-language="English,French" radio="true" catchup-days=3,Canal, Uno',
        'http://tv.example/uno.m3u8',
      ),
      [
        {
          name: 'Canal, Uno',
          attributes: {
            'tvg-id': '',
            'tvg-name': 'Uno, Dos',
            'tvg-language': 'English,French',
            radio: 'true',
            'catchup-days': '3',
          },
        },
      ],
    ],
    [
      'reads logos, groups and numbers, and keeps a number that is no whole number as an attribute only',
      lines(
        '#EXTM3U',
        '#EXTINF:-1 tvg-logo="logos/a.png" group-title="News" tvg-chno="7",A',
        'a.m3u8',
        '#EXTINF:-1 tvg-chno="7b",B',
        '#EXTGRP:Sport',
        'http://tv.example/b.m3u8',
      ),
      [
        {
          name: 'A',
          url: 'http://lists.example/iptv/a.m3u8',
          logo: 'http://lists.example/iptv/logos/a.png',
          group: 'News',
          number: 7,
        },
        { name: 'B', group: 'Sport', number: null, attributes: { 'tvg-chno': '7b' } },
      ],
    ],
    [
      'takes the headers of options, of JSON and of the pipe, and keeps the other options as written',
      lines(
        '#EXTINF:-1,A',
        '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11; Linux) KHTML, like Gecko',
        '#EXTVLCOPT:http-referrer=http://ref.example/',
        '#EXTVLCOPT:network-caching=1000',
        '#KODIPROP:inputstream.adaptive.license_type=clearkey',
        'http://tv.example/a.mpd',
        '#EXTINF:-1,B',
        '#EXTVLCOPT:constructor=x',
        '#EXTHTTP:{"cookie":"k=v","User-Agent":"Box/1"}',
        'http://tv.example/b.m3u8|User-Agent=Pipe%2F2&Referer=http://r.example/',
      ),
      [
        {
          headers: {
            'User-Agent': 'Mozilla/5.0 (X11; Linux) KHTML, like Gecko',
            Referer: 'http://ref.example/',
          },
          options: [
            '#EXTVLCOPT:network-caching=1000',
            '#KODIPROP:inputstream.adaptive.license_type=clearkey',
          ],
          format: 'dash',
          url: 'http://tv.example/a.mpd',
        },
        {
          headers: { Cookie: 'k=v', 'User-Agent': 'Pipe/2', Referer: 'http://r.example/' },
          options: ['#EXTVLCOPT:constructor=x'],
          url: 'http://tv.example/b.m3u8',
        },
      ],
    ],
    [
      'reads a list without #EXTM3U, with a byte-order mark, CR ends, blank lines, comments and stray lines',
      '\uFEFF\r\n# a comment\r\r=====morocco=====\r#EXTINF:-1,Uno\r\n\r\nhttp://tv.example/1.m3u8\rtext between\r',
      [{ name: 'Uno', url: 'http://tv.example/1.m3u8' }],
    ],
    [
      'names a bare address by its last part, keeps duplicates, and marks what is not HLS',
      lines(
        'http://tv.example/live/Canal%20Sol.m3u8',
        'http://tv.example/live/Canal%20Sol.m3u8',
        'rtmp://tv.example/app/stream',
        'rtsp://[2001:db8::1]:554/cam',
        'udp://@239.0.0.1:1234',
        'http://[::1]:8080/raw/123.ts',
      ),
      [
        { name: 'Canal Sol', url: 'http://tv.example/live/Canal%20Sol.m3u8', format: 'hls' },
        { name: 'Canal Sol', format: 'hls' },
        { name: 'stream', format: 'rtmp' },
        { name: 'cam', url: 'rtsp://[2001:db8::1]:554/cam', format: 'rtsp' },
        { format: 'udp' },
        { name: '123', url: 'http://[::1]:8080/raw/123.ts', format: 'ts' },
      ],
    ],
    [
      'ignores a logo that is neither http(s) nor a data image, keeping it as an attribute',
      lines(
        '#EXTINF:-1 tvg-logo="javascript:alert(1)",A',
        'http://tv.example/a.m3u8',
        '#EXTINF:-1 tvg-logo="data:image/png;base64,AAAA",B',
        'http://tv.example/b.m3u8',
        '#EXTINF:-1 tvg-logo="file:///etc/x.png",<b>C</b>',
        'http://tv.example/c.m3u8',
      ),
      [
        { logo: '', attributes: { 'tvg-logo': 'javascript:alert(1)' } },
        { logo: 'data:image/png;base64,AAAA', attributes: { 'tvg-logo': 'data:image/png;base64,AAAA' } },
        { logo: '', name: '<b>C</b>' },
      ],
    ],
    [
      'falls back to the tvg-name, then the address, for an entry without a name',
      lines(
        '#EXTINF:-1 tvg-name="Sol",',
        'http://tv.example/x.m3u8',
        '#EXTINF:-1 tvg-name="Uno, Dos"',
        'http://tv.example/z.m3u8',
        '#EXTINF:-1',
        'http://tv.example/y/',
      ),
      [{ name: 'Sol' }, { name: 'Uno, Dos' }, { name: 'y' }],
    ],
  ])('%s', (_, text, expected) => {
    const { all } = read(text);
    expect(all).toHaveLength(expected.length);
    expected.forEach((channel, i) => expect(all[i]).toMatchObject(channel));
  });

  it('writes each address as the URL parser does, whether it needed the parser or not', () => {
    const addresses = [
      'http://tv.example/a/b.m3u8?token=x&y=1#f',
      'http://TV.Example/a.m3u8',
      'http://tv.example:80/a.m3u8',
      'https://tv.example:8443/a/../b/./c.m3u8',
      'http://tv.example/%2e%2e/c.m3u8',
      'http://tv.example/with space.m3u8',
      'http://tv.example',
      'http://[::1]:8080/a.m3u8',
    ];
    const { all } = read(addresses.map((url, i) => `#EXTINF:-1,C${i}\n${url}`).join('\n'));
    expect(all.map((c) => c.url)).toEqual(addresses.map((url) => new URL(url).href));
  });

  it('counts the entries it cannot read and skips them', () => {
    const { all, unreadable } = read(
      lines(
        '#EXTM3U',
        '#EXTINF:-1,No address',
        '#EXTINF:-1,Script',
        'javascript:alert(1)',
        '#EXTINF:-1,File',
        'file:///sdcard/a.m3u8',
        '#EXTINF:-1,Good',
        'http://tv.example/good.m3u8',
        'javascript:void(0)',
        '#EXTINF:-1,Last without address',
      ),
    );
    expect(all.map((c) => c.name)).toEqual(['Good']);
    expect(unreadable).toBe(5);
  });

  it('cannot resolve a relative address without the playlist’s own, and counts it', () => {
    const { all, unreadable } = read(lines('#EXTINF:-1,Rel', 'a.m3u8', '#EXTINF:-1,Abs', 'http://h/b.m3u8'), {
      base: '',
    });
    expect(all.map((c) => c.url)).toEqual(['http://h/b.m3u8']);
    expect(unreadable).toBe(1);
  });

  it('takes the guide addresses of the header and of a second #EXTM3U, each once', () => {
    const { guideUrls, header } = read(
      lines(
        '#EXTM3U url-tvg="http://g.example/a.xml,http://g.example/b.xml.gz" tvg-shift="1" catchup="append"',
        '#EXTINF:-1,A',
        'http://tv.example/a.m3u8',
        '#EXTM3U x-tvg-url="http://g.example/c.xml, http://g.example/a.xml"',
      ),
    );
    expect(guideUrls).toEqual([
      'http://g.example/a.xml',
      'http://g.example/b.xml.gz',
      'http://g.example/c.xml',
    ]);
    expect(header).toMatchObject({ 'tvg-shift': '1', catchup: 'append' });
  });

  it.each([
    [
      'the header’s alone',
      '#EXTM3U url-tvg="http://g.example/a.xml" catchup="shift" catchup-days="3"',
      '#EXTINF:-1,A',
      { catchup: 'shift', 'catchup-days': '3' },
      { mode: 'shift', source: '', days: 3 },
    ],
    [
      'the entry’s alone',
      '#EXTM3U url-tvg="http://g.example/a.xml"',
      '#EXTINF:-1 catchup="append" catchup-source="?t={utc}",A',
      {},
      { mode: 'append', source: '?t={utc}', days: 7 },
    ],
    [
      'the entry’s before the header’s, the header’s filling in the rest',
      '#EXTM3U catchup="default" catchup-source="http://a.example/{utc}" catchup-type="shift" tvg-rec="2"',
      '#EXTINF:-1 catchup="flussonic" timeshift="5",A',
      {
        catchup: 'default',
        'catchup-source': 'http://a.example/{utc}',
        'catchup-type': 'shift',
        'tvg-rec': '2',
      },
      { mode: 'flussonic', source: 'http://a.example/{utc}', days: 5 },
    ],
  ])('keeps the header’s catch-up for the entries: %s', (_, header, entry, headerCatchup, catchup) => {
    const { packed, all } = read(lines(header, entry, 'http://tv.example/a.m3u8'));
    expect(packed.headerCatchup).toEqual(headerCatchup);
    expect(catchupOf(all[0].attributes, packed.headerCatchup)).toEqual(catchup);
  });

  it('reads the same channels whatever the pieces it is given', () => {
    const text = lines(
      '\uFEFF#EXTM3U',
      '#EXTINF:-1 tvg-name="Ñandú, TV" group-title="Niños",Ñandú',
      'http://tv.example/ñ.m3u8|User-Agent=A',
    );
    const whole = read(text, { piece: text.length }).all;
    for (const piece of [1, 2, 3, 5]) expect(read(text, { piece }).all).toEqual(whole);
    expect(whole[0]).toMatchObject({ name: 'Ñandú', group: 'Niños', headers: { 'User-Agent': 'A' } });
  });

  it.each([
    ['an HTML login page', '<!doctype html>\n<html><body>Sign in</body></html>', false],
    ['JSON', '{"channels": []}', false],
    ['an empty body', '', false],
    ['a header alone', '#EXTM3U\n', false],
    ['binary', 'PK\u0003\u0004\u0000\u0000garbage', true],
  ])('refuses %s as no playlist', (_, text, notText) => {
    const error = (() => {
      try {
        read(text);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(NotAPlaylistError);
    expect((error as NotAPlaylistError).notText).toBe(notText);
  });

  it('stops past its entries’ bound, holding the entries before it', () => {
    const reader = new M3uReader(BASE);
    reader.write('#EXTM3U\n');
    const entry = '#EXTINF:-1,C\nhttp://tv.example/c.m3u8\n';
    expect(() => {
      for (let i = 0; i <= MAX_ENTRIES; i++) reader.write(entry);
    }).toThrow(PlaylistBoundError);
    expect(reader.soFar().packed.numbers).toHaveLength(MAX_ENTRIES);
  });

  it('skips an endless line and the entry it is part of, and goes on', () => {
    const reader = new M3uReader(BASE);
    reader.write('#EXTINF:-1 tvg-name="');
    for (let i = 0; i < 200; i++) reader.write('x'.repeat(1000));
    reader.write('",Long\nhttp://tv.example/long.m3u8\n#EXTINF:-1,Next\nhttp://tv.example/next.m3u8\n');
    const result = reader.end();
    const channels = new PlaylistChannels(result.packed);
    expect(Array.from({ length: channels.length }, (_, i) => channels.name(i))).toEqual(['Next']);
    expect(result.unreadable).toBe(1);
  });
});
