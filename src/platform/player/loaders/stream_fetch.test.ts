import { describe, expect, it } from 'vitest';
import {
  BODY_TOO_LARGE,
  MAX_PLAYLIST_BYTES,
  MAX_SEGMENT_BYTES,
  serveStreamFetch,
  type StreamFetchAnswer,
  type StreamFetchRequest,
} from './stream_fetch.ts';
import { base, bytes, HUGE, withStreamServer, written } from './stream_server_fixture.ts';

withStreamServer();

/** Runs one request through the worker's code here, collecting what it posts. */
async function serve(request: Extract<StreamFetchRequest, { url: string }>, abortAfterMs?: number) {
  const running = new Map<number, AbortController>();
  const posted: { answer: StreamFetchAnswer; transfer: Transferable[] }[] = [];
  const served = serveStreamFetch(request, running, (answer, transfer) => posted.push({ answer, transfer }));
  if (abortAfterMs !== undefined) {
    await new Promise((done) => setTimeout(done, abortAfterMs));
    await serveStreamFetch({ id: request.id, abort: true }, running, () => {});
  }
  await served;
  return posted;
}

const ask = (
  path: string,
  binary = false,
  firstByteMs = 0,
  loadMs = 0,
  maxBytes = binary ? MAX_SEGMENT_BYTES : MAX_PLAYLIST_BYTES,
) => ({
  id: 1,
  url: `${base}${path}`,
  binary,
  headers: {},
  firstByteMs,
  loadMs,
  maxBytes,
});

describe('serveStreamFetch', () => {
  it('answers a playlist as text, with the answering address and its age', async () => {
    const [{ answer }] = await serve(ask('/moved.m3u8'));
    expect(answer).toMatchObject({
      id: 1,
      ok: true,
      status: 200,
      url: `${base}/live/master.m3u8`,
      data: '#EXTM3U\nlow/live.m3u8\n',
      age: '3',
    });
    if ('ok' in answer && answer.ok) expect(answer.end).toBeGreaterThanOrEqual(answer.first);
  });

  it('hands a segment over as its bytes, untouched and transferred', async () => {
    const [{ answer, transfer }] = await serve(ask('/seg.ts', true));
    expect('ok' in answer && answer.ok && new Uint8Array(answer.data as ArrayBuffer)).toEqual(bytes);
    expect(transfer).toEqual(['ok' in answer && answer.ok && answer.data]);
  });

  it.each([
    ['an answer outside 200–299', '/missing.m3u8', 0, 0, { ok: true, status: 404 }],
    [
      'a host that sends no headers within the first-byte limit',
      '/never.m3u8',
      150,
      60_000,
      { ok: false, reason: 'timed out' },
    ],
    [
      'a host that sends no headers within the load limit',
      '/never.m3u8',
      0,
      150,
      { ok: false, reason: 'timed out' },
    ],
    [
      'a body that is not whole within the load limit',
      '/endless.ts',
      60_000,
      200,
      { ok: false, reason: 'timed out' },
    ],
    [
      'a body that takes longer than the first-byte limit but ends within the load limit',
      '/late-body.ts',
      300,
      10_000,
      { ok: true, status: 200 },
    ],
  ])('reports %s', async (_case, path, firstByteMs, loadMs, expected) => {
    const [{ answer }] = await serve(ask(path, true, firstByteMs, loadMs));
    expect(answer).toMatchObject(expected);
  });

  it.each([
    ['a playlist whose body runs past the bound', '/huge.m3u8'],
    ['a playlist whose length is past the bound', '/huge-length.m3u8'],
  ])('stops reading %s and reports it too large', async (_case, path) => {
    const [{ answer }] = await serve(ask(path));
    expect(answer).toEqual({ id: 1, ok: false, reason: BODY_TOO_LARGE });
    await new Promise((done) => setTimeout(done, 50));
    expect(written.get(path)).toBeLessThan(HUGE / 2);
  });

  it('stops reading a segment whose body has no end at its bound and reports it too large', async () => {
    const [{ answer }] = await serve(ask('/flood.ts', true, 0, 0, 4 << 20));
    expect(answer).toEqual({ id: 1, ok: false, reason: BODY_TOO_LARGE });
    await new Promise((done) => setTimeout(done, 50));
    expect(written.get('/flood.ts')).toBeLessThan(16 << 20);
  });

  it('reads a segment past the playlist bound whole', async () => {
    const [{ answer }] = await serve(ask('/huge.ts', true));
    expect('ok' in answer && answer.ok && (answer.data as ArrayBuffer).byteLength).toBe(HUGE);
  });

  it.each([
    [
      'Base64 as Android wraps it into the exact bytes',
      Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\n') + '\n',
      bytes,
    ],
    ['empty Base64 into no bytes', '', new Uint8Array(0)],
    ['text that is not Base64 into a failure', '#EXTM3U\n', null],
  ])('decodes %s, handed over', async (_case, base64, expected) => {
    const posted: { answer: StreamFetchAnswer; transfer: Transferable[] }[] = [];
    await serveStreamFetch({ id: 7, base64 }, new Map(), (answer, transfer) =>
      posted.push({ answer, transfer }),
    );
    const [{ answer, transfer }] = posted;
    expect(answer.id).toBe(7);
    if (expected === null) expect([answer, transfer]).toEqual([expect.objectContaining({ ok: false }), []]);
    else {
      expect('bytes' in answer && new Uint8Array(answer.bytes)).toEqual(expected);
      expect(transfer).toEqual(['bytes' in answer && answer.bytes]);
    }
  });

  it('says nothing of a request the page gave up on', async () => {
    expect(await serve(ask('/never.m3u8'), 50)).toEqual([]);
  });
});
