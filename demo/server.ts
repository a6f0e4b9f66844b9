import { createServer, type IncomingMessage, type Server } from 'node:http';
import { CORS_HEADERS, isWellFormedHost, send, type DemoHandler } from './http_util.ts';
import { staticFiles } from './static_files.ts';

export interface DemoServerOptions {
  port: number;
  host?: string;
  /** Folder of the built app; omitted, only the backend answers. */
  dist?: string;
  /** Handlers tried before the static files, in order. */
  handlers?: DemoHandler[];
}

// The handlers read only the path and query, so the target resolves against a fixed base.
const BASE = 'http://localhost';

/** The request's URL, or null when its target is no URL or its Host header is malformed. */
function requestUrl(req: IncomingMessage): URL | null {
  const { host } = req.headers;
  if (host !== undefined && !isWellFormedHost(host)) return null;
  const target = req.url ?? '/';
  return URL.canParse(target, BASE) ? new URL(target, BASE) : null;
}

/** Starts the demo backend and resolves once it listens. */
export async function startDemoServer(options: DemoServerOptions): Promise<Server> {
  const handlers = [...(options.handlers ?? [])];
  if (options.dist) handlers.push(staticFiles(options.dist));
  const server = createServer((req, res) => {
    const url = requestUrl(req);
    if (!url) {
      send(res, 400, 'Malformed Host header or request target', 'text/plain; charset=utf-8');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    void (async () => {
      for (const handle of handlers) {
        if (await handle(req, res, url)) return;
      }
      send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    })().catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) send(res, 500, 'Internal error', 'text/plain; charset=utf-8');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host ?? '127.0.0.1', () => ok());
  });
  return server;
}
