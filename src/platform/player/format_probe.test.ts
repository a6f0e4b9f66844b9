import { describe, expect, it } from 'vitest';
import { probeFormat } from './format_probe.ts';
import { SNIFF_BYTES } from './sniff_format.ts';

// A body that never ends, in TS packets, counting what was pulled from it.
function endlessTs() {
  let pulled = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const packet = new Uint8Array(188);
      packet[0] = 0x47;
      pulled += packet.length;
      controller.enqueue(packet);
    },
    cancel() {
      cancelled = true;
    },
  });
  return { body, pulled: () => pulled, cancelled: () => cancelled };
}

describe('probeFormat', () => {
  it('reads a continuous stream only as far as it needs and ends the request', async () => {
    const ts = endlessTs();
    let signal: AbortSignal | undefined;
    const fetchImpl = (async (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Response(ts.body, { headers: { 'content-type': 'application/octet-stream' } });
    }) as typeof fetch;
    const sniffed = await probeFormat(
      'http://tv.example/play.php?id=7',
      new AbortController().signal,
      fetchImpl,
    );
    expect(sniffed).toEqual({ format: 'ts' });
    expect(ts.pulled()).toBeLessThan(SNIFF_BYTES + 4 * 188);
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['an error status', async () => new Response('gone', { status: 404 }), { failure: 'network' }],
    ['a refused request, by the ending', async () => Promise.reject(new TypeError('CORS')), { format: 'ts' }],
    [
      'a web page',
      async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      { failure: 'webPage' },
    ],
  ])('answers %s', async (_name, answer, expected) => {
    const sniffed = await probeFormat(
      'http://tv.example/live/1.ts',
      new AbortController().signal,
      answer as typeof fetch,
    );
    expect(sniffed).toEqual(expected);
  });

  it('gives up when the playback it serves ends', async () => {
    const stopped = new AbortController();
    const fetchImpl = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as typeof fetch;
    const probing = probeFormat('http://tv.example/live/1.ts', stopped.signal, fetchImpl);
    stopped.abort();
    await expect(probing).rejects.toThrow('aborted');
  });
});
