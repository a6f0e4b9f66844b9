import { WorkerClient } from '../../../../platform/worker/worker_client.ts';
import type { GuideAnswer, GuideCall } from './guide_api_provider.ts';
import GuideWorker from './guide_worker.ts?worker';

/** The guide worker, started on its first request. */
export function guideWorkerClient(): WorkerClient<GuideCall, GuideAnswer> {
  return new WorkerClient(() => new GuideWorker({ name: 'lumaro-guide' }));
}
