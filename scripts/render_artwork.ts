// Renders the SVG artwork under scripts/artwork to the PNG pictures the app ships, with the system Chromium.
// Usage: tsx scripts/render_artwork.ts
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const sources = resolve(root, 'scripts/artwork');
const target = resolve(root, 'public/assets/images');

/**
 * The font is embedded as a data URL because the page is built from a string and so has no address
 * of its own to load files from.
 */
async function fontFace(weight: number): Promise<string> {
  const file = resolve(root, `node_modules/@fontsource/archivo/files/archivo-latin-${weight}-normal.woff2`);
  const data = (await readFile(file)).toString('base64');
  return `@font-face{font-family:Archivo;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

/**
 * Reads whole numbers from the opening svg tag only; "24.5" or "100%" doesn't match and throws.
 * The size sets both the viewport and the clip, so one SVG pixel becomes one PNG pixel.
 */
function svgSize(svg: string): { width: number; height: number } {
  const width = /<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\bheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error('Every artwork SVG states its width and height in px');
  return { width: Number(width), height: Number(height) };
}

/**
 * `||` makes an empty CHROMIUM_PATH fall back to the default as well.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const fonts = (await fontFace(400)) + (await fontFace(600));
  for (const name of (await readdir(sources)).filter((n) => n.endsWith('.svg')).sort()) {
    const svg = await readFile(resolve(sources, name), 'utf8');
    const size = svgSize(svg);
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><style>${fonts}html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    // Fonts load asynchronously; a picture taken earlier could show its text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // Without omitBackground the browser would paint white behind the transparent page.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, ...size } });
    await writeFile(resolve(target, `${basename(name, '.svg')}.png`), png);
    await page.close();
    console.log(
      `${name} → public/assets/images/${basename(name, '.svg')}.png (${size.width}×${size.height})`,
    );
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind.
  await browser.close();
}
