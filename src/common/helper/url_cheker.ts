import { HttpFailure, type HttpClient } from '../../platform/http/http_client.ts';
import type { HttpStream } from '../../platform/http/http_stream.ts';
import type { StreamUrl } from './url_validator_helper.ts';

/** How long a liveness check waits for a stream host, both of its requests together, before counting it as not live. */
export const URL_LIVE_TIMEOUT_MS = 10_000;

/** How much of a body a check reads to find a playlist's first line: a few KB, never the whole body. */
export const URL_PROBE_BYTES = 4096;

/** What a check found: a playlist, an answer that is none, or no answer. */
export type UrlCheck = 'live' | 'notPlaylist' | 'notLive';

/** GETs a body as it comes (the HTTP client's streamed GET). */
export type StreamGet = (
  url: string,
  options: { timeoutMs: number; signal: AbortSignal },
) => Promise<HttpStream>;

const HLS_TYPE =
  /^\s*(application\/vnd\.apple\.mpegurl|application\/x-mpegurl|audio\/mpegurl|audio\/x-mpegurl)\s*(;|$)/i;
const PLAYLIST_START = /^\uFEFF?\s*#EXTM3U/;

// Statuses with which servers refuse HEAD alone, while GET may still serve.
const refusesHead = (status: number | undefined): boolean =>
  status === 400 || status === 403 || status === 405 || status === 501;

const streamedGet: StreamGet = async (url, options) => {
  const { HttpStreamClient } = await import('../../platform/http/http_stream.ts');
  return new HttpStreamClient().get(url, options);
};

/** Tells whether a stream URL answers with a playlist, before the player is handed it. */
export class UrlChecker {
  constructor(
    private readonly client: HttpClient,
    private readonly timeoutMs = URL_LIVE_TIMEOUT_MS,
    private readonly get: StreamGet = streamedGet,
  ) {}

  /**
   * Live when a ".m3u8" address answers 2xx, or another address answers with an HLS content type or a body that
   * starts "#EXTM3U". HEAD asks first; a refused HEAD, or one without a playlist's type for an address that needs
   * it, is followed by a GET of the body's first few KB. Both requests share the time-out; never throws.
   */
  async check(stream: StreamUrl): Promise<UrlCheck> {
    const deadline = Date.now() + this.timeoutMs;
    try {
      const head = await this.client.head(stream.url, { timeoutMs: this.timeoutMs });
      if (stream.playlist || HLS_TYPE.test(head.contentType)) return 'live';
    } catch (error) {
      if (!(error instanceof HttpFailure && error.kind === 'badStatus' && refusesHead(error.status)))
        return 'notLive';
    }
    return this.probe(stream, Math.max(1, deadline - Date.now()));
  }

  private async probe(stream: StreamUrl, timeoutMs: number): Promise<UrlCheck> {
    const abort = new AbortController();
    // The whole read is bounded, not only each wait for the next piece.
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const answer = await this.get(stream.url, { timeoutMs, signal: abort.signal });
      if (stream.playlist || HLS_TYPE.test(answer.headers.get('content-type') ?? '')) return 'live';
      const decoder = new TextDecoder();
      let head = '';
      for await (const piece of answer.bytes) {
        head += decoder.decode(piece, { stream: true });
        if (head.length >= URL_PROBE_BYTES) break;
      }
      return PLAYLIST_START.test(head) ? 'live' : 'notPlaylist';
    } catch {
      return 'notLive';
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }
}
