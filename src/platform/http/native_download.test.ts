import type { DownloadFileOptions, ProgressStatus } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { read } from '../../../test_support/android/java_sources.ts';
import { HttpFailure } from './http_client.ts';
import { downloadToCache, type DownloadPlugin } from './native_download.ts';

const URL_ = 'https://guides.example/latam.xml.gz';
const FOLDER = '/data/user/0/com.lumaro.vivazo12/cache';

/** How the plugin's Java ends one download: the progress it reports last, or the rejection it sends. */
type Outcome = { readonly bytes: number; readonly contentLength: number } | Error;

/** The filesystem plugin as its Java answers: progress events for the address asked, the last before the answer. */
function fakePlugin(outcome: Outcome, others: ProgressStatus[] = []) {
  const listeners = new Set<(status: ProgressStatus) => void>();
  const asked: DownloadFileOptions[] = [];
  const deleted: string[] = [];
  const plugin: DownloadPlugin = {
    async downloadFile(options) {
      asked.push(options);
      if (outcome instanceof Error) throw outcome;
      for (const status of [...others, { url: options.url, ...outcome }])
        for (const listener of listeners) listener(status);
      return { path: `${FOLDER}/${options.path}` };
    },
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async deleteFile({ path }) {
      deleted.push(path);
    },
  };
  return { plugin, asked, deleted, listeners };
}

const fileSrc = (path: string) => `https://localhost/_capacitor_file_${path}`;

describe('downloadToCache', () => {
  it('downloads into the cache folder with progress and hands back the file for the local server', async () => {
    const { plugin, asked, deleted, listeners } = fakePlugin({ bytes: 5000, contentLength: 5000 });
    const file = await downloadToCache(URL_, { name: 'guide', timeoutMs: 7000 }, plugin, fileSrc);
    expect(asked).toEqual([
      {
        url: URL_,
        path: expect.stringMatching(/^guide-\d+$/),
        directory: 'CACHE',
        progress: true,
        connectTimeout: 7000,
        readTimeout: 7000,
      },
    ]);
    expect(file.src).toBe(`https://localhost/_capacitor_file_${FOLDER}/${asked[0].path}`);
    expect([deleted, listeners.size]).toEqual([[], 0]);
    await file.remove();
    expect(deleted).toEqual([asked[0].path]);
  });

  it('gives each download a file of its own', async () => {
    const { plugin, asked } = fakePlugin({ bytes: 10, contentLength: 10 });
    await Promise.all([1, 2].map(() => downloadToCache(URL_, { name: 'guide' }, plugin, fileSrc)));
    expect(new Set(asked.map((options) => options.path)).size).toBe(2);
  });

  it.each<[string, Outcome, ProgressStatus[], string]>([
    [
      'an empty file, as a 304 or a redirect with no body writes',
      { bytes: 0, contentLength: 0 },
      [],
      'decode: GET https://guides.example/latam.xml.gz: the download is empty',
    ],
    [
      'an empty file while the download of another address progressed',
      { bytes: 0, contentLength: 0 },
      [{ url: 'https://guides.example/europe.xml', bytes: 900, contentLength: 900 }],
      'decode: GET https://guides.example/latam.xml.gz: the download is empty',
    ],
    [
      'a file short of its declared length',
      { bytes: 700, contentLength: 5000 },
      [],
      'decode: GET https://guides.example/latam.xml.gz: the download holds 700 of the 5000 bytes',
    ],
    [
      "the plugin's refusal, as OkHttp names a status of 400 or more",
      new Error('Error downloading file: https://guides.example/latam.xml.gz'),
      [],
      'connection: GET https://guides.example/latam.xml.gz failed: Error downloading file',
    ],
  ])('fails on %s and deletes the file', async (_, outcome, others, message) => {
    const { plugin, asked, deleted, listeners } = fakePlugin(outcome, others);
    const failure = await downloadToCache(URL_, { name: 'guide' }, plugin, fileSrc).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(`${(failure as HttpFailure).kind}: ${(failure as HttpFailure).message}`).toContain(message);
    expect(deleted).toEqual([asked[0].path]);
    expect(listeners.size).toBe(0);
  });

  it('takes a body that came compressed, whose length the connection no longer declares', async () => {
    const { plugin } = fakePlugin({ bytes: 90_000, contentLength: 0 });
    const file = await downloadToCache(URL_, { name: 'guide' }, plugin, fileSrc);
    expect(file.src).toMatch(/_capacitor_file_.*\/cache\/guide-\d+$/);
  });
});

describe("the filesystem plugin's shipped Kotlin, as the guards above take it", () => {
  const kotlin = read(
    'node_modules/@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/LegacyFilesystemImplementation.kt',
  );

  it.each([
    ['defaults to a folder it does not know', /getString\("directory", Environment\.DIRECTORY_DOWNLOADS\)/],
    ["puts Directory.Cache in the app's cache folder", /"CACHE" -> return c\.cacheDir/],
    [
      'writes the answer as the file, whatever its status',
      /val connectionInputStream = connection\.inputStream\s+val fileOutputStream = FileOutputStream\(file, false\)/,
    ],
    [
      'reports the bytes written and the declared length last',
      /\}\s+if \(progress!! && null != emitter\) \{\s+emitter\.emit\(bytes, maxBytes\)/,
    ],
    ['declares no length it was not sent', /maxBytes = contentLength\?\.toInt\(\) \?: 0/],
  ])('%s', (_, pattern) => {
    expect(kotlin).toMatch(pattern);
  });

  it('never reads the status, so a 304 or a redirect it did not follow resolves', () => {
    expect(kotlin).not.toMatch(/responseCode|getResponseCode/);
  });
});
