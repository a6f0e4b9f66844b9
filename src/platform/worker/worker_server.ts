import type { Answer, Cancel, Sent } from './worker_protocol.ts';

/** What a served request answers: its value, and the buffers of it to hand over instead of copying. */
export interface Served<Response> {
  readonly value: Response;
  readonly transfer?: Transferable[];
}

/**
 * Inside a dedicated worker: answers each `WorkerClient` request with `handle`; a throw answers a failure. A
 * cancelled request runs on, and the client does not hear its answer.
 */
export function serveRequests<Request extends object, Response>(
  handle: (request: Request) => Promise<Served<Response>>,
): void {
  const scope = self as unknown as Worker;
  scope.onmessage = (event: MessageEvent<Sent<Request> | Cancel>) => {
    if ('abort' in event.data) return;
    const { id, ...request } = event.data;
    handle(request as unknown as Request).then(
      ({ value, transfer = [] }) =>
        scope.postMessage({ id, ok: true, value } satisfies Answer<Response>, transfer),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id, ok: false, name, message } satisfies Answer<Response>);
      },
    );
  };
}
