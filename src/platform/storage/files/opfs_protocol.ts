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
