import type { PlayerFailure } from './player_texts.ts';
import type { StreamFormat } from './stream_format.ts';

/** A format to play with, or why what came back is no stream. */
export type Sniffed = { readonly format: StreamFormat } | { readonly failure: PlayerFailure };

/** Enough of a body to see two TS packets and the start of any playlist, manifest or page. */
export const SNIFF_BYTES = 2048;

const TS_PACKET = 188;
const TS_SYNC = 0x47;

const HLS_TYPES = /^(application|audio)\/(x-|vnd\.apple\.)?mpegurl$/;

/**
 * What a stream is, from its answer's content type and first bytes. The bytes' own signatures come first, since
 * hosts often send streams as text or octets; a page or JSON says what came back instead.
 */
export function sniffFormat(contentType: string | null, bytes: Uint8Array): Sniffed {
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  const text = leadingText(bytes);
  if (text.startsWith('#EXTM3U')) return { format: 'hls' };
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<([\w-]+:)?MPD[\s>]/.test(text)) return { format: 'dash' };
  if (isTransportStream(bytes)) return { format: 'ts' };
  if (isMediaFile(bytes)) return { format: 'native' };
  if (HLS_TYPES.test(type)) return { format: 'hls' };
  if (type === 'application/dash+xml') return { format: 'dash' };
  if (type === 'video/mp2t') return { format: 'ts' };
  if (type.startsWith('audio/') || type === 'video/mp4' || type === 'video/webm') return { format: 'native' };
  if (type === 'text/html' || /^<(!doctype html|html|head|body)[\s>]/i.test(text))
    return { failure: 'webPage' };
  return { failure: 'notStream' };
}

function leadingText(bytes: Uint8Array): string {
  return new TextDecoder()
    .decode(bytes.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart();
}

// A sync byte at every packet start seen; a single packet is too little to tell from chance.
function isTransportStream(bytes: Uint8Array): boolean {
  if (bytes.length < 2 * TS_PACKET) return false;
  for (let at = 0; at < bytes.length; at += TS_PACKET) if (bytes[at] !== TS_SYNC) return false;
  return true;
}

// An MP3 with its ID3 tag or a bare frame, an MP4's `ftyp` box, a WebM's EBML header.
function isMediaFile(bytes: Uint8Array): boolean {
  const [a, b, c, d] = bytes;
  if (a === 0x49 && b === 0x44 && c === 0x33) return true;
  if (a === 0xff && b !== undefined && (b & 0xe0) === 0xe0) return true;
  if (a === 0x1a && b === 0x45 && c === 0xdf && d === 0xa3) return true;
  return new TextDecoder().decode(bytes.subarray(4, 8)) === 'ftyp';
}
