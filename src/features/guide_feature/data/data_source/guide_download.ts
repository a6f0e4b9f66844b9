import { createHttpClient, type HttpClient } from '../../../../platform/http/http_client.ts';
import {
  headForDownload,
  readDownloaded,
  type NativeDownload,
} from '../../../../platform/http/native_download.ts';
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
    const target = await headForDownload(this.http, request.url, check.headers);
    if (target === 'unchanged') return { kind: 'unchanged' };
    const { etag, lastModified } = target;
    if (failedUnchanged(check.failed, etag, lastModified)) return { kind: 'unchanged' };
    return readDownloaded(this.download, target.url, { name: 'guide' }, (src) =>
      this.worker.call({ fetch: { ...request, file: { src, etag, lastModified } } }),
    );
  }
}
