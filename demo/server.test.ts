/*
 * Checks how the demo server treats Host headers and request targets, over real connections to
 * 127.0.0.1. A test first calls setup, which starts a server whose one handler echoes the origin
 * it derives, then sends hand-written request heads through raw and looks at status, type and
 * body. setup, raw and the cleanup share the server and port, so these tests must not run
 * concurrently.
 */
import type { Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { requestOrigin, send } from './http_util.ts';
import { startDemoServer } from './server.ts';

let server: Server;
let port: number;

afterEach(() => {
  server.closeAllConnections();
  server.close();
});

// Answers every request with the origin it would hand out, so a test sees which Host was taken.
async function setup(): Promise<void> {
  // Port 0 lets the system pick a free port, known only once the server listens.
  server = await startDemoServer({
    port: 0,
    handlers: [
      (req, res) => {
        send(res, 200, requestOrigin(req), 'text/plain; charset=utf-8');
        return true;
      },
    ],
  });
  port = (server.address() as AddressInfo).port;
}

/** Sends `head` as written (node's client refuses some of these) and reads the answer to the end. */
function raw(head: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Five seconds without traffic destroy the socket with an error, which reaches reject through
    // the error event.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const [headers, body = ''] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
      const [statusLine, ...fields] = headers.split('\r\n');
      const type = fields.find((f) => /^content-type:/i.test(f))?.replace(/^content-type:\s*/i, '');
      resolve({ status: Number(statusLine.split(' ')[1]), type, body });
    });
    // Adds the blank line that ends the head, so callers leave off the trailing line break. end()
    // closes only the sending side, so the answer can still arrive.
    socket.end(`${head}\r\nConnection: close\r\n\r\n`);
  });
}

describe('the demo server', () => {
  // Port 99999 fits the five digits of the host pattern and fails only in URL parsing.
  it.each([
    ['a Host with a space', 'GET / HTTP/1.1\r\nHost: a b'],
    ['a lone bracket as Host', 'GET / HTTP/1.1\r\nHost: ['],
    ['an empty Host', 'GET / HTTP/1.1\r\nHost:'],
    ['an empty Host in HTTP/1.0', 'GET / HTTP/1.0\r\nHost:'],
    ['an IPv6 Host without brackets', 'GET / HTTP/1.1\r\nHost: ::1'],
    ['a Host whose port is out of range', 'GET / HTTP/1.1\r\nHost: demo.test:99999'],
    ['a Host carrying user info', 'GET / HTTP/1.1\r\nHost: user@demo.test'],
    ['an absolute target that is no URL', 'GET http://[/x HTTP/1.1\r\nHost: demo.test'],
    ['a bad absolute target in an OPTIONS request', 'OPTIONS http://[/x HTTP/1.1\r\nHost: demo.test'],
  ])('answers %s with 400 and keeps serving', async (_, head) => {
    await setup();
    const refused = await raw(head);
    expect(refused.status).toBe(400);
    // Node's own 400 for a request it cannot parse carries no content type, so this shows that the
    // server's URL check answered.
    expect(refused.type).toMatch(/^text\/plain/);
    const after = await raw('GET / HTTP/1.1\r\nHost: demo.test:8080');
    expect(after).toMatchObject({ status: 200, body: 'http://demo.test:8080' });
  });

  it.each([
    ['a name and port', 'GET /x HTTP/1.1\r\nHost: demo.test:8080', 'http://demo.test:8080'],
    ['a bracketed IPv6 address', 'GET /x HTTP/1.1\r\nHost: [::1]:8080', 'http://[::1]:8080'],
    ['an absolute target', 'GET http://demo.test/x?y=1 HTTP/1.1\r\nHost: demo.test', 'http://demo.test'],
  ])('serves a request with %s', async (_, head, origin) => {
    await setup();
    expect(await raw(head)).toMatchObject({ status: 200, body: origin });
  });

  // HTTP/1.0 is needed here because Node itself refuses an HTTP/1.1 request without Host.
  it('serves an HTTP/1.0 request without Host on the address it listens on', async () => {
    await setup();
    expect(await raw('GET /x HTTP/1.0')).toMatchObject({ status: 200, body: `http://127.0.0.1:${port}` });
  });
});
