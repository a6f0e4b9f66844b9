/** Loads a module once; a failed load is forgotten, so that the next call tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** mpegts.js and its playback, in a chunk of their own. */
export const loadTs = once(() => import('./ts_playback.ts'));
/** shaka-player and its playback, in a chunk of their own. */
export const loadDash = once(() => import('./dash_playback.ts'));
