import type { StartRequest } from '../start_files.ts';

/** Messages between the main thread's file layer and the OPFS worker. */
export type OpfsRequest =
  | { id: number; op: 'read' | 'flush' | 'size' | 'delete' | 'exists' | 'lock'; path: string }
  | { id: number; op: 'writeAt'; path: string; offset: number; data: Uint8Array }
  | { id: number; op: 'truncate'; path: string; length: number }
  | { id: number; op: 'rename'; path: string; to: string }
  | { id: number; op: 'unlock'; lockId: number }
  | { id: number; op: 'start'; request: StartRequest };

/** The answer to a 'start' request: each box's lock by its id and its bytes, then the plain files' bytes. */
export interface StartAnswer {
  boxes: { lockId: number; bytes: Uint8Array }[];
  files: (Uint8Array | null)[];
}

export type OpfsResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string; lockedPath?: string };

/** The worker's name. A worker started for a start-up carries the request after it, so it can begin at once. */
export const WORKER_NAME = 'opfs-files';

/** The id of the answer to the request a worker was started with. */
export const LAUNCH_ID = 0;

export function launchName(request: StartRequest): string {
  return `${WORKER_NAME} ${JSON.stringify(request)}`;
}

/** The start-up request in a worker's name, if it was started with one. */
export function launchRequest(name: string): StartRequest | undefined {
  return name.startsWith(`${WORKER_NAME} `)
    ? (JSON.parse(name.slice(WORKER_NAME.length + 1)) as StartRequest)
    : undefined;
}

/** A worker the page started with the start-up's request before any module ran, and the events it sent meanwhile. */
export interface EarlyWorker {
  worker: Worker;
  /** The name it was started with, which holds its request. */
  name: string;
  events: Event[];
}

/** Where the page keeps its early worker until the file layer takes it. */
export const EARLY_WORKER_KEY = 'lumaroFileWorker';

/**
 * The page's inline script that starts the worker at `url` with the start-up's request while the page is still
 * being parsed, so the files are read while the entry script loads. It keeps what the worker says until the
 * file layer takes it over; where a worker cannot start, it does nothing and the file layer starts its own.
 */
export function earlyWorkerScript(url: string, request: StartRequest): string {
  const text = (value: string) => JSON.stringify(value).replaceAll('<', '\\u003c');
  // In a function, so that nothing lands among the page's globals (a global `name` is the window's name).
  return `(function () {
  try {
    performance.mark('lumaro:worker');
    var name = ${text(launchName(request))};
    var early = { worker: new Worker(${text(url)}, { type: 'module', name: name }), name: name, events: [] };
    early.worker.onmessage = early.worker.onerror = function (event) {
      if (event.type === 'error') event.preventDefault();
      early.events.push(event);
    };
    window.${EARLY_WORKER_KEY} = early;
  } catch (error) {}
})();`;
}
