import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { NativeRequest } from '../../http/native_http.ts';
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import { androidBase64, freshStats, noStreamFetch } from '../../../../test_support/player/loader_test_kit.ts';
import type { StreamFetchClient } from './stream_fetch_client.ts';
import { NativeFallbackLoader } from './stream_loader.ts';
import { bindLoader, type LoaderClass } from './wrapping_loader.ts';

// The web view's loader and the phone's HTTP as the stream loader's tests stand them in; each test file mocks
// `@capacitor/core` itself.

export type WebOutcome = 'ok' | 'refused' | 404;

/** Stands in for the web view's own loader: answers per origin, as a browser with or without CORS would. */
export function webLoader(outcomes: Record<string, WebOutcome>) {
  const loads: string[] = [];
  const aborted: string[] = [];
  class WebLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    constructor(_config: HlsConfig) {}
    load(
      context: LoaderContext,
      _config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.stats.loading.start = performance.now();
      this.context = context;
      this.callbacks = callbacks;
      loads.push(context.url);
      const outcome = outcomes[new URL(context.url).origin] ?? 'ok';
      queueMicrotask(() => {
        if (outcome === 'ok')
          callbacks.onSuccess({ url: context.url, data: 'web', code: 200 }, this.stats, context, null);
        else if (outcome === 'refused') callbacks.onError({ code: 0, text: '' }, context, null, this.stats);
        else callbacks.onError({ code: 404, text: 'Not Found' }, context, null, this.stats);
      });
    }
    abort(): void {
      aborted.push(this.context?.url ?? '');
      this.callbacks?.onAbort?.(this.stats, this.context as LoaderContext, null);
    }
    destroy(): void {
      this.callbacks = null;
    }
  }
  return { WebLoader, loads, aborted };
}

export type Reply = Partial<PluginResponse> | Error | 'hang';

/** A recording stand-in for `CapacitorHttp.request`: replies by URL. */
export function nativePlugin(replies: Record<string, Reply>) {
  const calls: PluginOptions[] = [];
  const request = (options: PluginOptions): Promise<PluginResponse> => {
    calls.push(options);
    const reply = replies[options.url] ?? { status: 404 };
    if (reply === 'hang') return new Promise(() => {});
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ status: 200, url: options.url, headers: {}, data: '', ...reply });
  };
  return { request, calls };
}

export const nativeFallback = (
  Web: LoaderClass,
  native: NativeRequest,
  origins: Set<string>,
  streamFetch: StreamFetchClient = noStreamFetch(),
  headers?: Record<string, string>,
): LoaderClass => bindLoader(NativeFallbackLoader, { Web, native, origins, streamFetch, headers });

export const CDN = 'http://cdn.example';
export const bytes = Uint8Array.from({ length: 188 * 4 }, (_, i) => (i * 71 + 0x47) % 256);
export const base64 = androidBase64(bytes);
