/*
 * Feeds generated guides to `XmltvReader` piece by piece and checks which bound cuts a text, drops
 * a name or stops the reading. Generators build the larger documents lazily, so their pieces are
 * made as the reader takes them. `feed` turns a `GuideBoundError` into a result, together with
 * what was kept and how many characters were handed over by then. The tests then compare the
 * error's message and `keepsNone` with the programmes that survive settling.
 */
import { describe, expect, it } from 'vitest';
import { guideName } from '../model/programme_guide.ts';
import {
  GuideBoundError,
  MAX_CHANNEL_PROGRAMMES,
  MAX_NAMES,
  MAX_PROGRAMMES,
  MAX_TITLE,
  XmltvReader,
} from './xmltv_reader.ts';

// The bounds that hold whatever a guide holds: a reader fed a hostile guide keeps its memory small.

const NOW = Date.UTC(2026, 11, 21, 12, 10);
const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');
/** An XMLTV time `minutes` after NOW. */
function at(minutes: number): string {
  // Date arithmetic carries over hours and days, so negative minutes work: `at(-60)` gives 11:10,
  // the first minute of the window.
  const d = new Date(NOW + minutes * MIN);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0000`;
}

/** A reader of the channels "c0", "c1", … fed `pieces` in turn; the bound it stopped at, if any. */
function feed(pieces: Iterable<string>, channels = 1) {
  const ids = new Set(Array.from({ length: channels }, (_, i) => `c${i}`));
  // No wanted id matches the channel "sol" of the first test: it is kept only through this name.
  const reader = new XmltvReader({ ids, names: new Set([guideName('Canal Sol')]) }, NOW);
  let stopped: GuideBoundError | undefined;
  let written = 0;
  try {
    for (const piece of pieces) {
      // Counted before the write, so the piece that hits the bound is included.
      written += piece.length;
      reader.write(piece);
    }
  } catch (error) {
    // Malformed XML raises a `SyntaxError`, which must fail the test rather than pass as a bound.
    if (!(error instanceof GuideBoundError)) throw error;
    stopped = error;
  }
  // `end()` rejects a document cut off, so pieces that reach no bound must close their `tv`.
  const kept = stopped ? reader.keptSoFar() : reader.end();
  const count = kept.reduce((sum, c) => sum + c.programmes.length, 0);
  return { kept, count, stopped, written };
}

/**
 * One-minute programmes of a channel, `count` of them in pieces of 1,000: from the window's first minute to its
 * last, then over again.
 */
function* minutes(channel: string, count: number, title = 'News'): Generator<string> {
  for (let from = 0; from < count; from += 1000) {
    let piece = '';
    for (let i = from; i < Math.min(count, from + 1000); i++) {
      // The window is 1,500 minutes: `i` 0 starts at -60, 1499 at 1439, and 1500 is back at -60.
      const start = (i % MAX_CHANNEL_PROGRAMMES) - 60;
      piece += `<programme start="${at(start)}" stop="${at(start + 1)}" channel="${channel}"><title>${title}</title></programme>`;
    }
    yield piece;
  }
}

describe('XmltvReader bounds', () => {
  it('keeps each display name of a channel declared again and again once, and at most 8 of them', () => {
    const names = [
      'Canal Sol',
      'CANAL SOL HD',
      'Sol',
      'Sol 1',
      'Sol 2',
      'Sol 3',
      'Sol 4',
      'Sol 5',
      'Sol 6',
      'Sol 7',
    ];
    const declaration = `<channel id="sol">${names.map((n) => `<display-name>${n}</display-name>`).join('')}</channel>`;
    // The declarations come before the programme because a channel matched by name must be known
    // by then.
    const { kept } = feed([
      '<tv>',
      ...Array.from({ length: 500 }, () => declaration),
      `<programme start="${at(0)}" stop="${at(30)}" channel="sol"><title>Noon</title></programme></tv>`,
    ]);
    expect(kept[0].names).toEqual([
      'canal sol',
      'canal sol hd',
      'sol',
      'sol 1',
      'sol 2',
      'sol 3',
      'sol 4',
      'sol 5',
    ]);
    expect(kept[0].names).toHaveLength(MAX_NAMES);
  });

  it('holds one programme without a stop from before the window, however many a channel lists before it', () => {
    // A week back, a programme a minute, none with a stop: only the last to start may still be on.
    const week = 7 * 24 * 60;
    const pieces = function* () {
      yield '<tv>';
      for (let m = -week; m <= 0; m += 1000) {
        let piece = '';
        // The last `i` is 0, which starts at -61, a minute before the window. Each later start
        // replaces the lead held so far, so the channel's bound of 1,500 is not reached.
        for (let i = m; i < Math.min(m + 1000, 1); i++)
          piece += `<programme start="${at(i - 61)}" channel="c0"><title>${i === 0 ? 'On now' : 'Past'}</title></programme>`;
        yield piece;
      }
      yield `<programme start="${at(0)}" channel="c0"><title>Next</title></programme></tv>`;
    };
    const { kept, stopped } = feed(pieces());
    expect(stopped).toBeUndefined();
    // "On now" ends where "Next" starts; "Next" has neither a stop nor a later start to end it, so
    // it is left out.
    expect(kept[0].programmes.map((p) => p.title)).toEqual(['On now']);
  });

  it('cuts a title to 300 characters, however long its text', () => {
    const { kept } = feed(['<tv>', ...minutes('c0', 1, 'Long title '.repeat(50_000)), '</tv>']);
    const title = kept[0].programmes[0].title;
    // The cut takes 299 characters, here ending in "Lo", and adds the ellipsis; a space at that
    // point would be trimmed and the title be shorter.
    expect([title.length, title.startsWith('Long title Long'), title.endsWith('…')]).toEqual([
      MAX_TITLE,
      true,
      true,
    ]);
  });

  // 300 channels of 1,500 make 450,000 programmes, past the total while no channel exceeds its own
  // bound.
  it.each([
    [
      'more programmes of one channel than minutes in the window',
      1,
      MAX_CHANNEL_PROGRAMMES + 10,
      MAX_CHANNEL_PROGRAMMES,
    ],
    ['more than 400,000 programmes in all', 300, MAX_CHANNEL_PROGRAMMES, MAX_PROGRAMMES],
  ])('stops at %s and keeps what it read before', (_case, channels, each, kept) => {
    const pieces = function* () {
      yield '<tv>';
      for (let c = 0; c < channels; c++) yield* minutes(`c${c}`, each);
      yield '</tv>';
    };
    const result = feed(pieces(), channels);
    expect(result.stopped?.keepsNone).toBe(false);
    expect(result.count).toBe(kept);
  });

  it('stops, keeping none, once what it keeps would be past 32 MB', () => {
    const long = 'A title that goes on and on '.repeat(20);
    const pieces = function* () {
      yield '<tv>';
      // 1,000 a channel and 200,000 in all stay under both count bounds. At 24 + 300 a programme,
      // the size bound is passed after about 103,500 of them.
      for (let c = 0; c < 200; c++) yield* minutes(`c${c}`, 1000, long);
    };
    const { stopped, written } = feed(pieces(), 200);
    expect(stopped?.keepsNone).toBe(true);
    expect(stopped?.message).toBe('its kept guide would be past 32 MB');
    // It stops as the bound is passed, not at the end of the document.
    expect(written).toBeLessThan(200 * 1000 * 700);
  });

  it.each([
    ['whitespace without end between elements', '', ' '.repeat(64 * 1024)],
    [
      'a title without end',
      `<programme start="${at(0)}" stop="${at(30)}" channel="c0"><title>`,
      'News '.repeat(13_000),
    ],
    ['an attribute without end', '<channel id="', 'x'.repeat(64 * 1024)],
  ])('stops soon at %s, as a piece of XML past 1 MB, keeping what it read before', (_case, start, filler) => {
    // The five programmes reset the count of silent characters; the filler then raises no parser
    // event, so it passes 1,048,576 within 17 pieces.
    const { stopped, written, count } = feed([
      '<tv>',
      ...minutes('c0', 5),
      start,
      ...Array.from({ length: 1000 }, () => filler),
    ]);
    expect(stopped?.message).toBe('one piece of its XML is past 1 MB');
    expect(stopped?.keepsNone).toBe(false);
    expect(written).toBeLessThan(2 << 20);
    // The programme left open in the second case is not counted, as one is kept only at its
    // closing tag.
    expect(count).toBe(5);
  });

  it('stops at elements nested without end', () => {
    // `tv` is the first level, so the 64th `<a>` is already too deep.
    const { stopped } = feed(['<tv>', ...Array.from({ length: 100 }, () => '<a>'.repeat(1000))]);
    expect(stopped?.message).toBe('its elements nest deeper than 64');
  });
});
