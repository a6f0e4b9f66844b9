import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Sizes what the browser must load before the splash screen can paint: the entry script, the chunks it
// preloads, and the style sheets that index.html links. Run after `npm run build`.
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);

let js = 0;
let css = 0;
const rows: string[] = [];
for (const asset of new Set(assets)) {
  const body = readFileSync(join(dist, asset));
  const gz = gzipSync(body, { level: 9 }).length;
  if (asset.endsWith('.js')) js += gz;
  else css += gz;
  rows.push(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${asset} (${(body.length / 1024).toFixed(1)} KB raw)`);
}
console.log(rows.join('\n'));
console.log(`JavaScript before the splash paints: ${(js / 1024).toFixed(1)} KB gzip (target 150 KB)`);
console.log(`CSS before the splash paints: ${(css / 1024).toFixed(1)} KB gzip`);
