import type {
  HlsConfig,
  Loader,
  LoaderConfiguration,
  LoaderContext,
  LoaderResponse,
  LoaderStats,
} from 'hls.js';
import type { LoaderClass } from './wrapping_loader.ts';

// What the tests of the loaders around hls.js's own one share.

export const POLICY: LoaderConfiguration = {
  loadPolicy: {
    maxTimeToFirstByteMs: 8000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: null,
    errorRetry: null,
  },
  maxRetry: 0,
  timeout: 0,
  retryDelay: 0,
  maxRetryDelay: 0,
};

/** The statistics of a loader that has not loaded yet. */
export function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

export interface Outcome {
  kind: 'success' | 'error' | 'timeout' | 'abort';
  response?: LoaderResponse;
  code?: number;
  stats: LoaderStats;
}

/**
 * Loads `context` (a segment unless it says otherwise) with a new loader of the class under `policy`, recording
 * what it calls.
 */
export function load(
  Loader: LoaderClass,
  context: { url: string; responseType?: string; type?: string; rangeStart?: number; rangeEnd?: number },
  policy: Partial<LoaderConfiguration['loadPolicy']> = {},
): { loader: Loader<LoaderContext>; outcome: Promise<Outcome>; seen: Outcome[] } {
  const loader = new Loader({} as HlsConfig);
  const seen: Outcome[] = [];
  const outcome = new Promise<Outcome>((done) => {
    const record = (o: Outcome) => {
      seen.push(o);
      done(o);
    };
    loader.load(
      { responseType: 'arraybuffer', type: 'media-fragment', ...context } as LoaderContext,
      { ...POLICY, loadPolicy: { ...POLICY.loadPolicy, ...policy } },
      {
        onSuccess: (response, stats) => record({ kind: 'success', response, stats }),
        onError: (error, _c, _d, stats) => record({ kind: 'error', code: error.code, stats }),
        onTimeout: (stats) => record({ kind: 'timeout', stats }),
        onAbort: (stats) => record({ kind: 'abort', stats }),
      },
    );
  });
  return { loader, outcome, seen };
}
