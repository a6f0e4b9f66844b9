import {
  ChannelPacker,
  packedChannelFields as fields,
  type ChannelFields,
  type PackedChannels,
} from '../model/playlist_channels.ts';
import { MAX_ENTRIES, PlaylistBoundError } from './m3u_reader.ts';

/** What signs in to a provider's account. */
export interface AccountLogin {
  /** `http(s)://host[:port]` and maybe a path, without a final slash. */
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/** The account as its server describes it. */
export interface AccountInfo {
  /** When it expires, ms since the epoch; null when it does not. */
  readonly expiresAt: number | null;
  readonly maxConnections: number | null;
  readonly activeConnections: number | null;
}

/** Why a server would not let the account in. */
export type AccountRefusal = 'auth' | 'expired' | 'disabled';

export type AccountCheck =
  | { readonly kind: 'ok'; readonly info: AccountInfo }
  | { readonly kind: 'refused'; readonly why: AccountRefusal }
  | { readonly kind: 'notAccount' };

/** The answer is not this kind of server's. */
export class NotAnAccountError extends Error {
  constructor() {
    super('the server does not answer as a provider account does');
    this.name = 'NotAnAccountError';
  }
}

/** A server as typed: trimmed, `http://` when it names no scheme, without final slashes. */
export function accountServer(typed: string): string {
  const text = typed.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
}

function credentials({ username, password }: AccountLogin): string {
  return `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

/** The account's API address, asking `action` when given. */
export function accountApiAddress(login: AccountLogin, action?: string): string {
  return `${login.server}/player_api.php?${credentials(login)}${action ? `&action=${action}` : ''}`;
}

/** The account's guide address. */
export function accountGuideAddress(login: AccountLogin): string {
  return `${login.server}/xmltv.php?${credentials(login)}`;
}

/**
 * The account's stream addresses up to the stream's id. Text typed in a field comes as a two-byte string, and one
 * such part makes the whole packed text of the streams two bytes a character: decoded again from UTF-8, it takes
 * one byte a character wherever that holds it.
 */
function streamsPrefix(login: AccountLogin): string {
  const part = encodeURIComponent;
  const prefix = `${login.server}/live/${part(login.username)}/${part(login.password)}/`;
  return new TextDecoder().decode(new TextEncoder().encode(prefix));
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A whole number written as a number or as its digits; null for anything else. */
function whole(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** What `player_api.php` answered, as its JSON text, means for the account. */
export function checkAccount(body: string): AccountCheck {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: 'notAccount' };
  }
  const user = record(record(value)?.user_info);
  if (!user || !('auth' in user)) return { kind: 'notAccount' };
  if (whole(user.auth) !== 1) return { kind: 'refused', why: 'auth' };
  const status = text(user.status).toLowerCase();
  if (status && status !== 'active')
    return { kind: 'refused', why: status === 'expired' ? 'expired' : 'disabled' };
  const expires = whole(user.exp_date);
  return {
    kind: 'ok',
    info: {
      expiresAt: expires === null || expires === 0 ? null : expires * 1000,
      maxConnections: whole(user.max_connections),
      activeConnections: whole(user.active_cons),
    },
  };
}

/** The live groups of `get_live_categories`, as id → name, in the server's order. */
export function liveCategories(body: string): Map<string, string> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new NotAnAccountError();
  }
  if (!Array.isArray(value)) throw new NotAnAccountError();
  const groups = new Map<string, string>();
  for (const item of value) {
    const category = record(item);
    const id = text(category?.category_id);
    if (id && !groups.has(id)) groups.set(id, text(category?.category_name) || id);
  }
  return groups;
}

/** A longer element of the streams' array is no stream: the answer is refused. */
const MAX_ELEMENT = 64 << 10;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN = 123;
const CLOSE = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

/**
 * Splits a JSON array of objects into its objects as its text comes, holding no more than one of them: each is
 * handed to `onObject` parsed.
 */
export class JsonArraySplitter {
  private carry = '';
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private start = -1;
  private begun = false;
  private ended = false;

  constructor(private readonly onObject: (value: unknown) => void) {}

  write(piece: string): void {
    this.carry += piece;
    const s = this.carry;
    for (let i = this.at; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (!this.begun) {
        if (c <= 32 || c === 0xfeff) continue;
        if (c !== OPEN_LIST) throw new NotAnAccountError();
        this.begun = true;
        this.depth = 1;
        continue;
      }
      if (this.ended) {
        if (c > 32) throw new NotAnAccountError();
        continue;
      }
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN || c === OPEN_LIST) {
        if (this.depth++ === 1) this.start = i;
      } else if (c === CLOSE || c === CLOSE_LIST) {
        if (--this.depth === 1) {
          this.onObject(JSON.parse(s.slice(this.start, i + 1)));
          this.start = -1;
        } else if (this.depth === 0) this.ended = true;
      }
    }
    // Keeps only the element being read.
    const keep = this.start >= 0 ? this.start : s.length;
    this.carry = s.slice(keep);
    if (this.start >= 0) this.start = 0;
    this.at = this.carry.length;
    if (this.carry.length > MAX_ELEMENT) throw new NotAnAccountError();
  }

  end(): void {
    if (!this.ended) throw new NotAnAccountError();
  }
}

function logoOf(raw: string): string {
  if (/^data:image\//i.test(raw)) return raw;
  return /^https?:\/\/[^\s]+$/i.test(raw) ? raw : '';
}

/**
 * Packs an account's live streams (`get_live_streams`) one at a time as they come: each stream's address holds
 * the account's credentials, as the API has it, its `num` is the channel number, its group its category's name.
 */
export class LiveStreamsReader {
  private readonly packer = new ChannelPacker();
  private readonly ranks: number[] = [];
  private readonly splitter = new JsonArraySplitter((value) => this.take(value));
  private readonly rankOf: Map<string, number>;
  private readonly prefix: string;
  unreadable = 0;

  constructor(
    login: AccountLogin,
    private readonly groups: Map<string, string>,
  ) {
    this.rankOf = new Map([...groups.keys()].map((id, i) => [id, i]));
    this.prefix = streamsPrefix(login);
  }

  get count(): number {
    return this.packer.size;
  }

  /** Takes the next piece of text; throws `NotAnAccountError` or `PlaylistBoundError` when the reading must stop. */
  write(piece: string): void {
    this.splitter.write(piece);
  }

  end(): PackedChannels {
    this.splitter.end();
    return this.soFar();
  }

  /** The streams so far, each group's together in the server's order of groups. */
  soFar(): PackedChannels {
    return inOrder(this.packer.finish(), this.ranks);
  }

  private take(value: unknown): void {
    const stream = record(value);
    const id = text(stream?.stream_id);
    const name = text(stream?.name);
    if (!stream || !id || !name) {
      this.unreadable++;
      return;
    }
    if (this.packer.size >= MAX_ENTRIES) throw new PlaylistBoundError('entries');
    const category = text(stream.category_id);
    const group = this.groups.get(category) ?? '';
    const logo = logoOf(text(stream.stream_icon));
    const tvgId = text(stream.epg_channel_id);
    // Only a stream with an archive has catch-up to keep: the rest would cost each channel its own JSON.
    const extra: Record<string, string> =
      whole(stream.tv_archive) === 1
        ? { tv_archive: '1', tv_archive_duration: text(stream.tv_archive_duration) }
        : {};
    const fields: ChannelFields = {
      name,
      url: `${this.prefix}${encodeURIComponent(id)}.m3u8`,
      logo,
      number: whole(stream.num),
      group,
      tvgId,
      tvgName: '',
      marks: (logo ? 1 : 0) | (group ? 2 : 0) | (tvgId ? 4 : 0),
      extra,
      headers: {},
      options: [],
      format: 'hls',
    };
    this.packer.push(fields);
    this.ranks.push(this.rankOf.get(category) ?? this.rankOf.size);
  }
}

/** The packed channels reordered by their groups' ranks, keeping the order within a group. */
function inOrder(packed: PackedChannels, ranks: readonly number[]): PackedChannels {
  const n = packed.numbers.length;
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => ranks[a] - ranks[b] || a - b);
  if (order.every((j, i) => j === i)) return packed;
  const ends = new Uint32Array(packed.ends.length);
  const numbers = new Int32Array(n);
  const formats = new Uint8Array(n);
  const marks = new Uint8Array(n);
  const parts: string[] = [];
  let length = 0;
  order.forEach((j, i) => {
    const from = j === 0 ? 0 : packed.ends[j * fields - 1];
    const to = packed.ends[(j + 1) * fields - 1];
    parts.push(packed.text.slice(from, to));
    for (let f = 0; f < fields; f++) ends[i * fields + f] = length + packed.ends[j * fields + f] - from;
    length += to - from;
    numbers[i] = packed.numbers[j];
    formats[i] = packed.formats[j];
    marks[i] = packed.marks[j];
  });
  return { text: parts.join(''), ends, numbers, formats, marks, headerCatchup: packed.headerCatchup };
}
