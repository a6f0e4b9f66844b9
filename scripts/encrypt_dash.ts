// Encrypts a DASH presentation's fragmented-MP4 segments with CENC (AES-128-CTR), as a clear-key stream's:
// ffmpeg encrypts the samples but writes the per-sample IVs and subsample maps (senc, saiz, saio) into no fragment,
// which browsers need. The encrypted init segments (encv, tenc) come from ffmpeg; this writes the segments.
// Usage: tsx scripts/encrypt_dash.ts <clear folder> <encrypted folder> <key hex>
import { createCipheriv } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const [clearDir, outDir, keyHex] = process.argv.slice(2);
// Checked before any file is read, so a call with too few arguments writes nothing.
if (!clearDir || !outDir || !keyHex) throw new Error('usage: encrypt_dash.ts <clear> <encrypted> <key hex>');
/**
 * AES-128 needs exactly 16 bytes, so 32 hex digits; with another length createCipheriv throws at
 * the first sample.
 */
const key = Buffer.from(keyHex, 'hex');
/** Bytes at a video NAL's start left clear: its header and the slice header's start, as packagers do. */
const CLEAR_LEAD = 96;

/**
 * A box's place in the buffer: start is at its size field and end is just past its last byte.
 */
interface Box {
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

/**
 * Lists the boxes lying side by side in a range without going into them. Each must give its full
 * size, header included, in the 32-bit field.
 */
function children(bytes: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at < end;) {
    const size = bytes.readUInt32BE(at);
    boxes.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at, end: at + size });
    at += size;
  }
  return boxes;
}

const child = (bytes: Buffer, box: Box, type: string): Box => {
  // Skips the 8-byte header only, so the parent must be a plain container such as moof or traf,
  // with no version and flags of its own.
  const found = children(bytes, box.start + 8, box.end).find((b) => b.type === type);
  if (!found) throw new Error(`no ${type} in ${box.type}`);
  return found;
};

/**
 * Builds a box with version and flags. The flags fill the 4 bytes at offset 8, so a value below
 * 2^24 leaves the version at 0.
 */
const fullBox = (type: string, flags: number, body: Buffer): Buffer => {
  const head = Buffer.alloc(12);
  head.writeUInt32BE(12 + body.length, 0);
  head.write(type, 4, 'latin1');
  head.writeUInt32BE(flags, 8);
  return Buffer.concat([head, body]);
};

/** The clear and encrypted byte counts of an AVC sample's NALs (4-byte lengths). */
function subsamples(sample: Buffer): [number, number][] {
  const ranges: [number, number][] = [];
  for (let at = 0; at < sample.length;) {
    const length = sample.readUInt32BE(at);
    const nalType = sample[at + 4]! & 0x1f;
    const slice = nalType >= 1 && nalType <= 5;
    // Whole 16-byte blocks are encrypted at the NAL's end and the remainder joins the clear start.
    // With length 200, 96 bytes are encrypted and 4 + 200 - 96 = 108 stay clear; at 112 or less
    // nothing is encrypted.
    const encrypted = slice && length > CLEAR_LEAD + 16 ? Math.floor((length - CLEAR_LEAD) / 16) * 16 : 0;
    ranges.push([4 + length - encrypted, encrypted]);
    at += 4 + length;
  }
  return ranges;
}

/**
 * Returns a new segment and leaves the input as it is. The seed must differ between segments under
 * one key, since seed and sample index make up the IV.
 */
