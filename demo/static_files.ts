/*
 * Builds the handler that answers GET and HEAD from a folder. It maps the URL path into the
 * folder, picks that file or an index.html and sends it; a request it cannot answer yields false,
 * which leaves the reply to the caller.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { send, type DemoHandler } from './http_util.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/** Serves the built app from a folder; unknown paths without an extension get index.html. */
export function staticFiles(root: string): DemoHandler {
  // The trailing separator makes the prefix check below respect folder names: `dist-old/x` starts
  // with `dist` but not with `dist/`.
  const base = normalize(root + sep);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = normalize(join(base, decodeURIComponent(url.pathname)));
    } catch {
      return false;
    }
    if (!path.startsWith(base)) return false;
    let file = path;
    const info = await stat(file).catch(() => null);
    if (info?.isDirectory()) file = join(file, 'index.html');
    else if (!info) {
      // A missing `/app.js` is left unanswered, while `/settings` gets the app's page.
      if (extname(path)) return false;
      file = join(base, 'index.html');
    }
    const body = await readFile(file).catch(() => null);
    // An empty file still gives a truthy Buffer, so only a failed read ends here.
    if (!body) return false;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache =
      file.includes(`${sep}assets${sep}`) && !file.endsWith('.html') ? 'public, max-age=3600' : 'no-cache';
    // send spreads the extra headers last, so this value replaces its no-store.
    send(res, 200, body, type, { 'Cache-Control': cache });
    return true;
  };
}
