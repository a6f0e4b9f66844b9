import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpStreamClient } from '../../../../platform/http/http_stream.ts';
import { PlaylistChannels } from '../model/playlist_channels.ts';
import { PlaylistApiProvider, type PlaylistCall } from './playlist_api_provider.ts';

const ENTRY = '#EXTINF:-1,C\nhttp://tv.example/c.m3u8\n';
/** A playlist of 100 entries, past a bound of 1 KB. */
const LONG = '#EXTM3U\n' + ENTRY.repeat(100);
const BOUND = 1024;

let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done) ?? done(undefined));
  server = undefined;
});

async function served(body: string): Promise<string> {
  server = createServer((_req, res) => {
    res.writeHead(200);
    // In pieces, as a network brings them, so the bound falls after some entries came.
    void (async () => {
      for (let at = 0; at < body.length && !res.destroyed; at += 256) {
        res.write(body.slice(at, at + 256));
        await new Promise((done) => setTimeout(done, 2));
      }
      res.end();
    })();
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u`;
}

describe('PlaylistApiProvider', () => {
  it.each<[string, () => Promise<PlaylistCall>]>([
    [
      'a file',
      async () => ({
        file: new Blob(Array.from({ length: 20 }, (_, i) => LONG.slice(i * 200, (i + 1) * 200))),
      }),
    ],
    ['an address', async () => ({ fetch: { url: await served(LONG), kept: null } })],
  ])('stops reading %s past its bound in bytes, keeping the whole entries before it', async (_, call) => {
    const provider = new PlaylistApiProvider(new HttpStreamClient({ timeoutMs: 500 }), BOUND);
    const answer = await provider.answer(await call());
    if (answer.kind !== 'read') throw new Error(answer.kind);
    expect(answer.stopped).toBe('bytes');
    const count = new PlaylistChannels(answer.packed).length;
    expect(count).toBeGreaterThan(10);
    expect(count * ENTRY.length).toBeLessThanOrEqual(BOUND);
  });

  it('posts the channels read so far to the progress port, and closes it at the end', async () => {
    const provider = new PlaylistApiProvider();
    const { port1, port2 } = new MessageChannel();
    const counts: number[] = [];
    port1.onmessage = (event: MessageEvent<number>) => counts.push(event.data);
    const closed = new Promise<void>((done) => port1.addEventListener('close', () => done()));
    const answer = await provider.answer({ file: new Blob([LONG]), progress: port2 });
    expect(answer.kind).toBe('read');
    await closed;
    expect(counts.length).toBeGreaterThan(0);
    port1.close();
  });
});
