import type HlsType from 'hls.js';

export type HlsClass = typeof HlsType;

let loading: Promise<HlsClass> | undefined;
let loaded: HlsClass | undefined;

/** Whether the browser has Media Source Extensions, which hls.js needs. */
export function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

/** Loads hls.js once; a failed load is forgotten so the next call tries again. */
export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** hls.js when it has already loaded, so a playback can start without waiting a turn. */
export function loadedHls(): HlsClass | undefined {
  return loaded;
}

/** Preloads hls.js where it will be used. */
export async function warmUpHls(): Promise<void> {
  if (!hasMediaSource()) return;
  try {
    await loadHls();
  } catch {
    // The first playback tries again and shows its error view if it fails too.
  }
}
