import { afterEach, describe, expect, it, vi } from 'vitest';
import { load } from '../../../test_support/player/loader_test_kit.ts';
import { HLS_CONFIG, hlsConfig } from './hls_config.ts';
import type { HlsClass } from './hls_loader.ts';
import type { LoaderClass } from './loaders/wrapping_loader.ts';
import { CDN, webLoader } from './loaders/stream_loader_fixture.ts';

// hls.js's own fetch loader stands for the web view's: it needs the worker-style global.
const platform = vi.hoisted(() => {
  (globalThis as { self?: unknown }).self ??= globalThis;
  return { native: false };
});
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  Capacitor: {
    isNativePlatform: () => platform.native,
    getPlatform: () => (platform.native ? 'android' : 'web'),
  },
}));

afterEach(() => {
  vi.useRealTimers();
  platform.native = false;
});

describe('hlsConfig', () => {
  it.each([
    ['in a browser', false],
    ['on the native platform', true],
  ])('puts a loader around hls.js’s own %s that ends in it', async (_where, native) => {
    const web = webLoader({});
    const Hls = { DefaultConfig: { loader: web.WebLoader } } as unknown as HlsClass;
    platform.native = native;
    const { loader, ...rest } = hlsConfig(Hls);
    expect(rest).toEqual(HLS_CONFIG);
    expect(HLS_CONFIG).not.toHaveProperty('loader');
    expect(loader).not.toBe(web.WebLoader);
    // Without a stream fetch worker (none in Node), every request goes to hls.js's own loader.
    await load(loader as LoaderClass, { url: `${CDN}/live/master.m3u8` }).outcome;
    expect(web.loads).toEqual([`${CDN}/live/master.m3u8`]);
  });
});
