import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { exactName, guideName, type GuideChannelPrograms, type Programme } from '../model/programme_guide.ts';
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

/** The longest description kept: the programme's sheet shows it whole. */
export const MAX_DESC = 4000;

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

// Seconds, minutes and the zone are optional; without a zone a time is UTC.
const XMLTV_TIME =
  /^(\d{4})(\d{2})(\d{2})(\d{2})(?:(\d{2})(\d{2})?)?\s*(?:([+-])(\d{2})(?::?(\d{2}))?|Z|UTC|GMT)?$/i;

/**
 * An XMLTV time ("YYYYMMDDhh[mm[ss]] [zone]", the zone ±hh[[:]mm], "Z", "UTC", "GMT" or none for UTC) in ms since
 * the epoch; NaN when it is no such time.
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
  const [, y, mo, d, h, mi = '0', s = '0', sign, oh = '0', om = '0'] = m;
  const month = Number(mo) - 1;
  const day = Number(d);
  if (month > 11 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 60) return NaN;
  if (Number(om) > 59) return NaN;
  const utc = Date.UTC(Number(y), month, day, Number(h), Number(mi), Number(s));
  const offset = (Number(oh) * 60 + Number(om)) * 60_000;
  return sign === '-' ? utc + offset : utc - offset;
}

const SPACES = /\s+/g;

/** A description as kept: whole, its runs of spaces made one, at most `MAX_DESC` characters. */
function keptDescription(text: string): string {
  return cut(text.replace(SPACES, ' ').trim(), MAX_DESC);
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
}

/** The language of a tag ("es", "es-ES", "es_ES"), lower-cased, without its region. */
function languageOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/, 1)[0];
}

interface Building {
  readonly id: string;
  /** Its display names as `exactName` gives them, each once. */
  readonly names: string[];
  /** Without a stop, a programme's is NaN until the programmes are settled. */
  readonly programmes: Programme[];
  /** The latest start of its programmes before the window, and where that programme is when it has no stop. */
  leadStart: number;
  leadAt: number;
  /** The first start after the window: a programme without a stop before it ends there. */
  after: number;
}

type Text = 'title' | 'desc';

/** A programme being read. */
interface Reading {
  readonly channel: Building;
  readonly start: number;
  /** NaN without a stop. */
  readonly stop: number;
  /** It starts before the window and may reach into it: it stands for its channel's lead. */
  readonly lead: boolean;
  title?: string;
  desc?: string;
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
  private readonly language: string;
  private failure: Error | undefined;
  private stopped: GuideBoundError | undefined;
  private programmes = 0;
  private skipped = 0;
  /** What the programmes read would take as a kept guide, near enough. */
  private keptBytes = 0;
  private depth = 0;
  /** The parser told of something during the last piece; else `quiet` counts what it gathered meanwhile. */
  private heard = false;
  private quiet = 0;
  private sawRoot = false;
  /** The element whose text is collected: a channel's display name, a programme's title or description. */
  private collecting: 'display-name' | Text | null = null;
  private collected = '';
  /** The title or description collected is in the interface's language. */
  private collectedFits = false;
  private lastLang: string | undefined;
  private lastFits = false;
  private channelId: string | null = null;
  private channelNames: string[] = [];
  /** The programme being read; null outside one and inside one that is skipped. */
  private programme: Reading | null = null;
  /** Its title and description are in the interface's language: no later one replaces them. */
  private readonly fitting: Record<Text, boolean> = { title: false, desc: false };

  /** `language`: the interface's ("es_ES"); of a programme's several titles or descriptions, one in it is kept. */
  constructor(
    private readonly wanted: GuideWanted,
    now: number,
    language = '',
  ) {
    this.from = now - KEEP_BEFORE_MS;
    this.to = now + KEEP_AFTER_MS;
    this.language = languageOf(language);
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

  /** Programmes of wanted channels skipped so far for a start or stop that is no XMLTV time. */
  get unreadableTimes(): number {
    return this.skipped;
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
    for (const { id, names, programmes, after } of this.channels.values()) {
      const settled = settle(programmes, after, this.from);
      if (settled.length > 0) kept.push({ id, names, programmes: settled });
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
    } else if ((name === 'title' || name === 'desc') && this.programme) {
      // The first one, unless a later one is in the interface's language.
      const fits = this.fits(attributes.lang);
      if (this.programme[name] === undefined || (fits && !this.fitting[name])) {
        this.collect(name);
        this.collectedFits = fits;
      }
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
        if (this.programme) {
          this.programme[name as Text] = text;
          this.fitting[name as Text] = this.collectedFits;
        }
      } else {
        const exact = exactName(text);
        if (this.channelNames.length < MAX_NAMES && !this.channelNames.includes(exact))
          this.channelNames.push(exact);
      }
    }
    if (name === 'channel' && this.channelId !== null) {
      this.declare(this.channelId, this.channelNames);
      this.channelId = null;
    } else if (name === 'programme') {
      const p = this.programme;
      this.programme = null;
      if (p) this.keep(p);
    }
  }

