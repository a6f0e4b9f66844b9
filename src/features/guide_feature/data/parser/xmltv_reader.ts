import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { guideName, type GuideChannelPrograms, type Programme } from '../model/programme_guide.ts';
import { XmlCharFilter } from './xml_char_filter.ts';

/** Which guide channels to keep: those the loaded catalogue names by id or by name. */
export interface GuideWanted {
  readonly ids: ReadonlySet<string>;
  /** Names as `guideName` gives them. */
  readonly names: ReadonlySet<string>;
}

/** Programmes kept: from an hour before the read to a day after it. */
export const KEEP_BEFORE_MS = 3_600_000;
export const KEEP_AFTER_MS = 24 * 3_600_000;
const KEEP_WINDOW = `the ${(KEEP_BEFORE_MS + KEEP_AFTER_MS) / 3_600_000} hours kept`;

/** The longest first sentence kept of a description. */
const MAX_DESC = 200;

// Bounds of a guide, whatever it holds: a title or a channel's names past theirs are cut; past any other the
// reading stops (see GuideBoundError).

/** The longest title kept. */
export const MAX_TITLE = 300;
/** Display names kept of a channel; more are left out. */
export const MAX_NAMES = 8;
/** Programmes kept of one channel: one a minute of the window. */
export const MAX_CHANNEL_PROGRAMMES = (KEEP_BEFORE_MS + KEEP_AFTER_MS) / 60_000;
/** Programmes kept in all. */
export const MAX_PROGRAMMES = 400_000;
/** The most a kept guide may take, as a file and as what the page holds. */
export const MAX_KEPT_BYTES = 32 << 20;
/** The most text the parser may gather between two of its events (one text, tag or comment): none is near it. */
export const MAX_PIECE_CHARS = 1 << 20;
/** How deep elements may nest: XMLTV needs four. */
export const MAX_DEPTH = 64;
/** The text gathered of a title, description or name: enough for its kept part. */
const MAX_COLLECTED = 4096;
/** What a programme costs a kept guide besides its texts: its times and text ends. */
const PROGRAMME_BYTES = 24;

/**
 * The reading of a guide stopped at a bound. What was read before is kept, unless `keepsNone`: then nothing of the
 * guide is.
 */
export class GuideBoundError extends Error {
  constructor(
    message: string,
    readonly keepsNone = false,
  ) {
    super(message);
    this.name = 'GuideBoundError';
  }
}

const XMLTV_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2}))?$/;

/**
 * An XMLTV time ("YYYYMMDDhhmm[ss] [±hhmm]", UTC without an offset) in ms since the epoch; NaN when it is no such
 * time.
 */
export function parseXmltvTime(text: string | undefined): number {
  if (text === undefined) return NaN;
  // Programmes of many channels share their times: each distinct text is worked out once.
  let ms = knownTimes.get(text);
  if (ms === undefined) {
    if (knownTimes.size >= MAX_KNOWN_TIMES) knownTimes.clear();
    knownTimes.set(text, (ms = readXmltvTime(text)));
  }
  return ms;
}

const knownTimes = new Map<string, number>();
const MAX_KNOWN_TIMES = 20_000;

function readXmltvTime(text: string): number {
  const m = XMLTV_TIME.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s = '0', sign, oh = '0', om = '0'] = m;
  const month = Number(mo) - 1;
  const day = Number(d);
  if (month > 11 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 60) return NaN;
  const utc = Date.UTC(Number(y), month, day, Number(h), Number(mi), Number(s));
  const offset = (Number(oh) * 60 + Number(om)) * 60_000;
  return sign === '-' ? utc + offset : utc - offset;
}

const SENTENCE_END = /[.!?](?=\s|$)/;
const SPACES = /\s+/g;

/** The description's first sentence: up to its first ".", "!" or "?" that ends a word, at most 200 characters. */
export function firstSentence(text: string): string {
  // Cut before the spaces are tidied: a description may be long, and only its start is kept.
  const end = SENTENCE_END.exec(text);
  return cut((end ? text.slice(0, end.index + 1) : text).replace(SPACES, ' ').trim(), MAX_DESC);
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
}

interface Building {
  readonly id: string;
  readonly names: string[];
  readonly programmes: Programme[];
}

