import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { MAX_PLAYLIST_BYTES } from './stream_fetch.ts';

// A real local server for the stream fetch worker's requests and the loader around hls.js's own one.

export const bytes = Uint8Array.from({ length: 188 * 3 }, (_, i) => (i * 31 + 0x47) % 256);
let server: Server;
export let base = '';
/** The bytes written of each answer past the playlist bound before its reader left, by path. */
export const written = new Map<string, number>();
export const HUGE = MAX_PLAYLIST_BYTES * 6;

/** The server up for every test of the file. */
export function withStreamServer(): void {
  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/live/master.m3u8') {
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', Age: '3' });
        res.end('#EXTM3U\nlow/live.m3u8\n');
      } else if (path === '/seg.ts') {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.end(Buffer.from(bytes));
      } else if (path === '/moved.m3u8') {
        res.writeHead(302, { Location: '/live/master.m3u8' });
        res.end();
      } else if (path === '/never.m3u8') {
        // Never answers.
      } else if (path === '/huge.m3u8' || path === '/huge-length.m3u8' || path === '/huge.ts') {
        // Written only as fast as it is read.
        const chunk = Buffer.alloc(64 * 1024, '#EXTINF:2.0,\nsegment.ts\n');
        res.writeHead(200, path === '/huge-length.m3u8' ? { 'Content-Length': String(HUGE) } : {});
        let sent = 0;
        const write = (): void => {
          while (sent < HUGE && !res.destroyed) {
            sent += chunk.length;
            written.set(path, sent);
            if (!res.write(chunk)) return void res.once('drain', write);
          }
          res.end();
        };
        write();
      } else if (path === '/late-body.ts') {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.write(Buffer.from(bytes.subarray(0, 188)));
        setTimeout(() => res.end(Buffer.from(bytes.subarray(188))), 600);
      } else if (path === '/endless.ts') {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.write(Buffer.from(bytes.subarray(0, 188)));
      } else if (path === '/flood.ts' || path === '/flood.key') {
        // A body without end, written only as fast as it is read.
        const chunk = Buffer.alloc(256 * 1024, 0x47);
        let sent = 0;
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        const write = (): void => {
          while (!res.destroyed) {
            sent += chunk.length;
            written.set(path, sent);
            if (!res.write(chunk)) return void res.once('drain', write);
          }
        };
        write();
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });
}
