import {
  createHttpClient,
  HttpFailure,
  type HttpClient,
  type HttpResponse,
} from '../../../../platform/http/http_client.ts';
import type { NativeDownload } from '../../../../platform/http/native_download.ts';
import type { GuideReader } from '../../repository/guide_repository.ts';
import { changeCheck, failedUnchanged, type GuideAnswer, type GuideCall } from './guide_api_provider.ts';

/**
 * The guide worker's calls on the native platform, where most guide hosts allow the web view no CORS: the change
 * check is a native HEAD, and a changed guide is downloaded natively to a file that the worker then reads as it
 * streams, and deletes after.
 */
export class NativeGuideReader implements GuideReader {
  constructor(
    private readonly worker: GuideReader,
    private readonly download: NativeDownload,
    private readonly http: HttpClient = createHttpClient(),
  ) {}

  async call(call: GuideCall, transfer?: Transferable[]): Promise<GuideAnswer> {
    if (!('fetch' in call)) return this.worker.call(call, transfer);
    const request = call.fetch;
    const check = changeCheck(request);
    if (!check) return { kind: 'unchanged' };
    const head = await this.head(request.url, check.headers);
    if (head === 'unchanged') return { kind: 'unchanged' };
    const etag = head?.headers.get('etag') ?? '';
    const lastModified = head?.headers.get('last-modified') ?? '';
    if (failedUnchanged(check.failed, etag, lastModified)) return { kind: 'unchanged' };
    // From where the HEAD was redirected to: the download follows no redirect between http and https.
    const file = await this.download(head?.url ?? request.url, { name: 'guide' });
    try {
      return await this.worker.call({ fetch: { ...request, file: { src: file.src, etag, lastModified } } });
    } finally {
      await file.remove();
    }
  }

  /** The HEAD's answer; null from a host that refuses HEAD, whose guide is downloaded unasked. */
  private async head(
    url: string,
    headers: Record<string, string>,
  ): Promise<HttpResponse | 'unchanged' | null> {
    try {
      return await this.http.head(url, { headers });
    } catch (error) {
      if (!(error instanceof HttpFailure) || error.kind !== 'badStatus') throw error;
      return error.status === 304 ? 'unchanged' : null;
    }
  }
}