function encryptSegment(bytes: Buffer, video: boolean, seed: number): Buffer {
  const top = children(bytes, 0, bytes.length);
  const moof = top.find((b) => b.type === 'moof')!;
  const traf = child(bytes, moof, 'traf');
  const tfhd = child(bytes, traf, 'tfhd');
  const trun = child(bytes, traf, 'trun');
  const tfhdFlags = bytes.readUInt32BE(tfhd.start + 8) & 0xffffff;
  // Past the header, the version and flags, and the track ID. The optional fields follow in a
  // fixed order, so the ones present have to be stepped over to reach the default sample size.
  let at = tfhd.start + 16;
  if (tfhdFlags & 0x1) at += 8;
  if (tfhdFlags & 0x2) at += 4;
  if (tfhdFlags & 0x8) at += 4;
  const defaultSize = tfhdFlags & 0x10 ? bytes.readUInt32BE(at) : 0;
  const trunFlags = bytes.readUInt32BE(trun.start + 8) & 0xffffff;
  const count = bytes.readUInt32BE(trun.start + 12);
  at = trun.start + 16;
  const dataOffsetAt = at;
  // Read without looking at its flag, so the trun must carry a data offset, counted from the
  // moof's start.
  const dataOffset = bytes.readInt32BE(at);
  at += 4;
  if (trunFlags & 0x4) at += 4;
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    if (trunFlags & 0x100) at += 4;
    sizes.push(trunFlags & 0x200 ? bytes.readUInt32BE(at) : defaultSize);
    if (trunFlags & 0x200) at += 4;
    if (trunFlags & 0x400) at += 4;
    if (trunFlags & 0x800) at += 4;
  }
  const out = Buffer.from(bytes);
  const info: Buffer[] = [];
  let sampleAt = moof.start + dataOffset;
  sizes.forEach((size, index) => {
    const iv = Buffer.alloc(8);
    iv.writeUInt32BE(seed, 0);
    iv.writeUInt32BE(index, 4);
    // One cipher runs through the whole sample, so the key stream continues from one encrypted
    // range to the next. The IV fills the upper 8 bytes, and the block counter in the lower 8
    // starts at 0.
    const cipher = createCipheriv('aes-128-ctr', key, Buffer.concat([iv, Buffer.alloc(8)]));
    const sample = bytes.subarray(sampleAt, sampleAt + size);
    const ranges = video ? subsamples(sample) : [[0, size] as [number, number]];
    let inSample = 0;
    for (const [clear, encrypted] of ranges) {
      inSample += clear;
      cipher.update(sample.subarray(inSample, inSample + encrypted)).copy(out, sampleAt + inSample);
      inSample += encrypted;
    }
    if (!video) {
      info.push(iv);
    } else {
      // 2 bytes for the number of ranges and 6 for each: three NALs give 20 bytes, and 28 with the
      // IV.
      const map = Buffer.alloc(2 + ranges.length * 6);
      map.writeUInt16BE(ranges.length, 0);
      ranges.forEach(([clear, encrypted], i) => {
        map.writeUInt16BE(clear, 2 + i * 6);
        map.writeUInt32BE(encrypted, 4 + i * 6);
      });
      info.push(Buffer.concat([iv, map]));
    }
    sampleAt += size;
  });
  const counted = Buffer.alloc(4);
  counted.writeUInt32BE(count);
  const senc = fullBox('senc', video ? 0x2 : 0, Buffer.concat([counted, ...info]));
  const saizBody = Buffer.alloc(5 + count);
  // One byte per sample holds its entry's size, so a video sample can have at most 40 NALs (10 +
  // 40 * 6 = 250); more makes writeUInt8 throw.
  info.forEach((entry, i) => saizBody.writeUInt8(entry.length, 5 + i));
  saizBody.writeUInt32BE(count, 1);
  const saiz = fullBox('saiz', 0, saizBody);
  const saio = fullBox('saio', 0, Buffer.alloc(8));
  const added = senc.length + saiz.length + saio.length;
  // The IVs start inside senc, which goes at the traf's end: offsets from the moof's start.
  saio.writeUInt32BE(1, 12);
  saio.writeUInt32BE(traf.end - moof.start + 16, 16);
  out.writeUInt32BE(moof.end - moof.start + added, moof.start);
  out.writeUInt32BE(traf.end - traf.start + added, traf.start);
  // The new boxes push the media data back by their total size, so the offset to it grows by as
  // much.
  out.writeInt32BE(dataOffset + added, dataOffsetAt);
  const sidx = top.find((b) => b.type === 'sidx');
  if (sidx) {
    const version = out[sidx.start + 8]!;
    // The first reference's size, at 32 bytes into a version 0 sidx. Only this one is raised, so
    // the segment is taken to be a single reference.
    const refAt = sidx.start + 12 + 8 + (version === 0 ? 8 : 16) + 4;
    out.writeUInt32BE(out.readUInt32BE(refAt) + added, refAt);
  }
  // Inserted last, because the positions used above are those of the buffer before it grew.
  return Buffer.concat([out.subarray(0, traf.end), senc, saiz, saio, out.subarray(traf.end)]);
}

const videoReps = new Set<string>();
for (const name of readdirSync(outDir).filter((n) => /^init_\d+\.mp4$/.test(n))) {
  // The encrypted init segments must already be in the output folder: without them a video track
  // would be treated as audio and encrypted whole.
  if (readFileSync(join(outDir, name)).includes('encv')) videoReps.add(/\d+/.exec(name)![0]);
}
/**
 * Runs on across all tracks, so no two segments of a run share an IV; the sorted names give the
 * same numbering for the same files.
 */
let seed = 1;
for (const name of readdirSync(clearDir).sort()) {
  const match = /^seg_(\d+)_\d+\.m4s$/.exec(name);
  if (!match) continue;
  const encrypted = encryptSegment(readFileSync(join(clearDir, name)), videoReps.has(match[1]!), seed++);
  writeFileSync(join(outDir, name), encrypted);
}
