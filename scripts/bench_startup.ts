import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { launchBrowser, openPhone, root, serveApp, splashPaint } from './bench_app.ts';
import { median } from './stats.ts';

// Times the splash screen's first paint on an emulated phone with the CPU slowed four times, cold cache each
// run, against the demo backend on loopback. Run with `npm run bench:startup`.

const RUNS = 15;

const { origin, server } = await serveApp(resolve(root, 'node_modules/.cache/lumaro-bench-startup'));
const browser = await launchBrowser();

interface Run {
  launchScreen: number;
  worker: number;
  start: number;
  boxes: number;
  settings: number;
  splash: number;
}

async function measure(page: Page): Promise<Run> {
  const splash = await splashPaint(page);
  const marks = await page.evaluate(() => ({
    launchScreen: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    worker: performance.getEntriesByName('lumaro:worker')[0]?.startTime ?? NaN,
    start: performance.getEntriesByName('lumaro:start')[0]?.startTime ?? NaN,
    boxes: performance.getEntriesByName('lumaro:boxes')[0]?.startTime ?? NaN,
    settings: performance.getEntriesByName('lumaro:settings')[0]?.startTime ?? NaN,
  }));
  return { ...marks, splash };
}

// Each round is a fresh installation (empty storage, cold cache) and then a later start of it (a reload).
const firstRuns: Run[] = [];
const laterRuns: Run[] = [];
for (let i = 0; i < RUNS; i++) {
  const { context, page } = await openPhone(browser);
  await page.goto(`${origin}/`);
  firstRuns.push(await measure(page));
  await page.reload();
  laterRuns.push(await measure(page));
  await context.close();
}
await browser.close();
server.close();

const steps: [string, (run: Run) => number][] = [
  ['launch screen painted (first contentful paint)', (r) => r.launchScreen],
  ['file worker started by the page', (r) => r.worker],
  ['start-up code running', (r) => r.start],
  ['boxes open', (r) => r.boxes],
  ['settings file store loaded', (r) => r.settings],
  ['splash screen painted (target 400 ms)', (r) => r.splash],
  ['boxes open after the start-up code runs (target 60 ms)', (r) => r.boxes - r.start],
];
for (const [title, runs] of [
  ['first start of a fresh installation', firstRuns],
  ['later start', laterRuns],
] as const) {
  console.log(`${title}, median of ${RUNS}, Pixel 7 viewport, CPU slowed 4 times:`);
  for (const [name, figure] of steps) {
    console.log(`  ${name}: ${median(runs.map(figure)).toFixed(0)} ms`);
  }
}
