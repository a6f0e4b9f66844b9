import { nativeDownload } from '../../../../platform/http/native_download.ts';
import { WorkerClient } from '../../../../platform/worker/worker_client.ts';
import type { PlaylistReader } from '../../repository/playlists_repository.ts';
import type { PlaylistAnswer, PlaylistCall } from './playlist_api_provider.ts';
import { NativePlaylistReader } from './playlist_download.ts';
import PlaylistWorker from './playlist_worker.ts?worker';

/** The playlist worker, started on its first request; natively, behind the download of each body to a file. */
export function playlistWorkerClient(): PlaylistReader {
  const worker = new WorkerClient<PlaylistCall, PlaylistAnswer>(
    () => new PlaylistWorker({ name: 'lumaro-playlists' }),
  );
  const download = nativeDownload();
  return download ? new NativePlaylistReader(worker, download) : worker;
}
