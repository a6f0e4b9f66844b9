/** Messages between the main thread's file layer and the OPFS worker. */
export type OpfsRequest =
  | { id: number; op: 'read' | 'flush' | 'size' | 'delete' | 'exists' | 'lock'; path: string }
  | { id: number; op: 'writeAt'; path: string; offset: number; data: Uint8Array }
  | { id: number; op: 'truncate'; path: string; length: number }
  | { id: number; op: 'rename'; path: string; to: string }
  | { id: number; op: 'unlock'; path: string; lockId: number };

export type OpfsResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };
