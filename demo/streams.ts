import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { liveManifest, loopPlace, segmentSeconds, shiftedSegment, trackTimescale } from './dash_live.ts';
import { endless, send, sendChunks, type DemoHandler } from './http_util.ts';

/** Where `scripts/make_demo_media.sh` writes the looped segments. */
export const MEDIA_DIR = resolve(import.meta.dirname, 'media');

/** Segments listed in each live playlist: more than a minute, enough for the player's seek bar. */
export const WINDOW_SEGMENTS = 36;

/**
 * The failing channels keep a short window, and so does any channel asked with `?short` on its master: their tests
 * time the window sliding past a failed segment, or count on the player catching up with live.
 */
export const FAILURE_WINDOW_SEGMENTS = 5;

export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
export const SEGMENT_TYPE = 'video/mp2t';
export const SUBTITLE_TYPE = 'text/vtt; charset=utf-8';

/**
 * The generated variants: the codec strings follow the script's H.264 levels (Main 3.0, Main 3.1); `audio` is the
 * sound alone, as a radio channel sends it.
 */
const VARIANT_INFO: Record<string, { width?: number; height?: number; codecs: string }> = {
  '360p': { width: 640, height: 360, codecs: 'avc1.4d401e,mp4a.40.2' },
  '720p': { width: 1280, height: 720, codecs: 'avc1.4d401f,mp4a.40.2' },
  audio: { codecs: 'mp4a.40.2' },
};

export type RenditionType = 'AUDIO' | 'SUBTITLES';

/** The generated renditions, by folder: audio-only MPEG-TS or WebVTT beside a video-only variant. */
const RENDITION_INFO: Record<
  string,
  { type: RenditionType; title: string; language: string; isDefault: boolean }
> = {
  audio_es: { type: 'AUDIO', title: 'Español', language: 'es', isDefault: true },
  audio_en: { type: 'AUDIO', title: 'English', language: 'en', isDefault: false },
  subs_es: { type: 'SUBTITLES', title: 'Español', language: 'es', isDefault: false },
};

const GROUP_IDS: Record<RenditionType, string> = { AUDIO: 'audio', SUBTITLES: 'subs' };

export interface LoopSegment {
  readonly bytes: Uint8Array;
  readonly duration: number;
}

/** One looped media playlist of a channel, under `<name>/live.m3u8` with segments `<n>.<extension>`. */
export interface MediaList {
  readonly name: string;
  readonly extension: 'ts' | 'vtt';
  readonly segments: readonly LoopSegment[];
}

export interface Variant extends MediaList {
  /** Absent for a variant without picture. */
  readonly width?: number;
  readonly height?: number;
  readonly codecs: string;
  readonly bandwidth: number;
}

export interface Rendition extends MediaList {
  readonly type: RenditionType;
  readonly title: string;
  readonly language: string;
  readonly isDefault: boolean;
}

export interface Channel {
  readonly id: string;
  readonly variants: readonly Variant[];
  readonly renditions: readonly Rendition[];
  /** An MP3 loop of the channel's sound, for a radio station's endless body. */
  readonly mp3: Uint8Array | null;
}

/**
 * How an injected failure behaves until a test makes it recover; `dropout` and `silent` recover by themselves.
 * `endless` answers its segments with bodies without end.
 */
export type FailureMode = 'missing' | 'broken' | 'stalled' | 'dropout' | 'silent' | 'endless';

export const FAILURE_MODES: readonly FailureMode[] = [
  'missing',
  'broken',
  'stalled',
  'dropout',
  'silent',
  'endless',
];

/** The channel whose media the failing channels play once they work. */
const FAILURE_MEDIA = 'norte';

/** A dropout channel serves this many segments, then fails every segment for DROPOUT_MS. */
export const DROPOUT_AFTER_SEGMENTS = 3;
export const DROPOUT_MS = 4000;

/**
 * A silent channel serves this many segments, then takes the next segment request and sends nothing on it, as a
 * dead keep-alive socket does; the requests after it are served.
 */
export const SILENT_AFTER_SEGMENTS = 4;

/**
 * A silent channel lists more segments than the other failing ones, as many real ones do, so that its window does
 * not slide past the silent segment before a loader's own time limit gives up on it.
 */
export const SILENT_WINDOW_SEGMENTS = 15;

