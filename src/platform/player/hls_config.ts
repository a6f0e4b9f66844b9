import { Capacitor } from '@capacitor/core';
import type { HlsConfig } from 'hls.js';
import type { HlsClass } from './hls_loader.ts';
import { nativeFallbackLoader } from './loaders/stream_loader.ts';
import { workerFirstLoader } from './loaders/worker_loader.ts';

/**
 * Tuned for a fast start on live channels: the first fragment is fetched while the media element
 * attaches, and playback starts on a segment boundary so the first frame is a key frame that needs
 * no decoding up to a mid-segment position.
 */
export const HLS_CONFIG: Partial<HlsConfig> = {
  testBandwidth: false,
  startFragPrefetch: true,
  lowLatencyMode: false,
  backBufferLength: 30,
  maxBufferLength: 20,
  liveDurationInfinity: true,
  startOnSegmentBoundary: true,
};

/**
 * The settings of a playback. hls.js makes its requests through the stream fetch worker, falling back to its own
 * loader; natively that loader in turn falls back to native HTTP for a stream host that the web view refuses.
 */
export function hlsConfig(Hls: HlsClass): Partial<HlsConfig> {
  const loader = workerFirstLoader(Hls.DefaultConfig.loader);
  return { ...HLS_CONFIG, loader: Capacitor.isNativePlatform() ? nativeFallbackLoader(loader) : loader };
}
