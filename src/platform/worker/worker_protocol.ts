/** A request as a `WorkerClient` posts it: its own fields and the id its answer comes back under. */
export type Sent<Request> = Request & { readonly id: number };

/** The end of a request the page no longer waits for: its answer, if any comes, is not heard. */
export interface Cancel {
  readonly id: number;
  readonly abort: true;
}

/** The answer of a request, as `serveRequests` posts it. */
export type Answer<Response> =
  | { readonly id: number; readonly ok: true; readonly value: Response }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
