import { HttpFailure } from '../../../../platform/http/http_client.ts';
import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import { hideSecret, redact } from '../../../../platform/log/redact.ts';
import { channelsToBytes } from '../model/channels_file.ts';
import {
  accountApiAddress,
  accountGuideAddress,
  checkAccount,
  liveCategories,
  LiveStreamsReader,
  NotAnAccountError,
  type AccountLogin,
} from '../parser/account_reader.ts';
import { MAX_PLAYLIST_BYTES, PlaylistBoundError } from '../parser/m3u_reader.ts';
import type { PackedChannels } from '../model/playlist_channels.ts';
import type { AccountInfo, AccountRefusal } from '../parser/account_reader.ts';

/** What an account's read came to, as the playlist worker answers it. */
export type AccountAnswer =
  | {
      readonly kind: 'read';
      readonly packed: PackedChannels;
      readonly bytes: Uint8Array;
      readonly source: { readonly etag: string; readonly lastModified: string };
      readonly guideUrls: readonly string[];
      readonly unreadable: number;
      readonly stopped?: PlaylistBoundError['bound'];
      readonly account: AccountInfo;
    }
  | { readonly kind: 'refused'; readonly why: AccountRefusal }
  | { readonly kind: 'notAccount' }
  | { readonly kind: 'failed'; readonly why: HttpFailure['kind']; readonly message: string };

/**
 * An account signed in to on the page through native HTTP, with its live streams downloaded natively to a file, for
 * the worker to read.
 */
export interface SignedInAccount {
  readonly info: AccountInfo;
  readonly groups: Map<string, string>;
  /** The address of the file of `get_live_streams` on the app's local server. */
  readonly streams: string;
}

/** The account's and its groups' answers are small: a bigger one is no such answer. */
export const MAX_SMALL_ANSWER = 4 << 20;
const PROGRESS_EVERY_MS = 100;
/** Statuses with which servers refuse a user name or password. */
const REFUSING = new Set([401, 403]);

/** Signs in to a provider's account and reads its live channels as they stream in; runs in the playlist worker. */
export class AccountApiProvider {
  constructor(
    private readonly client = new HttpStreamClient(),
    private readonly maxBytes = MAX_PLAYLIST_BYTES,
  ) {}

  /** Signs in and reads the streams, or, once `signedIn` on the page, reads its downloaded streams. */
  async answer(
    login: AccountLogin,
    progress?: MessagePort,
    signedIn?: SignedInAccount,
  ): Promise<AccountAnswer> {
    hideSecret(login.password);
    try {
      let info: AccountInfo;
      let groups: Map<string, string>;
      if (signedIn) ({ info, groups } = signedIn);
      else {
        const check = checkAccount(await this.text(accountApiAddress(login)));
        if (check.kind !== 'ok') return check;
        info = check.info;
        groups = liveCategories(await this.text(accountApiAddress(login, 'get_live_categories')));
      }
      const streamsUrl = signedIn?.streams ?? accountApiAddress(login, 'get_live_streams');
      const streams = await this.client.get(streamsUrl, { maxBytes: this.maxBytes });
      const reader = new LiveStreamsReader(login, groups);
      const decoder = new TextDecoder();
      let stopped: PlaylistBoundError['bound'] | undefined;
      let told = 0;
      let packed: PackedChannels;
      try {
        for await (const piece of streams.bytes) {
          reader.write(decoder.decode(piece, { stream: true }));
          const now = Date.now();
          if (progress && now - told >= PROGRESS_EVERY_MS) {
            told = now;
            progress.postMessage(reader.count);
          }
        }
        reader.write(decoder.decode());
        packed = reader.end();
      } catch (error) {
        const bound =
          error instanceof PlaylistBoundError
            ? error.bound
            : error instanceof HttpFailure && error.kind === 'tooLarge'
              ? 'bytes'
              : undefined;
        if (!bound || reader.count === 0) throw error;
        stopped = bound;
        packed = reader.soFar();
      }
      return {
        kind: 'read',
        packed,
        bytes: channelsToBytes(packed),
        source: { etag: '', lastModified: '' },
        guideUrls: [accountGuideAddress(login)],
        unreadable: reader.unreadable,
        stopped,
        account: info,
      };
    } catch (error) {
      return accountFailure(error);
    } finally {
      progress?.close();
    }
  }

  private async text(url: string): Promise<string> {
    const answer = await this.client.get(url, { maxBytes: MAX_SMALL_ANSWER });
    const decoder = new TextDecoder();
    let text = '';
    for await (const piece of answer.bytes) text += decoder.decode(piece, { stream: true });
    return text + decoder.decode();
  }
}

/** What an account's read that threw comes to; its texts never carry the password. */
export function accountFailure(error: unknown): Exclude<AccountAnswer, { kind: 'read' }> {
  if (error instanceof NotAnAccountError || error instanceof SyntaxError) return { kind: 'notAccount' };
  if (error instanceof HttpFailure) {
    if (error.kind === 'badStatus' && REFUSING.has(error.status ?? 0))
      return { kind: 'refused', why: 'auth' };
    return { kind: 'failed', why: error.kind, message: redact(error.message) };
  }
  // Not as the cause: its text may hold the password.
  throw new Error(redact(String(error)));
}
