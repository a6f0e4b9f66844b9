import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import { launchBrowser, openPhone, root, serveApp, splashPaint } from './bench_app.ts';

// Sizes what the browser fetches before the splash screen paints on a fresh installation: every script
// (entry, module preloads, dynamic imports, workers), style sheet and font requested before that frame,
// each served file gzipped at level 9. Run with `npm run bench:bundle`; it builds into dist first.

const KB = 1024;
const JS_TARGET = 150 * KB;
const OVERLAY_TARGET = 90 * KB;
const OVERLAY_CHUNK = /\/popup_host-[^/]*\.js$/;
// The overlay code loads at the first idle moment after the splash, or 3 s later at the latest.
const OVERLAY_WAIT_MS = 10_000;

const KINDS = ['JS', 'CSS', 'font'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(response: Response): Kind | null {
  const type = response.headers()['content-type'] ?? '';
  if (type.includes('javascript')) return 'JS';
  if (type.startsWith('text/css')) return 'CSS';
  if (type.startsWith('font/')) return 'font';
  return null;
}

const gzipSize = (body: Buffer): number => gzipSync(body, { level: 9 }).length;
const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;

const dist = resolve(root, 'dist');
const { origin, server } = await serveApp(dist);
const browser = await launchBrowser();
const { context, page } = await openPhone(browser);
// Context-wide, so the workers' fetches are seen too.
const responses: Response[] = [];
context.on('response', (response) => responses.push(response));
const overlay = page
  .waitForResponse((response) => OVERLAY_CHUNK.test(new URL(response.url()).pathname), {
    timeout: OVERLAY_WAIT_MS,
  })
  .catch(() => null);
await page.goto(`${origin}/`);
const paintedAt = await page.evaluate((at) => performance.timeOrigin + at, await splashPaint(page));
const overlayResponse = await overlay;

interface Row {
  kind: Kind;
  path: string;
  raw: number;
  gzip: number;
}
const rows = new Map<string, Row>();
// Responses to requests made after the paint are left out by the time the request started.
for (const response of responses) {
  const kind = kindOf(response);
  if (!kind || response.request().timing().startTime > paintedAt) continue;
  const body = await response.body();
  const path = new URL(response.url()).pathname;
  rows.set(path, { kind, path, raw: body.length, gzip: gzipSize(body) });
}
/** A built chunk and every chunk it imports statically, by path, as the browser must fetch them. */
function withStaticImports(path: string, seen = new Set<string>()): Set<string> {
  if (seen.has(path)) return seen;
  seen.add(path);
  const code = readFileSync(join(dist, path), 'utf8');
  for (const match of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w{}*$,\s]+from\s*)?"\.\/([^"]+\.js)"/g)) {
    withStaticImports(join(path, '..', match[1]!), seen);
  }
  return seen;
}

// The first dialog or sheet waits for the overlay chunk and whatever it imports that the splash did not load.
const overlayChunk =
  overlayResponse &&
  (() => {
    const path = new URL(overlayResponse.url()).pathname;
    const needed = [...withStaticImports(path)].filter((chunk) => chunk === path || !rows.has(chunk));
    const gzip = needed.reduce((sum, chunk) => sum + gzipSize(readFileSync(join(dist, chunk))), 0);
    return { path, gzip, needed };
  })();
await context.close();
await browser.close();
server.close();

const counted = [...rows.values()].sort((a, b) => b.gzip - a.gzip);
const total = (kind: Kind): number =>
  counted.filter((row) => row.kind === kind).reduce((sum, row) => sum + row.gzip, 0);
console.log('Fetched before the splash screen painted (fresh installation, Pixel 7, CPU slowed 4 times):');
for (const kind of KINDS) {
  for (const row of counted.filter((r) => r.kind === kind)) {
    console.log(
      `  ${kind.padEnd(4)} ${kb(row.gzip).padStart(9)} gzip ${kb(row.raw).padStart(9)} raw  ${row.path}`,
    );
  }
}
const js = total('JS');
const verdict = js > JS_TARGET ? `${kb(js - JS_TARGET)} over` : `${kb(JS_TARGET - js)} under`;
console.log(`JavaScript before the splash paints: ${kb(js)} gzip (target ${kb(JS_TARGET)}: ${verdict})`);
console.log(`CSS before the splash paints: ${kb(total('CSS'))} gzip`);
console.log(`Fonts before the splash paints: ${kb(total('font'))} gzip`);
if (overlayChunk) {
  const { path, gzip, needed } = overlayChunk;
  const when = rows.has(path) ? 'loaded before the splash, counted above' : 'loaded after the splash';
  console.log(
    `Overlay chunk ${path} with the ${needed.length - 1} chunks it imports: ${kb(gzip)} gzip (target ${kb(OVERLAY_TARGET)}), ${when}`,
  );
  for (const chunk of needed)
    console.log(`  ${kb(gzipSize(readFileSync(join(dist, chunk)))).padStart(9)}  ${chunk}`);
} else {
  console.log(
    `Overlay chunk: no popup_host-*.js fetched within ${OVERLAY_WAIT_MS / 1000} s of opening the app`,
  );
}

// What index.html links by itself, which misses the dynamic imports and the workers.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const linked = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!));
const linkedJs = [...linked].reduce((sum, asset) => sum + gzipSize(readFileSync(join(dist, asset))), 0);
console.log(
  `Cross-check: index.html alone links ${kb(linkedJs)} gzip of JavaScript: ${[...linked].join(', ')}`,
);
