import { Capacitor } from '@capacitor/core';
import type { HlsConfig } from 'hls.js';
import type { HlsClass } from './hls_loader.ts';
import { capacitorRequest } from '../http/native_http.ts';
import { pageStreamFetch } from './loaders/stream_fetch_client.ts';
import { NativeFallbackLoader } from './loaders/stream_loader.ts';
import { WorkerFirstLoader } from './loaders/worker_loader.ts';
import { bindLoader } from './loaders/wrapping_loader.ts';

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

/** Origins whose requests the web view refused and native HTTP served, for the life of the process. */
const nativeOrigins = new Set<string>();

/** Whether a stream's own headers are sent: natively only, through native HTTP; a browser refuses to set them. */
export function sendsHeaders(headers: Readonly<Record<string, string>> | undefined): boolean {
  return headers !== undefined && Object.keys(headers).length > 0 && Capacitor.isNativePlatform();
}

/**
 * The settings of a playback. hls.js makes its requests through the stream fetch worker, falling back to its own
 * loader; natively that loader in turn falls back to native HTTP for a stream host that the web view refuses, and
 * a stream's `headers` send all its requests through native HTTP.
 */
export function hlsConfig(Hls: HlsClass, headers?: Readonly<Record<string, string>>): Partial<HlsConfig> {
  const streamFetch = pageStreamFetch();
  const loader = bindLoader(WorkerFirstLoader, { Web: Hls.DefaultConfig.loader, streamFetch });
  if (!Capacitor.isNativePlatform()) return { ...HLS_CONFIG, loader };
  const native = { Web: loader, native: capacitorRequest, origins: nativeOrigins, streamFetch, headers };
  return { ...HLS_CONFIG, loader: bindLoader(NativeFallbackLoader, native) };
}
