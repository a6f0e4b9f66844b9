/** What a served request answers: its value, and the buffers of it to hand over instead of copying. */
export interface Served<Response> {
  readonly value: Response;
  readonly transfer?: Transferable[];
}

/** Inside a dedicated worker: answers each `WorkerClient` request with `handle`; a throw answers a failure. */
export function serveRequests<Request, Response>(
  handle: (request: Request) => Promise<Served<Response>>,
): void {
  const scope = self as unknown as Worker;
  scope.onmessage = (event: MessageEvent<{ id: number; request: Request }>) => {
    const { id, request } = event.data;
    handle(request).then(
      ({ value, transfer = [] }) => scope.postMessage({ id, ok: true, value }, transfer),
      (error: unknown) =>
        scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }),
    );
  };
}
