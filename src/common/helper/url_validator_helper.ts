import { tr } from '../../platform/i18n/i18n.ts';

/** A text the stream URL rule accepts: the address to play, and whether its path names a playlist by itself. */
export interface StreamUrl {
  /** The text trimmed. */
  readonly url: string;
  /** Its path ends in ".m3u8"; another path names a playlist only when its server's answer shows one. */
  readonly playlist: boolean;
}

const HTTP_PREFIX = /^https?:\/\//i;
const PLAYLIST_PATH = /\.m3u8$/i;

/**
 * The stream URL rule: the text, trimmed, is an http or https address with a host, its scheme in any case; a path
 * ending in ".m3u8" in any case, with any query or fragment after it, names a playlist. Null for anything else.
 */
export function readStreamUrl(text: string): StreamUrl | null {
  const url = text.trim();
  if (!HTTP_PREFIX.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.hostname ? { url, playlist: PLAYLIST_PATH.test(parsed.pathname) } : null;
}

/** Whether the stream URL rule accepts the text. */
export function isStreamUrl(text: string): boolean {
  return readStreamUrl(text) !== null;
}

/** Whether the stream URL rule accepts the text as a playlist by its path alone, with no answer to look at. */
export function isPlaylistUrl(text: string): boolean {
  return readStreamUrl(text)?.playlist === true;
}

export const UrlValidatorHelper = {
  /** The message to show under the URL field, or null when the text passes the stream URL rule. */
  validateURL(text: string | null | undefined): string | null {
    if (!text?.trim()) return tr('pleaseFillTheForm');
    return isStreamUrl(text) ? null : tr('streamUrlNotHttp');
  },
} as const;
