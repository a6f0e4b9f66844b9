import { serveRequests } from '../../../../platform/worker/worker_server.ts';
import { packedChannelBuffers } from '../model/playlist_channels.ts';
import { PlaylistApiProvider, type PlaylistAnswer, type PlaylistCall } from './playlist_api_provider.ts';

const provider = new PlaylistApiProvider();

serveRequests<PlaylistCall, PlaylistAnswer>(async (call) => {
  const answer = await provider.answer(call);
  if (answer.kind !== 'read') return { value: answer };
  return {
    value: answer,
    transfer: [...packedChannelBuffers(answer.packed), answer.bytes.buffer as ArrayBuffer],
  };
});
