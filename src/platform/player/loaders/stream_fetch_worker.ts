import { serveStreamFetch, type StreamFetchRequest } from './stream_fetch.ts';

const running = new Map<number, AbortController>();

self.onmessage = (event: MessageEvent<StreamFetchRequest>) => {
  void serveStreamFetch(event.data, running, (answer, transfer) =>
    (self as unknown as Worker).postMessage(answer, transfer),
  );
};
