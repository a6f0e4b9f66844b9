import { serveRequests } from '../../../../platform/worker/worker_server.ts';
import { packedBuffers } from '../model/programme_guide.ts';
import { GuideApiProvider, type GuideAnswer, type GuideCall } from './guide_api_provider.ts';

const provider = new GuideApiProvider();

serveRequests<GuideCall, GuideAnswer>(async (call) => {
  const answer = await provider.answer(call);
  if (answer.kind === 'unchanged') return { value: answer };
  const transfer = packedBuffers(answer.packed);
  if (answer.kind === 'read') transfer.push(answer.bytes.buffer as ArrayBuffer);
  return { value: answer, transfer };
});
