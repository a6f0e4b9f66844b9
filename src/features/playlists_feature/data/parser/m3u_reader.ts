import { catchupAttributesOf } from '../../../../common/helper/catchup_url.ts';
import { ChannelPacker, type PackedChannels, type StreamFormat } from '../model/playlist_channels.ts';

/** The most of a playlist's body read. */
export const MAX_PLAYLIST_BYTES = 80 << 20;
/** The most entries a playlist keeps. */
export const MAX_ENTRIES = 300_000;
/** A longer line is no line of a playlist: it is skipped, and the entry it is part of with it. */
const MAX_LINE = 64 << 10;
const MAX_NAME = 300;
/** A body whose first this-many characters hold nothing of a playlist is not one. */
const SNIFF_CHARS = 1 << 20;

/** The body is no playlist: `notText` when it is not text at all. */
export class NotAPlaylistError extends Error {
  constructor(readonly notText = false) {
    super(notText ? 'the body is not text' : 'the body is not a playlist');
    this.name = 'NotAPlaylistError';
  }
}

/** A playlist past one of its bounds: reading stopped there, keeping what came before. */
export class PlaylistBoundError extends Error {
  constructor(readonly bound: 'bytes' | 'entries') {
    super(bound === 'bytes' ? 'the playlist is past 80 MB' : `the playlist is past ${MAX_ENTRIES} entries`);
    this.name = 'PlaylistBoundError';
  }
}

/** What a playlist held. */
export interface PlaylistRead {
  readonly packed: PackedChannels;
  /** The header's guide addresses (`url-tvg`, `x-tvg-url`), each once, in order. */
  readonly guideUrls: string[];
  /** The header's attributes (of every `#EXTM3U` line). */
  readonly header: Record<string, string>;
  /** Entries skipped because they could not be read. */
  readonly unreadable: number;
}

/** Schemes of the streams listed; any other (`javascript:`, `data:`, `file:` …) makes the entry unreadable. */
const STREAM_SCHEMES: Record<string, StreamFormat> = {
  'http:': 'hls',
  'https:': 'hls',
  'rtmp:': 'rtmp',
  'rtmps:': 'rtmp',
  'rtmpe:': 'rtmp',
  'rtmpt:': 'rtmp',
  'rtsp:': 'rtsp',
  'rtsps:': 'rtsp',
  'udp:': 'udp',
  'rtp:': 'udp',
  'mms:': 'other',
  'mmsh:': 'other',
  'srt:': 'other',
  'rist:': 'other',
};

/** Header names as the entries' options and pipes spell them, to one spelling. */
const HEADER_NAMES: Record<string, string> = {
  'user-agent': 'User-Agent',
  'http-user-agent': 'User-Agent',
  referer: 'Referer',
  referrer: 'Referer',
  'http-referrer': 'Referer',
  'http-referer': 'Referer',
  origin: 'Origin',
  'http-origin': 'Origin',
  cookie: 'Cookie',
  'http-cookie': 'Cookie',
};

// eslint-disable-next-line no-control-regex -- control characters are what it takes out
const CONTROL = /[\u0000-\u001f\u007f]+/g;
const STRAY = /^[=\-*_~]{2,}/;
const TAG = /^#[A-Za-z0-9-]*/;
const WHOLE_NUMBER = /^\d{1,9}$/;

/** The index of the first comma outside double quotes (-1 for none); the first comma at all when a quote never closes. */
function nameComma(text: string): number {
  let comma = text.indexOf(',');
  let quote = text.indexOf('"');
  // Each pair of quotes before the comma is skipped; a comma inside one moves on to the next after it.
  while (comma >= 0 && quote >= 0 && quote < comma) {
    const close = text.indexOf('"', quote + 1);
    if (close < 0) return text.indexOf(',');
    if (close > comma) comma = text.indexOf(',', close + 1);
    quote = text.indexOf('"', close + 1);
  }
  return comma;
}