  private keep({ channel, start, stop, lead, title: rawTitle = '', desc: rawDesc = '' }: Reading): void {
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
    const desc = keptDescription(rawDesc);
    this.keptBytes += PROGRAMME_BYTES + title.length + desc.length;
    if (this.keptBytes > MAX_KEPT_BYTES) {
      this.stop(`its kept guide would be past ${MAX_KEPT_BYTES >> 20} MB`, true);
      return;
    }
    this.programmes++;
    if (lead) channel.leadAt = channel.programmes.length;
    channel.programmes.push({ title, desc, start, stop });
  }

  /** The lead of a channel ends at a later start before the window: it is not kept. */
  private dropLead(channel: Building): void {
    if (channel.leadAt < 0) return;
    const [lead] = channel.programmes.splice(channel.leadAt, 1);
    channel.leadAt = -1;
    this.programmes--;
    this.keptBytes -= PROGRAMME_BYTES + lead.title.length + lead.desc.length;
  }

  /** Whether a text of this `lang` is in the interface's language; a guide's texts mostly share one. */
  private fits(lang: string | undefined): boolean {
    if (lang !== this.lastLang) {
      this.lastLang = lang;
      this.lastFits = this.language !== '' && languageOf(lang ?? '') === this.language;
    }
    return this.lastFits;
  }

  private collect(what: 'display-name' | Text): void {
    this.collecting = what;
    this.collected = '';
  }

  /** `names`: as `exactName` gives them. */
  private declare(id: string, names: readonly string[]): void {
    if (this.wanted.ids.has(id) || names.some((n) => this.wanted.names.has(guideName(n)))) {
      let known = this.channels.get(id);
      if (!known) this.channels.set(id, (known = building(id)));
      // A channel may be declared again and again: each name is kept once.
      for (const name of names) {
        if (known.names.length < MAX_NAMES && !known.names.includes(name)) known.names.push(name);
      }
    }
  }

  private startProgramme(attributes: Record<string, string>): Reading | null {
    const id = attributes.channel;
    let channel = id === undefined ? undefined : this.channels.get(id);
    // A channel named by id needs no channel element; matching by name does.
    if (!channel && id !== undefined && this.wanted.ids.has(id)) {
      channel = building(id);
      this.channels.set(id, channel);
    }
    if (!channel) return null;
    const start = parseXmltvTime(attributes.start);
    const open = attributes.stop === undefined;
    const stop = open ? NaN : parseXmltvTime(attributes.stop);
    if (Number.isNaN(start) || (!open && Number.isNaN(stop))) {
      this.skipped++;
      return null;
    }
    if (stop <= start) return null;
    if (start >= this.to) {
      channel.after = Math.min(channel.after, start);
      return null;
    }
    this.fitting.title = this.fitting.desc = false;
    const programme = { channel, start, stop, lead: false };
    if (start < this.from) {
      // Of the programmes before the window, only the one that starts last may, without a stop, reach into it.
      if (start >= channel.leadStart) {
        channel.leadStart = start;
        this.dropLead(channel);
        if (open) return { ...programme, lead: true };
      }
      if (!(stop > this.from)) return null;
    }
    return programme;
  }
}

function building(id: string): Building {
  return { id, names: [], programmes: [], leadStart: -Infinity, leadAt: -1, after: Infinity };
}

/**
 * A channel's programmes in order of start, each ending at the latest at the next one's start (a programme
 * without a stop there, or at `after`; the last without one and ones of no length are left), those that end
 * after `from`. Of equal starts the later in the guide stays, so an exact repeat is kept once.
 */
function settle(programmes: readonly Programme[], after: number, from: number): Programme[] {
  const sorted = [...programmes].sort((a, b) => a.start - b.start);
  const kept: Programme[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const p = sorted[i];
    const next = i + 1 < sorted.length ? sorted[i + 1].start : after;
    const stop = Number.isNaN(p.stop) ? next : Math.min(p.stop, next);
    if (stop > p.start && stop > from && stop !== Infinity) kept.push(stop === p.stop ? p : { ...p, stop });
  }
  return kept;
}
