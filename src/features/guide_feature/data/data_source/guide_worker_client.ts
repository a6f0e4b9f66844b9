import { nativeDownload } from '../../../../platform/http/native_download.ts';
import { WorkerClient } from '../../../../platform/worker/worker_client.ts';
import type { GuideReader } from '../../repository/guide_repository.ts';
import type { GuideAnswer, GuideCall } from './guide_api_provider.ts';
import { NativeGuideReader } from './guide_download.ts';
import GuideWorker from './guide_worker.ts?worker';

/** The guide worker, started on its first request; natively, behind the download of each guide to a file. */
export function guideWorkerClient(): GuideReader {
  const worker = new WorkerClient<GuideCall, GuideAnswer>(() => new GuideWorker({ name: 'lumaro-guide' }));
  const download = nativeDownload();
  return download ? new NativeGuideReader(worker, download) : worker;
}