/** The `key="value"` (or 'value', or bare value) pairs of a text; keys lower-cased. */
function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const n = text.length;
  let i = 0;
  while (i < n) {
    const eq = text.indexOf('=', i);
    if (eq < 0) break;
    let k = eq;
    while (k > i && text.charCodeAt(k - 1) <= 32) k--;
    let from = k;
    while (from > i && !isKeyEnd(text.charCodeAt(from - 1))) from--;
    const key = text.slice(from, k);
    let v = eq + 1;
    while (v < n && text.charCodeAt(v) <= 32) v++;
    const quote = text.charCodeAt(v);
    let value: string;
    if (quote === 34 || quote === 39) {
      const close = text.indexOf(quote === 34 ? '"' : "'", v + 1);
      const end = close < 0 ? n : close;
      value = text.slice(v + 1, end);
      i = end + 1;
    } else {
      let end = v;
      while (end < n && !isKeyEnd(text.charCodeAt(end))) end++;
      value = text.slice(v, end);
      i = end;
    }
    if (key) attributes[key.toLowerCase()] = value;
  }
  return attributes;
}

/** White space, a quote or a comma: what ends a key or a bare value. */
function isKeyEnd(c: number): boolean {
  return c <= 32 || c === 34 || c === 39 || c === 44;
}

function clean(text: string): string {
  return text.replace(CONTROL, ' ').trim();
}

function headerName(key: string): string {
  const lower = key.trim().toLowerCase();
  return Object.hasOwn(HEADER_NAMES, lower) ? HEADER_NAMES[lower] : key.trim();
}

const STREAM_EXTENSION = /\.(m3u8?|ts|mpd)$/i;

/** An address as the reader needs it: whole, its scheme, its host and its path (without query and fragment). */
interface Address {
  readonly href: string;
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
}

/**
 * An absolute http(s) address the URL parser would leave as it is: lower-case host, a port that is not the
 * default, a path of plain characters without dot segments. The parser is skipped for it, which is most of a
 * playlist's time otherwise.
 */
