import Hls from 'hls.js';
import { capacitorRequest } from '../../src/platform/http/native_http.ts';
import { pageStreamFetch, warmUpStreamFetch } from '../../src/platform/player/loaders/stream_fetch_client.ts';
import { NativeFallbackLoader } from '../../src/platform/player/loaders/stream_loader.ts';
import { bindLoader, type LoaderClass } from '../../src/platform/player/loaders/wrapping_loader.ts';
import { load } from '../../test_support/player/loader_test_kit.ts';

/** The main thread's share of one segment answered by native HTTP. */
export interface SegmentCost {
  readonly bytes: number;
  /** The bridge's own handling of the answer's message: its JSON parsed and the call resolved. */
  readonly bridgeMs: number;
  /** From the message to the next task: the bridge, then the loader handing the Base64 text to the worker. */
  readonly taskMs: number;
  /** Of that, the post of the Base64 text to the worker (a copy of the text). */
  readonly postMs: number;
}

declare global {
  interface Window {
    nativeBench: { segment(url: string): Promise<SegmentCost>; hop(): Promise<number> };
  }
}

const BIG_MESSAGE = 100_000;
const bridge = (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } })
  .androidBridge;
const handle = bridge.onmessage.bind(bridge);
let measured: Promise<Omit<SegmentCost, 'bytes' | 'postMs'>> | null = null;
let postMs = 0;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<typeof post>) {
  const start = performance.now();
  post.apply(this, args);
  postMs += performance.now() - start;
} as typeof post;

// Wraps what Capacitor's native-bridge.js set, so the time is the page's from the message on, as on a phone.
bridge.onmessage = (event) => {
  if (event.data.length < BIG_MESSAGE) return handle(event);
  const start = performance.now();
  handle(event);
  const bridgeMs = performance.now() - start;
  measured = nextTask().then(() => ({ bridgeMs, taskMs: performance.now() - start }));
};

function nextTask(): Promise<void> {
  return new Promise((done) => {
    const next = new MessageChannel();
    next.port1.onmessage = () => {
      next.port1.close();
      done();
    };
    next.port2.postMessage(null);
  });
}

warmUpStreamFetch();
const Base = (Hls.DefaultConfig as { loader: LoaderClass }).loader;

window.nativeBench = {
  // The wait for the next task alone, which the task's figure includes.
  async hop() {
    const start = performance.now();
    await nextTask();
    return performance.now() - start;
  },
  async segment(url) {
    const Loader = bindLoader(NativeFallbackLoader, {
      Web: Base,
      native: capacitorRequest,
      origins: new Set([new URL(url).origin]),
      streamFetch: pageStreamFetch(),
    });
    postMs = 0;
    const outcome = await load(Loader, { url }).outcome;
    if (outcome.kind !== 'success' || !measured) throw new Error(`the segment came back as ${outcome.kind}`);
    const cost = await measured;
    measured = null;
    return { bytes: (outcome.response!.data as ArrayBuffer).byteLength, postMs, ...cost };
  },
};
document.getElementById('status')!.textContent = 'ready';
