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
