import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

/** One piece of the demo backend: answers the requests it knows and returns true, else false. */
export type DemoHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type, ETag, Last-Modified',
};

export const JSON_TYPE = 'application/json; charset=utf-8';

export function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': String(typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  send(res, status, JSON.stringify(value), JSON_TYPE);
}

/**
 * Answers 200 with the chunks as the body (gzip-compressed as they go with `gzip`), produced only as fast as the
 * client reads them, so that chunks without end make a body without end; a client that leaves ends it.
 */
export async function sendChunks(
  res: ServerResponse,
  chunks: Iterable<string | Uint8Array> | AsyncIterable<Uint8Array>,
  contentType: string,
  extra: Record<string, string> = {},
  { gzip = false } = {},
): Promise<void> {
  res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': contentType, 'Cache-Control': 'no-store', ...extra });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    if (gzip) await pipeline(Readable.from(chunks), createGzip(), res);
    else await pipeline(Readable.from(chunks), res);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
}

/** `first`, then `piece` over and over without end. */
export function* endless<T>(first: T, piece: T): Generator<T> {
  yield first;
  for (;;) yield piece;
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// Host and port only: no user info, nothing the URL parser would refuse.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function isWellFormedHost(host: string): boolean {
  return HOST.test(host) && URL.canParse(`http://${host}`);
}

/**
 * The origin the client reached, for the URLs the demo hands out. The server refuses malformed Host headers,
 * so without one this is the listening address.
 */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host !== undefined) return `http://${host}`;
  const address = req.socket.localAddress ?? '127.0.0.1';
  const port = req.socket.localPort ?? 80;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}
