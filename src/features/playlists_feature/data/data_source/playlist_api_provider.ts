import { HttpFailure } from '../../../../platform/http/http_client.ts';
import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import { channelsToBytes } from '../model/channels_file.ts';
import type { AccountInfo, AccountLogin, AccountRefusal } from '../parser/account_reader.ts';
import type { PackedChannels } from '../model/playlist_channels.ts';
import { AccountApiProvider, type SignedInAccount } from './account_api_provider.ts';
import {
  M3uReader,
  MAX_PLAYLIST_BYTES,
  NotAPlaylistError,
  PlaylistBoundError,
  type PlaylistRead,
} from '../parser/m3u_reader.ts';

/** Where a playlist read from an address came from, for the next conditional request. */
export interface PlaylistSource {
  readonly etag: string;
  readonly lastModified: string;
}

/** A body downloaded natively to a file, with the validators its change check answered. */
export interface DownloadedPlaylist extends PlaylistSource {
  /** The file's address on the app's local server. */
  readonly src: string;
}

/**
 * What the playlist worker is asked: a playlist at an address (asked whether it changed since `kept`, or already
 * downloaded to `file`), a file, or a provider's account.
 */
export type PlaylistCall =
  | {
      readonly fetch: {
        readonly url: string;
        readonly kept: PlaylistSource | null;
        readonly file?: DownloadedPlaylist;
      };
      readonly progress?: MessagePort;
    }
  | { readonly file: Blob; readonly progress?: MessagePort }
  | { readonly account: AccountLogin; readonly signedIn?: SignedInAccount; readonly progress?: MessagePort };

export type PlaylistAnswer =
  | { readonly kind: 'unchanged' }
  | {
      readonly kind: 'read';
      readonly packed: PackedChannels;
      /** The channels' file to keep. */
      readonly bytes: Uint8Array;
      readonly source: PlaylistSource;
      readonly guideUrls: readonly string[];
      readonly unreadable: number;
      /** The bound the reading stopped at, keeping what came before. */
      readonly stopped?: PlaylistBoundError['bound'];
      /** A provider account's state, for an account's read. */
      readonly account?: AccountInfo;
    }
  | { readonly kind: 'notPlaylist'; readonly notText: boolean }
  | { readonly kind: 'refused'; readonly why: AccountRefusal }
  | { readonly kind: 'notAccount' }
  /** The address could not be read: the HTTP client's failure. */
  | { readonly kind: 'failed'; readonly why: HttpFailure['kind']; readonly message: string };

/** What asks a playlist's server whether it changed since it was `kept`. */
export function conditionalHeaders(kept: PlaylistSource | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (kept?.etag) headers['If-None-Match'] = kept.etag;
  if (kept?.lastModified) headers['If-Modified-Since'] = kept.lastModified;
  return headers;
}

/** The reader's progress (channels so far) is posted no more often than this. */
const PROGRESS_EVERY_MS = 100;

/** Reads playlists as they stream in; runs in the playlist worker. */
export class PlaylistApiProvider {
  constructor(
    // Over the worker's fetch, as the guide: native HTTP would bring the whole body over the main thread.
    private readonly client = new HttpStreamClient(),
    private readonly maxBytes = MAX_PLAYLIST_BYTES,
    private readonly accounts = new AccountApiProvider(client, maxBytes),
  ) {}

  async answer(call: PlaylistCall): Promise<PlaylistAnswer> {
    if ('account' in call) return this.accounts.answer(call.account, call.progress, call.signedIn);
    try {
      if ('file' in call) return await this.read(textOf(call.file, this.maxBytes), undefined, call.progress);
      const { url, kept, file } = call.fetch;
      const answer = file
        ? await this.client.get(file.src, { maxBytes: this.maxBytes })
        : await this.client.get(url, { headers: conditionalHeaders(kept), maxBytes: this.maxBytes });
      if (answer.status === 304) return { kind: 'unchanged' };
      const source = file
        ? { etag: file.etag, lastModified: file.lastModified }
        : { etag: answer.headers.get('etag') ?? '', lastModified: answer.headers.get('last-modified') ?? '' };
      return await this.read(decoded(answer.bytes), url, call.progress, source);
    } catch (error) {
      if (error instanceof NotAPlaylistError) return { kind: 'notPlaylist', notText: error.notText };
      if (error instanceof HttpFailure) return { kind: 'failed', why: error.kind, message: error.message };
      throw error;
    } finally {
      call.progress?.close();
    }
  }

  private async read(
    text: AsyncIterable<string>,
    base: string | undefined,
    progress: MessagePort | undefined,
    source: PlaylistSource = { etag: '', lastModified: '' },
  ): Promise<PlaylistAnswer> {
    const reader = new M3uReader(base);
    let read: PlaylistRead;
    let stopped: PlaylistBoundError['bound'] | undefined;
    let told = 0;
    try {
      for await (const piece of text) {
        reader.write(piece);
        const now = Date.now();
        if (progress && now - told >= PROGRESS_EVERY_MS) {
          told = now;
          progress.postMessage(reader.count);
        }
      }
      read = reader.end();
    } catch (error) {
      const bound =
        error instanceof PlaylistBoundError
          ? error.bound
          : error instanceof HttpFailure && error.kind === 'tooLarge'
            ? 'bytes'
            : undefined;
      if (!bound) throw error;
      if (reader.count === 0) throw new NotAPlaylistError();
      stopped = bound;
      read = reader.soFar();
    }
    const { packed } = read;
    const bytes = channelsToBytes(packed);
    return {
      kind: 'read',
      packed,
      bytes,
      source,
      guideUrls: read.guideUrls,
      unreadable: read.unreadable,
      stopped,
    };
  }
}

/** A file's text as it is read, no further than `maxBytes`. */
async function* decoded(bytes: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  for await (const piece of bytes) yield decoder.decode(piece, { stream: true });
  const rest = decoder.decode();
  if (rest) yield rest;
}

async function* textOf(file: Blob, maxBytes: number): AsyncGenerator<string> {
  const reader = file.stream().getReader();
  const decoder = new TextDecoder();
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > maxBytes) throw new PlaylistBoundError('bytes');
      yield decoder.decode(value, { stream: true });
    }
    const rest = decoder.decode();
    if (rest) yield rest;
  } finally {
    void reader.cancel().catch(() => {});
  }
}
