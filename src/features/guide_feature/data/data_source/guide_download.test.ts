import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpFailure } from '../../../../platform/http/http_client.ts';
import type { NativeDownloadOptions } from '../../../../platform/http/native_download.ts';
import type { GuideSource } from '../model/programme_guide.ts';
import {
  catalogueFingerprint,
  type GuideAnswer,
  type GuideCall,
  type GuideRequest,
} from './guide_api_provider.ts';
import { NativeGuideReader } from './guide_download.ts';

const URL_ = 'http://guides.example/latam.xml.gz';
const NOW = Date.UTC(2026, 11, 21, 12, 10);
const READ: GuideAnswer = { kind: 'read', bytes: new Uint8Array(1), packed: {} as never, programmes: 1 };

type Head = Partial<PluginResponse> | Error;

/**
 * The reader with native HTTP answering each HEAD by its address from `heads`, a download that records what it
 * was asked and the files it removed, and a worker that records its calls.
 */
function setup(
  heads: Record<string, Head>,
  worker: (call: GuideCall) => Promise<GuideAnswer> = async () => READ,
) {
  const asked: PluginOptions[] = [];
  const downloads: string[] = [];
  const removed: string[] = [];
  const calls: GuideCall[] = [];
  const http = new HttpClient({
    fetch: () => Promise.reject(new Error('fetch must not be called')),
    native: async (options) => {
      asked.push(options);
      const head = heads[options.url] ?? { status: 404 };
      if (head instanceof Error) throw head;
      return { status: 200, url: options.url, headers: {}, data: '', ...head };
    },
  });
  const download = async (url: string, options: NativeDownloadOptions) => {
    downloads.push(url);
    const src = `https://localhost/_capacitor_file_/cache/${options.name}-${downloads.length}`;
    return { src, remove: async () => void removed.push(src) };
  };
  const reader = new NativeGuideReader(
    {
      call: (call) => {
        calls.push(call);
        return worker(call);
      },
    },
    download,
    http,
  );
  const request = (over: Partial<GuideRequest> = {}): GuideCall => ({
    fetch: { url: URL_, ids: '', names: 'Canal Sol HD', kept: null, now: NOW, language: 'en_US', ...over },
  });
  return { reader, request, asked, downloads, removed, calls };
}

const kept = (over: Partial<GuideSource> = {}): GuideSource => ({
  url: URL_,
  etag: '"v1"',
  lastModified: 'Mon, 21 Dec 2026 11:00:00 GMT',
  fingerprint: catalogueFingerprint('', 'Canal Sol HD', 'en_US'),
  fetchedAt: NOW - 60_000,
  ...over,
});

describe('NativeGuideReader', () => {
  it('asks with a native HEAD whether the kept guide changed, and downloads nothing when it did not', async () => {
    const { reader, request, asked, downloads, calls } = setup({ [URL_]: { status: 304 } });
    expect(await reader.call(request({ kept: kept() }))).toEqual({ kind: 'unchanged' });
    expect(asked.map((options) => [options.method, options.headers])).toEqual([
      ['HEAD', { 'If-None-Match': '"v1"', 'If-Modified-Since': 'Mon, 21 Dec 2026 11:00:00 GMT' }],
    ]);
    expect([downloads, calls]).toEqual([[], []]);
  });

  it('downloads a changed guide from where the HEAD was redirected, lets the worker read the file with its validators, and deletes it', async () => {
    const moved = 'https://guides.example/latam.xml.gz';
    const { reader, request, downloads, removed, calls } = setup({
      // Android's connection follows no redirect to another scheme: native HTTP follows it here.
      [URL_]: { status: 301, headers: { Location: moved } },
      [moved]: { status: 200, headers: { ETag: '"v2"', 'Last-Modified': 'Mon, 21 Dec 2026 12:00:00 GMT' } },
    });
    expect(await reader.call(request({ kept: kept() }))).toBe(READ);
    expect(downloads).toEqual([moved]);
    expect(calls).toEqual([
      {
        fetch: expect.objectContaining({
          url: URL_,
          file: {
            src: 'https://localhost/_capacitor_file_/cache/guide-1',
            etag: '"v2"',
            lastModified: 'Mon, 21 Dec 2026 12:00:00 GMT',
          },
        }),
      },
    ]);
    expect(removed).toEqual(['https://localhost/_capacitor_file_/cache/guide-1']);
  });

  it('deletes the file when the worker fails to read it', async () => {
    const { reader, request, removed } = setup({ [URL_]: { status: 200 } }, () =>
      Promise.reject(new SyntaxError('not an XMLTV document')),
    );
    await expect(reader.call(request())).rejects.toThrow('not an XMLTV document');
    expect(removed).toHaveLength(1);
  });

  it.each([405, 403, 404])('downloads unasked from a host that answers HEAD %i', async (status) => {
    const { reader, request, downloads, calls } = setup({ [URL_]: { status } });
    expect(await reader.call(request({ kept: kept() }))).toBe(READ);
    expect(downloads).toEqual([URL_]);
    expect(calls).toEqual([
      { fetch: expect.objectContaining({ file: expect.objectContaining({ etag: '', lastModified: '' }) }) },
    ]);
  });

  it('fails without a download when the HEAD cannot reach the host', async () => {
    const { reader, request, downloads } = setup({
      [URL_]: new Error('Failed to connect to guides.example'),
    });
    const failure = await reader.call(request()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('connection');
    expect(downloads).toEqual([]);
  });

  describe('a guide that stopped at a bound', () => {
    const failed = kept({ etag: '"bomb"', lastModified: '', failed: 'its body is past 512 MB decompressed' });

    it.each<[string, Record<string, Head>, Partial<GuideSource>, number, string[]]>([
      [
        'is left when the HEAD names the same validators',
        { [URL_]: { headers: { ETag: '"bomb"' } } },
        {},
        1,
        [],
      ],
      ['is downloaded once its validators changed', { [URL_]: { headers: { ETag: '"v2"' } } }, {}, 1, [URL_]],
      ['is not asked about at all without validators', {}, { etag: '' }, 0, []],
    ])('%s', async (_, heads, over, headCount, downloaded) => {
      const { reader, request, asked, downloads } = setup(heads);
      const answer = await reader.call(request({ kept: { ...failed, ...over } }));
      expect(answer.kind).toBe(downloaded.length ? 'read' : 'unchanged');
      expect([asked.length, downloads]).toEqual([headCount, downloaded]);
    });
  });

  it('hands a kept guide to the worker as it is', async () => {
    const { reader, asked, calls } = setup({});
    const bytes = new Uint8Array(4);
    await reader.call({ kept: bytes }, [bytes.buffer]);
    expect([asked, calls]).toEqual([[], [{ kept: bytes }]]);
  });
});