/**
 * Reads an XMLTV document given in pieces, keeping only the programmes of wanted channels within the window
 * around `now`. Strict XML but for the characters XML forbids, which are replaced: anything else that is not
 * well-formed XML, or a document cut off, fails it whole.
 */
export class XmltvReader {
  // Without line and column tracking, which only error texts would use.
  private readonly parser = new SaxesParser<{ position: false; xmlns: false }>({
    position: false,
    xmlns: false,
  });
  private readonly chars = new XmlCharFilter();
  private readonly channels = new Map<string, Building>();
  private readonly from: number;
  private readonly to: number;
  private failure: Error | undefined;
  private stopped: GuideBoundError | undefined;
  private programmes = 0;
  /** What the programmes read would take as a kept guide, near enough. */
  private keptBytes = 0;
  private depth = 0;
  /** The parser told of something during the last piece; else `quiet` counts what it gathered meanwhile. */
  private heard = false;
  private quiet = 0;
  private sawRoot = false;
  /** The element whose text is collected: a channel's display name, a programme's title or description. */
  private collecting: 'display-name' | 'title' | 'desc' | null = null;
  private collected = '';
  private channelId: string | null = null;
  private channelNames: string[] = [];
  /** The programme being read; null outside one and inside one that is skipped. */
  private programme: {
    channel: Building;
    start: number;
    stop: number;
    title?: string;
    desc?: string;
  } | null = null;

  constructor(
    private readonly wanted: GuideWanted,
    now: number,
  ) {
    this.from = now - KEEP_BEFORE_MS;
    this.to = now + KEEP_AFTER_MS;
    const p = this.parser;
    p.on('error', (error) => {
      // Past a bound the rest of the piece is not read for its programmes, nor for its errors.
      if (!this.stopped) this.failure ??= error;
    });
    p.on('opentag', (tag) => this.open(tag));
    p.on('closetag', (tag) => this.close(tag.name));
    p.on('text', (text) => this.gather(text));
    p.on('cdata', (text) => this.gather(text));
    p.on('comment', () => (this.heard = true));
  }

  /** Reads the next piece; throws once the document is known not to be XMLTV, or at a bound. */
  write(text: string): void {
    this.heard = false;
    this.parser.write(this.chars.push(text));
    if (this.failure) throw new SyntaxError(`not well-formed XML: ${this.failure.message}`);
    this.quiet = this.heard ? 0 : this.quiet + text.length;
    if (this.quiet > MAX_PIECE_CHARS) this.stop('one piece of its XML is past 1 MB');
    if (this.stopped) throw this.stopped;
  }

  /** What was read up to a bound the reading stopped at (see `write`). */
  keptSoFar(): GuideChannelPrograms[] {
    return this.kept();
  }

  private stop(why: string, keepsNone = false): void {
    this.stopped ??= new GuideBoundError(why, keepsNone);
  }

  private gather(text: string): void {
    this.heard = true;
    if (this.collecting && this.collected.length < MAX_COLLECTED)
      this.collected += text.slice(0, MAX_COLLECTED - this.collected.length);
  }

  /** Ends the document: throws when it was cut off or is no XMLTV `tv` document. */
  end(): GuideChannelPrograms[] {
    this.parser.write(this.chars.end());
    this.parser.close();
    if (this.failure) throw new SyntaxError(`not well-formed XML: ${this.failure.message}`);
    if (!this.sawRoot) throw new SyntaxError('not an XMLTV document: it has no elements');
    return this.kept();
  }

  private kept(): GuideChannelPrograms[] {
    const kept: GuideChannelPrograms[] = [];
    for (const channel of this.channels.values()) {
      if (channel.programmes.length > 0)
        kept.push({ ...channel, programmes: withoutOverlaps(channel.programmes) });
    }
    return kept;
  }

