import { describe, expect, it } from 'vitest';
import { type Catchup, catchupAllows, catchupOf, catchupUrl, fillCatchupTemplate } from './catchup_url.ts';

// A programme from 2026-08-25 14:05:09 to 14:35:09 UTC, watched at 16:00:00.
const START = Date.UTC(2026, 7, 25, 14, 5, 9);
const END = START + 30 * 60_000;
const NOW = Date.UTC(2026, 7, 25, 16, 0, 0);
const S = START / 1000;
const E = END / 1000;
const N = NOW / 1000;

describe('fillCatchupTemplate', () => {
  it.each([
    ['{utc}', `${S}`],
    ['{start}', `${S}`],
    ['{utcend}', `${E}`],
    ['{end}', `${E}`],
    ['{lutc}', `${N}`],
    ['{duration}', '1800'],
    ['{offset}', `${N - S}`],
    ['${start}', `${S}`],
    ['${end}', `${E}`],
    ['{Y}-{m}-{d} {H}:{M}:{S}', '2026-08-25 14:05:09'],
    ['${(b)yyyyMMddHHmmss}', '20260825140509'],
    ['${(e)yyyyMMddHHmmss}', '20260825143509'],
    ['${(b)yyyy-MM-dd:HH-mm}', '2026-08-25:14-05'],
    ['${(e)dd/MM/yyyy HH.mm}', '25/08/2026 14.35'],
    ['{unknown}', '{unknown}'],
  ])('fills %s', (template, filled) => {
    expect(fillCatchupTemplate(template, START, END, NOW)).toBe(filled);
  });
});

describe('catchupUrl', () => {
  const of = (mode: string, source = ''): Catchup => ({ mode, source, days: 7 });
  it.each([
    [
      'default appends a query to a bare address',
      'http://tv.example/live/sol.m3u8',
      of('default', '?utc={utc}&lutc={lutc}'),
      `http://tv.example/live/sol.m3u8?utc=${S}&lutc=${N}`,
    ],
    [
      'append joins a query onto the query there',
      'http://tv.example/sol.m3u8?token=a',
      of('append', '?start={utc}&end={utcend}'),
      `http://tv.example/sol.m3u8?token=a&start=${S}&end=${E}`,
    ],
    [
      'append adds a path as written',
      'http://tv.example/sol',
      of('append', '/archive-${(b)yyyyMMddHHmmss}.m3u8'),
      'http://tv.example/sol/archive-20260825140509.m3u8',
    ],
    [
      'default takes an absolute source whole',
      'http://tv.example/sol.m3u8',
      of('default', 'https://arch.example/sol/{Y}/{m}/{d}/{H}{M}.m3u8?d={duration}'),
      'https://arch.example/sol/2026/08/25/1405.m3u8?d=1800',
    ],
    [
      'shift asks utc and lutc',
      'http://tv.example/sol.m3u8?k=1',
      of('shift'),
      `http://tv.example/sol.m3u8?k=1&utc=${S}&lutc=${N}`,
    ],
    [
      'flussonic names the index from the channel path',
      'http://fl.example/sol/index.m3u8?token=t',
      of('flussonic'),
      `http://fl.example/sol/index-${S}-1800.m3u8?token=t`,
    ],
    [
      'flussonic keeps the video variant',
      'http://fl.example/sol/video.m3u8',
      of('fs'),
      `http://fl.example/sol/video-${S}-1800.m3u8`,
    ],
    [
      'flussonic gives an mpegts stream its HLS index',
      'http://fl.example/sol/mpegts',
      of('flussonic'),
      `http://fl.example/sol/index-${S}-1800.m3u8`,
    ],
    [
      'an account stream asks the timeshift API',
      'http://acc.example:8080/live/ana/p%40ss/1234.m3u8',
      of('xc'),
      'http://acc.example:8080/timeshift/ana/p%40ss/30/2026-08-25:14-05/1234.m3u8',
    ],
  ])('%s', (_, url, catchup, archive) => {
    expect(catchupUrl(url, catchup, START, END, NOW)).toBe(archive);
  });

  it.each([
    ['an account mode on an address of another shape', 'http://tv.example/sol.m3u8', of('xc')],
    ['flussonic on an address that is no URL', 'not a url', of('flussonic')],
  ])('gives none for %s', (_, url, catchup) => {
    expect(catchupUrl(url, catchup, START, END, NOW)).toBeNull();
  });
});

describe('catchupOf', () => {
  it.each([
    [
      'the entry',
      { catchup: 'default', 'catchup-source': '?utc={utc}', 'catchup-days': '3' },
      {},
      { mode: 'default', source: '?utc={utc}', days: 3 },
    ],
    [
      'the header where the entry has none',
      {},
      { catchup: 'Shift', 'catchup-days': '2' },
      { mode: 'shift', source: '', days: 2 },
    ],
    [
      'the entry before the header',
      { catchup: 'flussonic' },
      { catchup: 'shift', 'catchup-days': '5' },
      { mode: 'flussonic', source: '', days: 5 },
    ],
    ['a week where no days are named', { catchup: 'shift' }, {}, { mode: 'shift', source: '', days: 7 }],
    [
      'the other spellings of the mode and the days',
      { 'catchup-type': 'shift', 'tvg-rec': '2' },
      { timeshift: '4' },
      { mode: 'shift', source: '', days: 2 },
    ],
    [
      "an account's archive",
      { tv_archive: '1', tv_archive_duration: '4' },
      {},
      { mode: 'xc', source: '', days: 4 },
    ],
  ])('reads %s', (_, attributes, header, catchup) => {
    expect(catchupOf(attributes, header)).toEqual(catchup);
  });

  it.each([
    ['no catch-up', {}],
    ['an unknown mode', { catchup: 'vod' }],
    ['default without a source', { catchup: 'default' }],
    ['an account stream without an archive', { tv_archive: '0', tv_archive_duration: '4' }],
  ])('gives none for %s', (_, attributes) => {
    expect(catchupOf(attributes)).toBeNull();
  });
});

describe('catchupAllows', () => {
  const two: Catchup = { mode: 'shift', source: '', days: 2 };
  it.each([
    ['a programme of an hour ago', NOW - 3_600_000, true],
    ['a programme on now, from its start', NOW - 60_000, true],
    ['a programme just within the days', NOW - 2 * 86_400_000, true],
    ['a programme older than the days', NOW - 2 * 86_400_000 - 1, false],
    ['a programme yet to start', NOW + 60_000, false],
  ])('%s: %s', (_, start, allowed) => {
    expect(catchupAllows(two, start, NOW)).toBe(allowed);
  });

  it('allows nothing on a channel without catch-up', () => {
    expect(catchupAllows(null, NOW - 60_000, NOW)).toBe(false);
  });
});
