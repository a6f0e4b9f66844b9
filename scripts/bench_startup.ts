import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { build } from 'vite';
import { demoHandlers } from '../demo/handlers.ts';
import { startDemoServer } from '../demo/server.ts';
import { median } from './stats.ts';

// Times the splash screen's first paint on an emulated phone with the CPU slowed four times, cold cache each
// run, against the demo backend on loopback. Run with `npm run bench:startup`.

const RUNS = 15;
const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'node_modules/.cache/lumaro-bench-startup');

const server = await startDemoServer({ port: 0, host: '127.0.0.1', handlers: demoHandlers(), dist: outDir });
const { port } = server.address() as AddressInfo;
process.env.LUMARO_CONFIG_URL = `http://127.0.0.1:${port}/lumaro.json`;
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const browser = await chromium.launch(chromiumLaunchOptions());

interface Run {
  launchScreen: number;
  start: number;
  boxes: number;
  settings: number;
  splash: number;
}

async function measure(page: Page): Promise<Run> {
  await page.waitForFunction(() => (window as unknown as { splashPaint?: number }).splashPaint);
  return page.evaluate(() => ({
    launchScreen: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    start: performance.getEntriesByName('lumaro:start')[0]?.startTime ?? NaN,
    boxes: performance.getEntriesByName('lumaro:boxes')[0]?.startTime ?? NaN,
    settings: performance.getEntriesByName('lumaro:settings')[0]?.startTime ?? NaN,
    splash: (window as unknown as { splashPaint: number }).splashPaint,
  }));
}

// Each round is a fresh installation (empty storage, cold cache) and then a later start of it (a reload).
const firstRuns: Run[] = [];
const laterRuns: Run[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    // The splash screen counts as painted at the frame after its route entered the document.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-route="/"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { splashPaint: number }).splashPaint = performance.now();
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  firstRuns.push(await measure(page));
  await page.reload();
  laterRuns.push(await measure(page));
  await context.close();
}
await browser.close();
server.close();

const steps: [string, keyof Run][] = [
  ['launch screen painted (first contentful paint)', 'launchScreen'],
  ['start-up code running', 'start'],
  ['boxes open', 'boxes'],
  ['settings file store loaded', 'settings'],
  ['splash screen painted (target 400 ms)', 'splash'],
];
for (const [title, runs] of [
  ['first start of a fresh installation', firstRuns],
  ['later start', laterRuns],
] as const) {
  console.log(`${title}, median of ${RUNS}, Pixel 7 viewport, CPU slowed 4 times:`);
  for (const [name, field] of steps) {
    console.log(`  ${name}: ${median(runs.map((r) => r[field])).toFixed(0)} ms`);
  }
}