const PLAIN_HTTP =
  /^(https?:)\/\/([a-z0-9.-]+(?::(\d{1,5}))?)(\/[A-Za-z0-9\-._~:/@!$&'()*+,;=%]*)(?:[?#][\x21-\x7e]*)?$/;
const DOT_SEGMENT = /\/\.|%2e/i;

function addressOf(raw: string, base: string | undefined): Address | null {
  const plain = PLAIN_HTTP.exec(raw);
  if (plain && plain[3] !== '80' && plain[3] !== '443' && !DOT_SEGMENT.test(plain[4])) {
    return { href: raw, scheme: plain[1], host: plain[2], path: plain[4] };
  }
  try {
    const url = new URL(raw, base);
    return { href: url.href, scheme: url.protocol, host: url.host, path: url.pathname };
  } catch {
    return null;
  }
}

/** A channel's name from its address: the last part of its path without a stream's extension, else its host. */
function lastPart(path: string, host: string): string {
  const part = (path.split('/').findLast((p) => p !== '') ?? '').replace(STREAM_EXTENSION, '');
  try {
    return decodeURIComponent(part) || host;
  } catch {
    return part;
  }
}

function formatOf(address: Address): StreamFormat {
  const format = STREAM_SCHEMES[address.scheme];
  if (format !== 'hls') return format;
  const path = address.path.toLowerCase();
  if (path.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.ts')) return 'ts';
  return 'hls';
}

function logoOf(raw: string | undefined, base: string | undefined): string {
  if (!raw) return '';
  const text = raw.trim();
  if (/^data:image\//i.test(text)) return text;
  const address = addressOf(text, base);
  return address?.scheme === 'http:' || address?.scheme === 'https:' ? address.href : '';
}

/** An `#EXTINF` waiting for its address, with what the lines after it added. */
interface Pending {
  attributes: Record<string, string>;
  name: string;
  group: string;
  headers: Record<string, string>;
  options: string[];
  broken: boolean;
}

/**
 * Reads an M3U playlist as its text comes, line by line, never holding more than a line of it besides what it
 * keeps. `base` is the playlist's address, against which relative addresses resolve (none for a file).
 */
export class M3uReader {
  private carry = '';
  private skippingLine = false;
  private started = false;
  private sawPlaylist = false;
  private seen = 0;
  private pending: Pending | null = null;
  /** An `#EXTGRP` before its `#EXTINF`. */
  private nextGroup = '';
  private readonly channels = new ChannelPacker();
  private readonly guideUrls: string[] = [];
  private readonly header: Record<string, string> = {};
  private unreadable = 0;

  constructor(private readonly base?: string) {}

  /** The channels read so far. */
  get count(): number {
    return this.channels.size;
  }

  /** Takes the next piece of text; throws `NotAPlaylistError` or `PlaylistBoundError` when the reading must stop. */
  write(text: string): void {
    if (!this.started && this.seen === 0 && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    if (this.seen < 4096 && text.slice(0, 4096 - this.seen).includes('\u0000'))
      throw new NotAPlaylistError(true);
    this.seen += text.length;
    let from = 0;
    // Each kind of line end is looked for again only once passed: a text without CRs is scanned for them once.
    let lf = -2;
    let cr = -2;
    for (;;) {
      if (lf !== -1 && lf < from) lf = text.indexOf('\n', from);
      if (cr !== -1 && cr < from) cr = text.indexOf('\r', from);
      const end = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
      if (end < 0) break;
      const piece = text.slice(from, end);
      if (this.skippingLine) this.skippingLine = false;
      else this.line(this.carry ? this.carry + piece : piece);
      this.carry = '';
      from = end + 1;
    }
    if (this.skippingLine) return;
    this.carry += text.slice(from);
    if (this.carry.length > MAX_LINE) {
      if (this.carry.slice(0, 8).toUpperCase() === '#EXTINF:') {
        if (this.pending) this.unreadable++;
        this.pending = { attributes: {}, name: '', group: '', headers: {}, options: [], broken: true };
      } else if (this.pending) this.pending.broken = true;
      this.carry = '';
      this.skippingLine = true;
    }
    if (!this.sawPlaylist && this.seen > SNIFF_CHARS) throw new NotAPlaylistError();
  }

  /** The playlist once its text ended; throws `NotAPlaylistError` when it held no channel. */
  end(): PlaylistRead {
    if (this.carry && !this.skippingLine) this.line(this.carry);
    this.carry = '';
    if (this.pending) this.unreadable++;
    this.pending = null;
    if (this.channels.size === 0) throw new NotAPlaylistError();
    return this.soFar();
  }

  /** What was read before the reading stopped at a bound. */
  soFar(): PlaylistRead {
    const { guideUrls, header, unreadable } = this;
    return { packed: this.channels.finish(catchupAttributesOf(header)), guideUrls, header, unreadable };
  }

  private line(raw: string): void {
    const line = raw.trim();
    if (line === '') return;
    if (!this.started) {
      this.started = true;
      const c = line[0];
      if (c === '<' || c === '{' || c === '[') throw new NotAPlaylistError();
    }
    if (line.charCodeAt(0) === 35 /* # */) this.directive(line);
    else this.address(line);
  }

  private directive(line: string): void {
    const tag = line.startsWith('#EXTINF:') ? '#EXTINF' : (TAG.exec(line)?.[0] ?? '#').toUpperCase();
    const rest = line.slice(tag.length);
    const value = rest.startsWith(':') ? rest.slice(1) : rest;
    const pending = this.pending;
    switch (tag) {
      case '#EXTM3U': {
        this.sawPlaylist = true;
        const attributes = attributesOf(value);
        Object.assign(this.header, attributes);
        for (const key of ['url-tvg', 'x-tvg-url']) {
          for (const url of (attributes[key] ?? '').split(',')) {
            const trimmed = url.trim();
            if (trimmed && !this.guideUrls.includes(trimmed)) this.guideUrls.push(trimmed);
          }
        }
        return;
      }
      case '#EXTINF':
        this.sawPlaylist = true;
        if (pending) this.unreadable++;
        this.pending = this.entry(value);
        return;
      case '#EXTGRP':
        if (pending) pending.group = clean(value);
        else this.nextGroup = clean(value);
        return;
      case '#EXTVLCOPT': {
        if (!pending) return;
        const eq = value.indexOf('=');
        const key = eq < 0 ? '' : value.slice(0, eq).trim().toLowerCase();
        if (Object.hasOwn(HEADER_NAMES, key)) pending.headers[HEADER_NAMES[key]] = value.slice(eq + 1).trim();
        else pending.options.push(line);
        return;
      }
      case '#EXTHTTP':
        if (pending) this.httpHeaders(pending, value);
        return;
      case '#KODIPROP':
        pending?.options.push(line);
    }
  }

  private entry(value: string): Pending {
    const comma = nameComma(value);
    const head = comma < 0 ? value : value.slice(0, comma);
    const name = comma < 0 ? '' : clean(value.slice(comma + 1)).slice(0, MAX_NAME);
    const group = this.nextGroup;
    this.nextGroup = '';
    // The duration leads: "-1 tvg-id=…"; what follows it are the attributes.
    const attributes = attributesOf(head.replace(/^\s*-?[\d.]+/, ''));
    return { attributes, name, group, headers: {}, options: [], broken: false };
  }

  private httpHeaders(pending: Pending, json: string): void {
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    for (const [key, text] of Object.entries(value)) {
      if (typeof text === 'string') pending.headers[headerName(key)] = text;
    }
  }

  private address(line: string): void {
    const pending = this.pending;
    const pipe = line.indexOf('|');
    const raw = pipe < 0 ? line : line.slice(0, pipe);
    if (STRAY.test(raw)) return;
    // An address with no #EXTINF before it counts only when it is whole: anything else there is a stray line.
    const address = addressOf(raw, pending ? this.base : undefined);
    if (!address) {
      if (pending) this.skip();
      return;
    }
    if (!Object.hasOwn(STREAM_SCHEMES, address.scheme)) {
      if (pending || /^[a-z][a-z0-9+.-]*:/i.test(raw)) this.skip();
      return;
    }
    this.sawPlaylist = true;
    this.pending = null;
    if (pending?.broken) {
      this.unreadable++;
      return;
    }
    const headers = pending?.headers ?? {};
    if (pipe >= 0) {
      for (const pair of line.slice(pipe + 1).split('&')) {
        const eq = pair.indexOf('=');
        if (eq <= 0) continue;
        let text = pair.slice(eq + 1);
        try {
          text = decodeURIComponent(text);
        } catch {
          // Kept as written.
        }
        headers[headerName(pair.slice(0, eq))] = text;
      }
    }
    this.add(address, pending, headers);
  }

  private skip(): void {
    this.pending = null;
    this.unreadable++;
  }

  private add(address: Address, pending: Pending | null, headers: Record<string, string>): void {
    if (this.channels.size >= MAX_ENTRIES) throw new PlaylistBoundError('entries');
    const attributes = pending?.attributes ?? {};
    const logo = logoOf(attributes['tvg-logo'], this.base);
    const group = clean(attributes['group-title'] ?? '') || (pending?.group ?? '');
    const tvgId = attributes['tvg-id'];
    const tvgName = attributes['tvg-name'];
    const chno = attributes['tvg-chno']?.trim() ?? '';
    let marks = 0;
    let extra: Record<string, string> | null = null;
    // Attributes whose field holds them as written are marked there; the others are kept as they are.
    for (const key in attributes) {
      const value = attributes[key];
      const mark =
        key === 'tvg-id'
          ? 4
          : key === 'tvg-name'
            ? 8
            : key === 'tvg-logo' && value === logo
              ? 1
              : key === 'group-title' && value === group
                ? 2
                : 0;
      if (mark) marks |= mark;
      else (extra ??= {})[key] = value;
    }
    this.channels.push({
      name: pending?.name || clean(tvgName ?? '').slice(0, MAX_NAME) || lastPart(address.path, address.host),
      url: address.href,
      logo,
      number: WHOLE_NUMBER.test(chno) ? Number(chno) : null,
      group,
      tvgId: tvgId ?? '',
      tvgName: tvgName ?? '',
      marks,
      extra: extra ?? {},
      headers,
      options: pending?.options ?? [],
      format: formatOf(address),
    });
  }
}