  private open(tag: SaxesTagPlain): void {
    const { name, attributes } = tag;
    this.heard = true;
    if (++this.depth > MAX_DEPTH) this.stop(`its elements nest deeper than ${MAX_DEPTH}`);
    if (this.stopped) return;
    if (!this.sawRoot) {
      this.sawRoot = true;
      if (name !== 'tv') this.failure ??= new Error(`its root is "${name}", not "tv"`);
    } else if (name === 'channel') {
      this.channelId = attributes.id ?? null;
      this.channelNames = [];
    } else if (name === 'display-name' && this.channelId !== null) {
      this.collect('display-name');
    } else if (name === 'programme') {
      this.programme = this.startProgramme(attributes);
    } else if (
      (name === 'title' || name === 'desc') &&
      this.programme &&
      this.programme[name] === undefined
    ) {
      this.collect(name);
    }
  }

  private close(name: string): void {
    this.heard = true;
    this.depth--;
    if (this.stopped) return;
    if (this.collecting === name) {
      const text = this.collected;
      this.collecting = null;
      if (name !== 'display-name') {
        if (this.programme) this.programme[name as 'title' | 'desc'] = text;
      } else {
        const folded = guideName(text);
        if (this.channelNames.length < MAX_NAMES && !this.channelNames.includes(folded))
          this.channelNames.push(folded);
      }
    }
    if (name === 'channel' && this.channelId !== null) {
      this.declare(this.channelId, this.channelNames);
      this.channelId = null;
    } else if (name === 'programme') {
      const p = this.programme;
      this.programme = null;
      if (p) this.keep(p.channel, p.title ?? '', p.desc ?? '', p.start, p.stop);
    }
  }

  private keep(channel: Building, rawTitle: string, rawDesc: string, start: number, stop: number): void {
    if (channel.programmes.length >= MAX_CHANNEL_PROGRAMMES) {
      this.stop(
        `its channel "${channel.id}" has more than ${MAX_CHANNEL_PROGRAMMES} programmes in ${KEEP_WINDOW}`,
      );
      return;
    }
    if (this.programmes >= MAX_PROGRAMMES) {
      this.stop(`it has more than ${MAX_PROGRAMMES} programmes in ${KEEP_WINDOW}`);
      return;
    }
    const title = cut(rawTitle.replace(SPACES, ' ').trim(), MAX_TITLE);
    const desc = firstSentence(rawDesc);
    this.keptBytes += PROGRAMME_BYTES + title.length + desc.length;
    if (this.keptBytes > MAX_KEPT_BYTES) {
      this.stop(`its kept guide would be past ${MAX_KEPT_BYTES >> 20} MB`, true);
      return;
    }
    this.programmes++;
    channel.programmes.push({ title, desc, start, stop });
  }

  private collect(what: 'display-name' | 'title' | 'desc'): void {
    this.collecting = what;
    this.collected = '';
  }

  /** `folded`: the names as `guideName` gives them. */
  private declare(id: string, folded: readonly string[]): void {
    if (this.wanted.ids.has(id) || folded.some((n) => this.wanted.names.has(n))) {
      let known = this.channels.get(id);
      if (!known) this.channels.set(id, (known = { id, names: [], programmes: [] }));
      // A channel may be declared again and again: each name is kept once.
      for (const name of folded) {
        if (known.names.length < MAX_NAMES && !known.names.includes(name)) known.names.push(name);
      }
    }
  }

  private startProgramme(attributes: Record<string, string>): XmltvReader['programme'] {
    const id = attributes.channel;
    let channel = id === undefined ? undefined : this.channels.get(id);
    // A channel named by id needs no channel element; matching by name does.
    if (!channel && id !== undefined && this.wanted.ids.has(id)) {
      channel = { id, names: [], programmes: [] };
      this.channels.set(id, channel);
    }
    if (!channel) return null;
    const start = parseXmltvTime(attributes.start);
    const stop = parseXmltvTime(attributes.stop);
    if (!(stop > start) || stop <= this.from || start >= this.to) return null;
    return { channel, start, stop };
  }
}

/** In order of start; of programmes that overlap, the one that starts later stays (the later one of equal starts). */
export function withoutOverlaps(programmes: readonly Programme[]): Programme[] {
  const sorted = programmes.map((p, i) => ({ p, i })).sort((a, b) => a.p.start - b.p.start || a.i - b.i);
  const kept: Programme[] = [];
  for (const { p } of sorted) {
    while (kept.length > 0 && kept[kept.length - 1].stop > p.start) kept.pop();
    kept.push(p);
  }
  return kept;
}