const SEGMENT_TYPES: Record<MediaList['extension'], string> = { ts: SEGMENT_TYPE, vtt: SUBTITLE_TYPE };

function readSegments(dir: string): LoopSegment[] | null {
  let text: string;
  try {
    text = readFileSync(join(dir, 'index.m3u8'), 'utf8');
  } catch {
    return null;
  }
  const segments: LoopSegment[] = [];
  let duration = 0;
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    else if (line && !line.startsWith('#')) segments.push({ bytes: readFileSync(join(dir, line)), duration });
  }
  return segments.length > 0 ? segments : null;
}

function peakBitrate(segments: readonly LoopSegment[]): number {
  let peak = 0;
  for (const segment of segments) peak = Math.max(peak, (segment.bytes.byteLength * 8) / segment.duration);
  return peak;
}

function readRenditions(dir: string): Rendition[] {
  const renditions: Rendition[] = [];
  for (const [name, info] of Object.entries(RENDITION_INFO)) {
    const segments = readSegments(join(dir, name));
    if (segments)
      renditions.push({ name, extension: info.type === 'AUDIO' ? 'ts' : 'vtt', segments, ...info });
  }
  return renditions;
}

const MP3_LOOP_SECONDS = 12;

function readMp3(dir: string): Uint8Array | null {
  try {
    return readFileSync(join(dir, 'stream.mp3'));
  } catch {
    return null;
  }
}

/** A constant-bitrate MP3 loop as one-second pieces, so that its body keeps time as a station's does. */
function mp3Seconds(bytes: Uint8Array): LoopSegment[] {
  const size = Math.ceil(bytes.byteLength / MP3_LOOP_SECONDS);
  const pieces: LoopSegment[] = [];
  for (let at = 0; at < bytes.byteLength; at += size)
    pieces.push({ bytes: bytes.subarray(at, at + size), duration: 1 });
  return pieces;
}

/** Reads the generated channels, segments included, from the media folder. */
export function loadChannels(dir = MEDIA_DIR): Map<string, Channel> {
  const channels = new Map<string, Channel>();
  for (const id of readdirSync(dir).sort()) {
    const renditions = readRenditions(join(dir, id));
    // A variant's bandwidth covers the richest audio rendition it is played with.
    const audioPeak = Math.max(
      0,
      ...renditions.filter((r) => r.type === 'AUDIO').map((r) => peakBitrate(r.segments)),
    );
    const variants: Variant[] = [];
    for (const [name, info] of Object.entries(VARIANT_INFO)) {
      const segments = readSegments(join(dir, id, name));
      if (segments) {
        const bandwidth = Math.ceil((peakBitrate(segments) + audioPeak) * 1.1);
        variants.push({ name, extension: 'ts', ...info, bandwidth, segments });
      }
    }
    if (variants.length > 0) channels.set(id, { id, variants, renditions, mp3: readMp3(join(dir, id)) });
  }
  return channels;
}

/** Every media playlist of a channel: its variants, then its renditions. */
export function mediaLists(channel: Channel): MediaList[] {
  return [...channel.variants, ...channel.renditions];
}

// Names and languages go between double quotes, which they may not contain.
function quoted(text: string): string {
  return `"${text.replaceAll('"', "'")}"`;
}

/** A channel's master playlist; `query` goes on to its media playlists' addresses. */
export function masterPlaylist(channel: Channel, query = ''): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  const groups = new Set<RenditionType>();
  for (const r of channel.renditions) {
    groups.add(r.type);
    const flags = r.isDefault ? 'DEFAULT=YES,AUTOSELECT=YES' : 'DEFAULT=NO,AUTOSELECT=NO';
    lines.push(
      `#EXT-X-MEDIA:TYPE=${r.type},GROUP-ID=${quoted(GROUP_IDS[r.type])},NAME=${quoted(r.title)},` +
        `LANGUAGE=${quoted(r.language)},${flags},URI=${quoted(`${r.name}/live.m3u8${query}`)}`,
    );
  }
  const groupAttributes = [...groups].map((type) => `,${type}=${quoted(GROUP_IDS[type])}`).join('');
  for (const v of channel.variants) {
    const picture = v.width && v.height ? `,RESOLUTION=${v.width}x${v.height}` : '';
    const frameRate = picture ? ',FRAME-RATE=25.000' : '';
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth}${picture},CODECS="${v.codecs}"${frameRate}${groupAttributes}`,
      `${v.name}/live.m3u8${query}`,
    );
  }
  return lines.join('\n') + '\n';
}

/** A channel's segment clock: every playlist of the channel numbers its segments by its first variant's length. */
export function segmentMs(channel: Channel): number {
  return channel.variants[0].segments[0].duration * 1000;
}

/** The newest segment that is complete at `nowMs`; sequence numbers count segments since the Unix epoch. */
export function liveEdge(clockMs: number, nowMs: number): number {
  return Math.floor(nowMs / clockMs) - 1;
}

/**
 * A live sliding window over the looped segments, numbered by a clock of `clockMs` segments. Sequence n plays
 * loop file n mod length; the timestamps restart where the loop wraps, so that boundary is a discontinuity.
 */
export function mediaPlaylist(
  list: MediaList,
  nowMs: number,
  clockMs = list.segments[0].duration * 1000,
  windowSegments = WINDOW_SEGMENTS,
): string {
  const loop = list.segments.length;
  const last = liveEdge(clockMs, nowMs);
  const first = Math.max(0, last - windowSegments + 1);
  const target = Math.ceil(Math.max(...list.segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let n = first; n <= last; n++) {
    if (n > first && n % loop === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${list.segments[n % loop].duration.toFixed(3)},`, `${n}.${list.extension}`);
  }
  return lines.join('\n') + '\n';
}

/** How far back the demo's recorded window reaches. */
export const ARCHIVE_DAYS = 7;
/** The longest archive the demo serves in one playlist. */
const ARCHIVE_MAX_MS = 6 * 3_600_000;

/**
 * The recording of `list` from `startMs` to `endMs` as a finished playlist of the looped segments, numbered on the
 * live clock so it joins the live window's segments; null outside the recorded window.
 */
