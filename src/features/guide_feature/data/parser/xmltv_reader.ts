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

/** The longest first sentence kept of a description. */
const MAX_DESC = 200;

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
  const sentence = (end ? text.slice(0, end.index + 1) : text).replace(SPACES, ' ').trim();
  return sentence.length > MAX_DESC ? `${sentence.slice(0, MAX_DESC - 1).trimEnd()}…` : sentence;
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
      this.failure ??= error;
    });
    p.on('opentag', (tag) => this.open(tag));
    p.on('closetag', (tag) => this.close(tag.name));
    p.on('text', (text) => {
      if (this.collecting) this.collected += text;
    });
    p.on('cdata', (text) => {
      if (this.collecting) this.collected += text;
    });
  }

  /** Reads the next piece; throws once the document is known not to be XMLTV. */
  write(text: string): void {
    this.parser.write(this.chars.push(text));
    if (this.failure) throw new SyntaxError(`not well-formed XML: ${this.failure.message}`);
  }

  /** Ends the document: throws when it was cut off or is no XMLTV `tv` document. */
  end(): GuideChannelPrograms[] {
    this.parser.write(this.chars.end());
    this.parser.close();
    if (this.failure) throw new SyntaxError(`not well-formed XML: ${this.failure.message}`);
    if (!this.sawRoot) throw new SyntaxError('not an XMLTV document: it has no elements');
    const kept: GuideChannelPrograms[] = [];
    for (const channel of this.channels.values()) {
      if (channel.programmes.length > 0)
        kept.push({ ...channel, programmes: withoutOverlaps(channel.programmes) });
    }
    return kept;
  }

  private open(tag: SaxesTagPlain): void {
    const { name, attributes } = tag;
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
    if (this.collecting === name) {
      const text = this.collected;
      this.collecting = null;
      if (name === 'display-name') this.channelNames.push(text);
      else if (this.programme) this.programme[name as 'title' | 'desc'] = text;
    }
    if (name === 'channel' && this.channelId !== null) {
      this.declare(this.channelId, this.channelNames);
      this.channelId = null;
    } else if (name === 'programme') {
      const p = this.programme;
      if (p) {
        p.channel.programmes.push({
          title: (p.title ?? '').replace(SPACES, ' ').trim(),
          desc: firstSentence(p.desc ?? ''),
          start: p.start,
          stop: p.stop,
        });
      }
      this.programme = null;
    }
  }

  private collect(what: 'display-name' | 'title' | 'desc'): void {
    this.collecting = what;
    this.collected = '';
  }

  private declare(id: string, names: readonly string[]): void {
    const folded = names.map(guideName);
    if (this.wanted.ids.has(id) || folded.some((n) => this.wanted.names.has(n))) {
      const known = this.channels.get(id);
      if (known) known.names.push(...folded);
      else this.channels.set(id, { id, names: folded, programmes: [] });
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
