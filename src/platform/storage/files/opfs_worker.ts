import { readStartFiles, type StartRequest } from '../start_files.ts';
import { FileLockedError } from './file_system.ts';
import { createOpfsFiles } from './opfs_files.ts';
import {
  LAUNCH_ID,
  launchRequest,
  type OpfsRequest,
  type OpfsResponse,
  type StartAnswer,
} from './opfs_protocol.ts';

/** Single requests and the start-up's batch both run on this one file layer. */
const files = createOpfsFiles();

/** Runs a start-up's batch; the bytes read are handed over in `transfer`, not copied. */
async function start(request: StartRequest, transfer: Transferable[]): Promise<StartAnswer> {
  const { boxes, files: read } = await readStartFiles(files, request);
  for (const bytes of [...boxes.map((box) => box.bytes), ...read]) if (bytes) transfer.push(bytes.buffer);
  return { boxes: boxes.map(({ lock, bytes }) => ({ lockId: lock.id, bytes })), files: read };
}

/** Runs one request; buffers of its value that are handed over go into `transfer`. */
async function handle(request: OpfsRequest, transfer: Transferable[]): Promise<unknown> {
  switch (request.op) {
    case 'read': {
      const bytes = await files.read(request.path);
      if (bytes) transfer.push(bytes.buffer);
      return bytes;
    }
    case 'writeAt':
      return files.writeAt(request.path, request.offset, request.data);
    case 'truncate':
      return files.truncate(request.path, request.length);
    case 'flush':
      return files.flush(request.path);
    case 'size':
      return files.size(request.path);
    case 'exists':
      return files.exists(request.path);
    case 'delete':
      return files.delete(request.path);
    case 'rename':
      return files.rename(request.path, request.to);
    case 'lock':
      return (await files.lock(request.path)).id;
    case 'unlock':
      return files.unlock(request.lockId);
    case 'start':
      return start(request.request, transfer);
  }
}

// One request at a time: a path's handle is taken once, and requests run in the order they were sent.
let queue: Promise<void> = Promise.resolve();

function enqueue(request: OpfsRequest): void {
  queue = queue.then(async () => {
    let response: OpfsResponse;
    const transfer: Transferable[] = [];
    try {
      response = { id: request.id, ok: true, value: await handle(request, transfer) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, name, message };
      if (error instanceof FileLockedError) response.lockedPath = error.path;
    }
    (self as unknown as Worker).postMessage(response, transfer);
  });
}

self.onmessage = (event: MessageEvent<OpfsRequest>) => enqueue(event.data);

// The page holds back messages to a worker until it hears that the worker's script has run, which waits
// for the page's busy main thread: the start-up's request comes in the name instead and runs at once.
const launched = launchRequest((self as unknown as { name: string }).name);
if (launched) enqueue({ id: LAUNCH_ID, op: 'start', request: launched });