export function archivePlaylist(
  list: MediaList,
  startMs: number,
  endMs: number,
  nowMs: number,
  clockMs = list.segments[0].duration * 1000,
): string | null {
  const end = Math.min(endMs, nowMs);
  if (!(startMs < end) || startMs < nowMs - ARCHIVE_DAYS * 86_400_000 || end - startMs > ARCHIVE_MAX_MS)
    return null;
  const loop = list.segments.length;
  const first = Math.floor(startMs / clockMs);
  const last = Math.min(Math.ceil(end / clockMs) - 1, liveEdge(clockMs, nowMs));
  const target = Math.ceil(Math.max(...list.segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let n = first; n <= last; n++) {
    if (n > first && n % loop === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${list.segments[n % loop].duration.toFixed(3)},`, `${n}.${list.extension}`);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}

/** The archive a media playlist's query asks for, `utc` to `utcend` in Unix seconds; null for the live window. */
function askedArchive(query: URLSearchParams): { startMs: number; endMs: number } | null {
  const start = query.get('utc');
  const end = query.get('utcend');
  if (start === null || end === null || !/^\d{1,12}$/.test(start) || !/^\d{1,12}$/.test(end)) return null;
  return { startMs: Number(start) * 1000, endMs: Number(end) * 1000 };
}

interface FailureState {
  recovered: boolean;
  segmentsServed: number;
  frozenAtMs?: number;
  droppedAtMs?: number;
  silenced?: boolean;
}

/** Past this many tokens the oldest failure states are forgotten. */
const MAX_FAILURE_STATES = 1000;

export interface StreamsOptions {
  readonly mediaDir?: string;
  readonly now?: () => number;
}

type Route =
  | { kind: 'master' }
  | { kind: 'archive'; start: number; duration: number }
  | { kind: 'bare' }
  | { kind: 'transport' }
  | { kind: 'mp3' }
  | { kind: 'dash'; folder: string; file: string }
  | { kind: 'dashLive' }
  | { kind: 'dashLiveSegment'; representation: string; number: number }
  | { kind: 'playlist'; list: string }
  | { kind: 'segment'; list: string; sequence: number; extension: string }
  | { kind: 'recover' };

/** A DASH presentation's files: `manifest.mpd` beside its segments, the clear-key one under `clearkey/`. */
const DASH_FILE = /^(clearkey\/)?(manifest\.mpd|init_\d\.mp4|seg_\d_\d{1,3}\.m4s)$/;
const DASH_TYPES: Readonly<Record<string, string>> = {
  mpd: 'application/dash+xml',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
};

function parseRoute(rest: string[]): Route | null {
  if (rest.length === 1 && rest[0] === 'master.m3u8') return { kind: 'master' };
  const archive = rest.length === 1 ? /^(?:index|master)-(\d{1,12})-(\d{1,6})\.m3u8$/.exec(rest[0]) : null;
  if (archive) return { kind: 'archive', start: Number(archive[1]), duration: Number(archive[2]) };
  if (rest.length === 1 && rest[0] === 'play') return { kind: 'bare' };
  if (rest.length === 1 && rest[0] === 'stream.ts') return { kind: 'transport' };
  if (rest.length === 1 && rest[0] === 'stream.mp3') return { kind: 'mp3' };
  if (rest.length === 1 && rest[0] === 'recover') return { kind: 'recover' };
  if (rest.length === 1 && rest[0] === 'live.mpd') return { kind: 'dashLive' };
  const live = rest.length === 1 ? /^live_(\d)_(\d{1,15})\.m4s$/.exec(rest[0]) : null;
  if (live) return { kind: 'dashLiveSegment', representation: live[1], number: Number(live[2]) };
  const dash = DASH_FILE.exec(rest.join('/'));
  if (dash) return { kind: 'dash', folder: dash[1] ? 'dash_clearkey' : 'dash', file: dash[2] };
  if (rest.length === 2 && rest[1] === 'live.m3u8') return { kind: 'playlist', list: rest[0] };
  const segment = rest.length === 2 ? /^(\d{1,15})\.(ts|vtt)$/.exec(rest[1]) : null;
  if (segment) return { kind: 'segment', list: rest[0], sequence: Number(segment[1]), extension: segment[2] };
  return null;
}

/**
 * The live demo channels under `/live/<id>/master.m3u8`, the same master at `/live/<id>/play` as services without a
 * ".m3u8" address serve it (as plain text, refusing HEAD), and the failing ones under
 * `/live/<mode>/<token>/master.m3u8`, and a channel's first variant as one raw MPEG-TS body without end at
 * `/live/<id>/stream.ts`; sol also as DASH at `/live/sol/manifest.mpd` and with a clear key at
 * `/live/sol/clearkey/manifest.mpd`, and live from the same segments at `/live/sol/live.mpd`; the radio's sound also as an MP3 station at `/live/radio/stream.mp3`; each token has its own state, so parallel tests do not meet.
 * `POST /live/<mode>/<token>/recover` makes that channel work from then on. A channel's renditions are served
 * beside its variants, on the same clock. A master asked with `?utc=<s>&utcend=<s>` (or as flussonic's
 * `index-<start>-<duration>.m3u8`) plays that stretch of the past as a finished recording.
 */
export function streamsHandler(options: StreamsOptions = {}): DemoHandler {
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  const channels = loadChannels(mediaDir);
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

    if (route.kind === 'bare') {
      if (mode) return false;
      if (req.method === 'HEAD') send(res, 405, '', 'text/plain; charset=utf-8');
      else send(res, 200, masterPlaylist(channel), 'text/plain; charset=utf-8');
      return true;
    }
    if (route.kind === 'transport') {
      if (mode) return false;
      const list = channel.variants[0];
      void sendChunks(res, pacedSegments(list.segments, liveEdge(segmentMs(channel), clock)), SEGMENT_TYPE);
      return true;
    }
    if (route.kind === 'mp3') {
      if (mode || !channel.mp3) return false;
      void sendChunks(res, pacedSegments(mp3Seconds(channel.mp3), 0), 'audio/mpeg');
      return true;
    }
    if (route.kind === 'archive') {
      if (mode) return false;
      const query = `?utc=${route.start}&utcend=${route.start + route.duration}`;
      send(res, 200, masterPlaylist(channel, query), PLAYLIST_TYPE);
      return true;
    }
    if (route.kind === 'dash') {
      if (mode) return false;
      let bytes: Uint8Array;
      try {
        bytes = readFileSync(join(mediaDir, channel.id, route.folder, route.file));
      } catch {
        return notFound(res);
      }
      send(res, 200, bytes, DASH_TYPES[route.file.slice(route.file.lastIndexOf('.') + 1)]);
      return true;
    }
    if (route.kind === 'dashLive' || route.kind === 'dashLiveSegment') {
      if (mode) return false;
      const folder = join(mediaDir, channel.id, 'dash');
      let manifest: string;
      try {
        manifest = readFileSync(join(folder, 'manifest.mpd'), 'utf8');
      } catch {
        return notFound(res);
      }
      if (route.kind === 'dashLive') {
        send(res, 200, liveManifest(manifest, clock), DASH_TYPES.mpd);
        return true;
      }
      const seconds = segmentSeconds(manifest);
      const { representation, number } = route;
      const loop = readdirSync(folder).filter((f) => f.startsWith(`seg_${representation}_`)).length;
      if (loop === 0 || number > liveEdge(seconds * 1000, clock) + 1) return notFound(res);
      const { file, loops } = loopPlace(number, loop);
      const timescale = trackTimescale(readFileSync(join(folder, `init_${representation}.mp4`)));
      const shift = BigInt(loops * loop * seconds * timescale);
      const segment = readFileSync(join(folder, `seg_${representation}_${file}.m4s`));
      send(res, 200, shiftedSegment(segment, shift), DASH_TYPES.m4s);
      return true;
    }
    if (route.kind === 'master') {
      if (mode === 'missing' && failing) return notFound(res);
      send(res, 200, masterPlaylist(channel, url.search), PLAYLIST_TYPE);
      return true;
    }
    const list = mediaLists(channel).find((l) => l.name === route.list);
    if (!list) return notFound(res);
    const clockMs = segmentMs(channel);
    const archive = askedArchive(url.searchParams);
    if (route.kind === 'playlist' && archive && !mode) {
      const body = archivePlaylist(list, archive.startMs, archive.endMs, clock, clockMs);
      if (body === null) return notFound(res);
      send(res, 200, body, PLAYLIST_TYPE);
      return true;
    }
    if (route.kind === 'playlist') {
      const window =
        mode === 'silent'
          ? SILENT_WINDOW_SEGMENTS
          : mode || url.searchParams.has('short')
            ? FAILURE_WINDOW_SEGMENTS
            : WINDOW_SEGMENTS;
      send(res, 200, mediaPlaylist(list, clock, clockMs, window), PLAYLIST_TYPE);
      return true;
    }
    if (route.extension !== list.extension || route.sequence > liveEdge(clockMs, clock) + 1)
      return notFound(res);
    if (mode === 'broken' && state && failing && state.segmentsServed++ > 0) return notFound(res);
    if (mode === 'dropout' && state && failing) {
      if (state.segmentsServed >= DROPOUT_AFTER_SEGMENTS) {
        state.droppedAtMs ??= clock;
        if (clock - state.droppedAtMs < DROPOUT_MS) return notFound(res);
      }
      state.segmentsServed++;
    }
    if (mode === 'silent' && state && failing && !state.silenced) {
      if (state.segmentsServed >= SILENT_AFTER_SEGMENTS) {
        state.silenced = true;
        return true;
      }
      state.segmentsServed++;
    }
    const bytes = list.segments[route.sequence % list.segments.length].bytes;
    if (mode === 'endless' && failing) {
      void sendChunks(res, endless(bytes, bytes), SEGMENT_TYPES[list.extension]);
      return true;
    }
    send(res, 200, bytes, SEGMENT_TYPES[list.extension]);
    return true;
  };
}

/** How many segments a raw stream sends at once, as a live server's buffer would, before keeping time. */
const TRANSPORT_HEAD_START = 2;

/** The segments from `sequence` on, looped, each sent when its time comes after a head start. */
async function* pacedSegments(
  segments: readonly LoopSegment[],
  sequence: number,
): AsyncGenerator<Uint8Array> {
  for (let n = sequence; ; n++) {
    const segment = segments[n % segments.length];
    yield segment.bytes;
    if (n - sequence >= TRANSPORT_HEAD_START - 1)
      await new Promise((resolve) => setTimeout(resolve, segment.duration * 1000));
  }
}

function notFound(res: Parameters<DemoHandler>[1]): true {
  send(res, 404, 'Not found', 'text/plain; charset=utf-8');
  return true;
}
