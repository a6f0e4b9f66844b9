import { WorkerClient } from '../../../../platform/worker/worker_client.ts';
import type { PlaylistAnswer, PlaylistCall } from './playlist_api_provider.ts';
import PlaylistWorker from './playlist_worker.ts?worker';

/** The playlist worker, started on its first request. */
export function playlistWorkerClient(): WorkerClient<PlaylistCall, PlaylistAnswer> {
  return new WorkerClient(() => new PlaylistWorker({ name: 'lumaro-playlists' }));
}
