import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { send, type DemoHandler } from './http_util.ts';

/** Where `scripts/make_demo_media.sh` writes the looped segments. */
export const MEDIA_DIR = resolve(import.meta.dirname, 'media');

/** Segments listed in each live playlist. */
export const WINDOW_SEGMENTS = 5;

export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
export const SEGMENT_TYPE = 'video/mp2t';

/** The generated variants: the codec strings follow the script's H.264 levels (Main 3.0, Main 3.1). */
const VARIANT_INFO: Record<string, { width: number; height: number; codecs: string }> = {
  '360p': { width: 640, height: 360, codecs: 'avc1.4d401e,mp4a.40.2' },
  '720p': { width: 1280, height: 720, codecs: 'avc1.4d401f,mp4a.40.2' },
};

export interface LoopSegment {
  readonly bytes: Uint8Array;
  readonly duration: number;
}

export interface Variant {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly codecs: string;
  readonly bandwidth: number;
  readonly segments: readonly LoopSegment[];
}

export interface Channel {
  readonly id: string;
  readonly variants: readonly Variant[];
}

/** How an injected failure behaves until a test makes it recover. */
export type FailureMode = 'missing' | 'broken' | 'stalled';

export const FAILURE_MODES: readonly FailureMode[] = ['missing', 'broken', 'stalled'];

/** The channel whose media the failing channels play once they work. */
const FAILURE_MEDIA = 'norte';

function readVariant(dir: string, name: string): Variant | null {
  const info = VARIANT_INFO[name];
  let text: string;
  try {
    text = readFileSync(join(dir, 'index.m3u8'), 'utf8');
  } catch {
    return null;
  }
  if (!info) return null;
  const segments: LoopSegment[] = [];
  let duration = 0;
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    else if (line && !line.startsWith('#')) segments.push({ bytes: readFileSync(join(dir, line)), duration });
  }
  if (segments.length === 0) return null;
  let peak = 0;
  for (const segment of segments) peak = Math.max(peak, (segment.bytes.byteLength * 8) / segment.duration);
  return { name, ...info, bandwidth: Math.ceil(peak * 1.1), segments };
}

/** Reads the generated channels, segments included, from the media folder. */
export function loadChannels(dir = MEDIA_DIR): Map<string, Channel> {
  const channels = new Map<string, Channel>();
  for (const id of readdirSync(dir).sort()) {
    const variants = Object.keys(VARIANT_INFO)
      .map((name) => readVariant(join(dir, id, name), name))
      .filter((v): v is Variant => v !== null);
    if (variants.length > 0) channels.set(id, { id, variants });
  }
  return channels;
}

export function masterPlaylist(channel: Channel): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const v of channel.variants) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},RESOLUTION=${v.width}x${v.height},CODECS="${v.codecs}",FRAME-RATE=25.000`,
      `${v.name}/live.m3u8`,
    );
  }
  return lines.join('\n') + '\n';
}

function segmentMs(variant: Variant): number {
  return variant.segments[0].duration * 1000;
}

/** The newest segment that is complete at `nowMs`; sequence numbers count segments since the Unix epoch. */
export function liveEdge(variant: Variant, nowMs: number): number {
  return Math.floor(nowMs / segmentMs(variant)) - 1;
}

/**
 * A live sliding window over the looped segments. Sequence n plays loop file n mod length; the
 * timestamps restart where the loop wraps, so that boundary is a discontinuity.
 */
export function mediaPlaylist(variant: Variant, nowMs: number): string {
  const loop = variant.segments.length;
  const last = liveEdge(variant, nowMs);
  const first = Math.max(0, last - WINDOW_SEGMENTS + 1);
  const target = Math.ceil(Math.max(...variant.segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let n = first; n <= last; n++) {
    if (n > first && n % loop === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${variant.segments[n % loop].duration.toFixed(3)},`, `${n}.ts`);
  }
  return lines.join('\n') + '\n';
}

