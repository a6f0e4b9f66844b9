import { describe, expect, it } from 'vitest';
import { sniffFormat, type Sniffed } from './sniff_format.ts';
import { hintedFormat, unplayableScheme } from './stream_format.ts';

const text = (body: string): Uint8Array => new TextEncoder().encode(body);

/** `count` TS packets of 188 bytes, each starting with the sync byte. */
function packets(count: number, length = count * 188): Uint8Array {
  const bytes = new Uint8Array(length).fill(0x11);
  for (let at = 0; at < length; at += 188) bytes[at] = 0x47;
  return bytes;
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('sniffFormat', () => {
  it.each<[string, string | null, Uint8Array, Sniffed]>([
    ['a playlist sent as text', 'text/plain', text('#EXTM3U\n#EXT-X-VERSION:3\n'), { format: 'hls' }],
    ['a playlist after a byte order mark', null, text('\uFEFF#EXTM3U\n'), { format: 'hls' }],
    ['a playlist sent as a web page', 'text/html', text('#EXTM3U\n'), { format: 'hls' }],
    [
      'the HLS type with an empty body',
      'application/vnd.apple.mpegurl',
      new Uint8Array(0),
      { format: 'hls' },
    ],
    ['the older HLS type', 'Audio/X-MpegURL; charset=utf-8', new Uint8Array(0), { format: 'hls' }],
    [
      'a manifest after its XML declaration',
      'application/xml',
      text('<?xml version="1.0"?>\n<MPD xmlns="urn">'),
      { format: 'dash' },
    ],
    ['a manifest after a comment', null, text('<!-- made by a packager -->\n<MPD>'), { format: 'dash' }],
    ['a manifest with a prefix', 'text/xml', text('<dash:MPD xmlns:dash="urn">'), { format: 'dash' }],
    ['the DASH type', 'application/dash+xml', text('<?xml version="1.0"?>'), { format: 'dash' }],
    ['TS packets sent as octets', 'application/octet-stream', packets(3), { format: 'ts' }],
    ['TS packets with a cut last one', null, packets(3, 3 * 188 + 20), { format: 'ts' }],
    ['the TS type', 'video/MP2T', new Uint8Array(0), { format: 'ts' }],
    ['an MP3 with its tag', null, bytes(0x49, 0x44, 0x33, 4, 0), { format: 'native' }],
    ['an MP3 frame', 'application/octet-stream', bytes(0xff, 0xfb, 0x90, 0x64), { format: 'native' }],
    ['an MP4', null, bytes(0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70), { format: 'native' }],
    ['a WebM', null, bytes(0x1a, 0x45, 0xdf, 0xa3, 1), { format: 'native' }],
    ['a radio type', 'audio/aacp', new Uint8Array(0), { format: 'native' }],
    ['a video file type', 'video/webm', new Uint8Array(0), { format: 'native' }],
    ['a web page', 'text/html; charset=utf-8', text('<!DOCTYPE html><html>'), { failure: 'webPage' }],
    ['a web page sent as text', 'text/plain', text('\n  <html lang="en">'), { failure: 'webPage' }],
    ['JSON', 'application/json', text('{"error":"expired"}'), { failure: 'notStream' }],
    ['JSON without a type', null, text('[1, 2]'), { failure: 'notStream' }],
    ['other text', 'text/plain', text('Access denied'), { failure: 'notStream' }],
    ['a single TS packet', null, packets(1), { failure: 'notStream' }],
    [
      'bytes losing the TS sync',
      null,
      (() => {
        const b = packets(3);
        b[376] = 0;
        return b;
      })(),
      { failure: 'notStream' },
    ],
    ['nothing at all', null, new Uint8Array(0), { failure: 'notStream' }],
  ])('%s', (_name, type, body, expected) => {
    expect(sniffFormat(type, body)).toEqual(expected);
  });
});

describe('hintedFormat', () => {
  it.each([
    ['http://tv.example/live/u/p/123.ts', 'ts'],
    ['http://tv.example/live/sol/manifest.MPD?token=1', 'dash'],
    ['http://radio.example/stream.mp3#now', 'native'],
    ['http://tv.example/index.m3u8', 'hls'],
    ['http://tv.example/play.php?id=7.ts', 'hls'],
  ])('%s suggests %s', (url, format) => {
    expect(hintedFormat(url)).toBe(format);
  });
});

describe('unplayableScheme', () => {
  it.each([
    ['rtmp://tv.example/live', true],
    ['RTSP://cam.example/1', true],
    ['udp://@239.0.0.1:1234', true],
    ['http://tv.example/rtmp.m3u8', false],
  ])('%s: %s', (url, refused) => {
    expect(unplayableScheme(url)).toBe(refused);
  });
});
