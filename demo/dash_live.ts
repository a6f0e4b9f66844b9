/**
 * Sol's DASH presentation as a live one: a dynamic manifest over the checked-in segments, looped on the live
 * clock as the HLS channels are. Segment n (counted since the Unix epoch, the manifest's availability start) is
 * loop file n mod length, its decode time moved on by the loops before it, so the timeline runs on without a
 * break and the window can be gone back in.
 */

/** What the live manifest lists behind its edge: more than a minute, for the player's seek bar. */
export const DASH_WINDOW_S = 72;

interface Box {
  readonly type: string;
  /** Where the box starts, and where its content does. */
  readonly start: number;
  readonly content: number;
  readonly end: number;
}

function* boxesIn(bytes: Uint8Array, from: number, to: number): Generator<Box> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = from; at + 8 <= to;) {
    let size = view.getUint32(at);
    let content = at + 8;
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      content = at + 16;
    }
    if (size < 8 || at + size > to) return;
    yield {
      type: new TextDecoder().decode(bytes.subarray(at + 4, at + 8)),
      start: at,
      content,
      end: at + size,
    };
    at += size;
  }
}

/** The first box along `path` (container types, then the one wanted), or null. */
function findBox(bytes: Uint8Array, path: readonly string[]): Box | null {
  let from = 0;
  let to = bytes.length;
  let found: Box | null = null;
  for (const type of path) {
    found = null;
    for (const box of boxesIn(bytes, from, to)) {
      if (box.type === type) {
        found = box;
        break;
      }
    }
    if (!found) return null;
    from = found.content;
    to = found.end;
  }
  return found;
}

/** The timescale of an initialization segment's track. */
export function trackTimescale(init: Uint8Array): number {
  const mdhd = findBox(init, ['moov', 'trak', 'mdia', 'mdhd']);
  if (!mdhd) throw new Error('no mdhd box');
  const view = new DataView(init.buffer, init.byteOffset, init.byteLength);
  // Version, flags, then the creation and modification times (32 or 64 bits each) before the timescale.
  return view.getUint32(mdhd.content + (init[mdhd.content] === 1 ? 20 : 12));
}

/** A copy of a media segment whose decode time starts `shift` timescale units later. */
export function shiftedSegment(segment: Uint8Array, shift: bigint): Uint8Array {
  const tfdt = findBox(segment, ['moof', 'traf', 'tfdt']);
  if (!tfdt) throw new Error('no tfdt box');
  const copy = segment.slice();
  const view = new DataView(copy.buffer);
  const at = tfdt.content + 4;
  if (copy[tfdt.content] === 1) view.setBigUint64(at, view.getBigUint64(at) + shift);
  else view.setUint32(at, Number(BigInt(view.getUint32(at)) + shift));
  return copy;
}

/** The segments' length in seconds, from the static manifest's templates. */
export function segmentSeconds(manifest: string): number {
  const template = /<SegmentTemplate\b[^>]*\btimescale="(\d+)"[^>]*\bduration="(\d+)"/.exec(manifest);
  if (!template) throw new Error('no SegmentTemplate with a duration');
  return Number(template[2]) / Number(template[1]);
}

const isoTime = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The static manifest made live at `nowMs`: its segments numbered from the epoch as `live_<rep>_<n>.m4s`. */
export function liveManifest(manifest: string, nowMs: number): string {
  const seconds = segmentSeconds(manifest);
  return manifest
    .replace(
      /\btype="static"\s+mediaPresentationDuration="[^"]*"/,
      `type="dynamic" availabilityStartTime="1970-01-01T00:00:00Z" publishTime="${isoTime(nowMs)}" ` +
        `minimumUpdatePeriod="PT${seconds}S" timeShiftBufferDepth="PT${DASH_WINDOW_S}S" ` +
        `suggestedPresentationDelay="PT${2 * seconds}S"`,
    )
    .replaceAll(
      'media="seg_$RepresentationID$_$Number$.m4s" startNumber="1"',
      'media="live_$RepresentationID$_$Number$.m4s" startNumber="0"',
    );
}

/** Which of the `loop` files (counted from 1) plays as live segment `number`, and how many loops came before. */
export function loopPlace(number: number, loop: number): { file: number; loops: number } {
  return { file: (number % loop) + 1, loops: Math.floor(number / loop) };
}