interface FailureState {
  recovered: boolean;
  segmentsServed: number;
  frozenAtMs?: number;
}

/** Past this many tokens the oldest failure states are forgotten. */
const MAX_FAILURE_STATES = 1000;

export interface StreamsOptions {
  readonly mediaDir?: string;
  readonly now?: () => number;
}

type Route =
  | { kind: 'master' }
  | { kind: 'playlist'; variant: string }
  | { kind: 'segment'; variant: string; sequence: number }
  | { kind: 'recover' };

function parseRoute(rest: string[]): Route | null {
  if (rest.length === 1 && rest[0] === 'master.m3u8') return { kind: 'master' };
  if (rest.length === 1 && rest[0] === 'recover') return { kind: 'recover' };
  if (rest.length === 2 && rest[1] === 'live.m3u8') return { kind: 'playlist', variant: rest[0] };
  const segment = rest.length === 2 ? /^(\d{1,15})\.ts$/.exec(rest[1]) : null;
  if (segment) return { kind: 'segment', variant: rest[0], sequence: Number(segment[1]) };
  return null;
}

/**
 * The live demo channels under `/live/<id>/master.m3u8`, and the failing ones under
 * `/live/<mode>/<token>/master.m3u8`; each token has its own state, so parallel tests do not meet.
 * `POST /live/<mode>/<token>/recover` makes that channel work from then on.
 */
export function streamsHandler(options: StreamsOptions = {}): DemoHandler {
  const channels = loadChannels(options.mediaDir);
  const now = options.now ?? Date.now;
  const failures = new Map<string, FailureState>();

  const failureState = (key: string): FailureState => {
    let state = failures.get(key);
    if (!state) {
      if (failures.size >= MAX_FAILURE_STATES) failures.delete(failures.keys().next().value as string);
      state = { recovered: false, segmentsServed: 0 };
      failures.set(key, state);
    }
    return state;
  };

  return (req, res, url) => {
    const parts = url.pathname.split('/').slice(1);
    if (parts[0] !== 'live' || parts.length < 3) return false;
    const mode = FAILURE_MODES.find((m) => m === parts[1]);
    if (mode && !/^[\w-]{1,64}$/.test(parts[2])) return false;
    const channel = channels.get(mode ? FAILURE_MEDIA : parts[1]);
    const route = parseRoute(parts.slice(mode ? 3 : 2));
    if (!channel || !route) return false;

    if (route.kind === 'recover') {
      if (!mode || req.method !== 'POST') return false;
      failureState(`${mode}/${parts[2]}`).recovered = true;
      send(res, 204, '', 'text/plain; charset=utf-8');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;

    const state = mode ? failureState(`${mode}/${parts[2]}`) : undefined;
    const failing = state !== undefined && !state.recovered;
    let clock = now();
    if (mode === 'stalled' && state) {
      state.frozenAtMs ??= clock;
      if (failing) clock = state.frozenAtMs;
    }

    if (route.kind === 'master') {
      if (mode === 'missing' && failing) return notFound(res);
      send(res, 200, masterPlaylist(channel), PLAYLIST_TYPE);
      return true;
    }
    const variant = channel.variants.find((v) => v.name === route.variant);
    if (!variant) return notFound(res);
    if (route.kind === 'playlist') {
      send(res, 200, mediaPlaylist(variant, clock), PLAYLIST_TYPE);
      return true;
    }
    if (route.sequence > liveEdge(variant, clock) + 1) return notFound(res);
    if (mode === 'broken' && state && failing && state.segmentsServed++ > 0) return notFound(res);
    send(res, 200, variant.segments[route.sequence % variant.segments.length].bytes, SEGMENT_TYPE);
    return true;
  };
}

function notFound(res: Parameters<DemoHandler>[1]): true {
  send(res, 404, 'Not found', 'text/plain; charset=utf-8');
  return true;
}
