import { serveRequests } from '../../../../platform/worker/worker_server.ts';
import { GuideApiProvider, type GuideAnswer, type GuideRequest } from './guide_api_provider.ts';

const provider = new GuideApiProvider();

serveRequests<GuideRequest, GuideAnswer>(async (request) => {
  const answer = await provider.readGuide(request);
  return { value: answer, transfer: answer.kind === 'read' ? [answer.bytes.buffer] : [] };
});
