import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { describeBytes } from '../../http/body_bound.ts';
import { BODY_TOO_LARGE, MAX_KEY_BYTES, MAX_PLAYLIST_BYTES, MAX_SEGMENT_BYTES } from './stream_fetch.ts';

/** A loader class as hls.js takes it in its `loader` setting. */
export type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** The loader class hls.js makes its loaders of, each with the same `parts`. */
export function bindLoader<Parts>(
  Bound: new (config: HlsConfig, parts: Parts) => Loader<LoaderContext>,
  parts: Parts,
): LoaderClass {
  return class extends Bound {
    constructor(config: HlsConfig) {
      super(config, parts);
    }
  };
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A playlist request: hls.js asks for text only for playlists. */
export const isPlaylist = (context: LoaderContext): boolean => context.responseType === 'text';

/** The most bytes of a request's body read: a playlist's, a key's or a segment's bound. */
export function bodyBound(context: LoaderContext): number {
  if (isPlaylist(context)) return MAX_PLAYLIST_BYTES;
  return 'keyInfo' in context ? MAX_KEY_BYTES : MAX_SEGMENT_BYTES;
}

/** Tells hls.js of a body past its bound, with a 4xx status so that it does not ask again. */
export function reportTooLarge(
  callbacks: LoaderCallbacks<LoaderContext>,
  context: LoaderContext,
  stats: LoaderStats,
): void {
  const text = `${BODY_TOO_LARGE}: ${context.url} is past its bound of ${describeBytes(bodyBound(context))}`;
  callbacks.onError({ code: 413, text }, context, null, stats);
}

/**
 * A loader that serves some requests its own way and hands the others to `Web`, the loader it wraps: aborting,
 * ending and the response headers go to whichever of the two serves the request.
 */
export abstract class WrappingLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  readonly stats: LoaderStats;
  protected readonly web: Loader<LoaderContext>;
  protected callbacks: LoaderCallbacks<LoaderContext> | null = null;

  constructor(Web: LoaderClass, config: HlsConfig) {
    this.web = new Web(config);
    this.stats = this.web.stats;
  }

  abstract load(
    context: LoaderContext,
    config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
  ): void;

  /** Its own way has a request under way, which an abort ends. */
  protected abstract ownActive(): boolean;

  /** Ends its own way's request, if any, so its answer is not heard. */
  protected abstract stopOwn(): void;

  /** A header of the answer its own way gave; undefined while `Web` serves the request. */
  protected abstract ownHeader(name: string): string | null | undefined;

  abort(): void {
    if (!this.ownActive()) {
      this.web.abort();
      return;
    }
    this.stopOwn();
    this.stats.aborted = true;
    if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
  }

  destroy(): void {
    this.stopOwn();
    this.callbacks = null;
    this.context = null;
    this.web.destroy();
  }

  getCacheAge(): number | null {
    const age = this.ownHeader('age');
    if (age === undefined) return this.web.getCacheAge?.() ?? null;
    return age ? parseFloat(age) : null;
  }

  getResponseHeader(name: string): string | null {
    const own = this.ownHeader(name);
    return own === undefined ? (this.web.getResponseHeader?.(name) ?? null) : own;
  }
}
