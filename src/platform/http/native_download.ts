import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  Directory,
  Filesystem,
  type DownloadFileOptions,
  type DownloadFileResult,
  type ProgressStatus,
} from '@capacitor/filesystem';
import { DEFAULT_TIMEOUT_MS, HttpFailure, type HttpClient } from './http_client.ts';

/** The filesystem plugin's methods a native download uses; a test stands in for them. */
export interface DownloadPlugin {
  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult>;
  addListener(event: 'progress', listener: (status: ProgressStatus) => void): Promise<PluginListenerHandle>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

/** A body downloaded natively into a file of the app's cache folder. */
export interface DownloadedFile {
  /** The file's address on the app's local server, which streams it to the page and its workers. */
  readonly src: string;
  /** Deletes the file; never throws. */
  remove(): Promise<void>;
}

export interface NativeDownloadOptions {
  /** The file's name in the cache folder, made unique within the run. */
  readonly name: string;
  /** Handed to the plugin as its connect and read time-outs. */
  readonly timeoutMs?: number;
}

/** Downloads a body natively to a file; null in a browser. */
export type NativeDownload = (url: string, options: NativeDownloadOptions) => Promise<DownloadedFile>;

let downloads = 0;

/**
 * Downloads `url` to a file of the app's cache folder through the filesystem plugin, which streams the body to the
 * file on a thread of its own (no CORS, and the body never crosses the page). The plugin writes whatever the last
 * answer held: a 304 writes an empty file, and a redirect between http and https, which Android's connection does
 * not follow, writes the redirect's own body, and either resolves. So send no conditional headers, ask the address
 * a HEAD resolved, and take an empty file, or one short of its declared length, as a failure here. The file is
 * deleted whenever the download fails.
 */
export async function downloadToCache(
  url: string,
  options: NativeDownloadOptions,
  plugin: DownloadPlugin = Filesystem,
  fileSrc: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): Promise<DownloadedFile> {
  const path = `${options.name}-${++downloads}`;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const remove = () => plugin.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
  const seen = { bytes: 0, contentLength: 0 };
  const listener = await plugin.addListener('progress', (status) => {
    if (status.url === url) Object.assign(seen, { bytes: status.bytes, contentLength: status.contentLength });
  });
  let written: DownloadFileResult;
  try {
    // The Java's default folder is none it knows ("Download"): name the cache folder, where no permission is asked.
    written = await plugin.downloadFile({
      url,
      path,
      directory: Directory.Cache,
      progress: true,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
  } catch (error) {
    await remove();
    throw new HttpFailure(
      'connection',
      `GET ${url} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await listener.remove();
  }
  // The Java reports the bytes written and the declared length last, before it answers.
  const { bytes, contentLength } = seen;
  const fault =
    bytes === 0
      ? 'the download is empty (a "not modified" answer, or a redirect to another scheme)'
      : contentLength > 0 && bytes !== contentLength
        ? `the download holds ${bytes} of the ${contentLength} bytes its answer declared`
        : !written.path
          ? 'the download named no file'
          : null;
  if (fault) {
    await remove();
    throw new HttpFailure('decode', `GET ${url}: ${fault}`);
  }
  return { src: fileSrc(written.path!), remove };
}

/** What a body's native HEAD found: where to download it from, and its validators. */
export interface DownloadTarget {
  /** The address the HEAD ended at: the download follows no redirect between http and https. */
  readonly url: string;
  readonly etag: string;
  readonly lastModified: string;
}

/**
 * Asks with a native HEAD, under the conditional `headers`, whether a body changed and where it lies: 'unchanged'
 * for a 304, and the address itself for a host that refuses HEAD, whose body is then downloaded unasked.
 */
export async function headForDownload(
  http: HttpClient,
  url: string,
  headers: Record<string, string>,
): Promise<DownloadTarget | 'unchanged'> {
  try {
    const head = await http.head(url, { headers });
    return {
      url: head.url,
      etag: head.headers.get('etag') ?? '',
      lastModified: head.headers.get('last-modified') ?? '',
    };
  } catch (error) {
    if (!(error instanceof HttpFailure) || error.kind !== 'badStatus') throw error;
    return error.status === 304 ? 'unchanged' : { url, etag: '', lastModified: '' };
  }
}

/** Downloads `url` with `download`, hands the file's address to `read`, and deletes the file after, however it went. */
export async function readDownloaded<T>(
  download: NativeDownload,
  url: string,
  options: NativeDownloadOptions,
  read: (src: string) => Promise<T>,
): Promise<T> {
  const file = await download(url, options);
  try {
    return await read(file.src);
  } finally {
    await file.remove();
  }
}

/** Native downloads on the native platform; null in a browser, whose fetch reads a body as it comes. */
export function nativeDownload(): NativeDownload | null {
  return Capacitor.isNativePlatform() ? downloadToCache : null;
}
