import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { SCENARIO_COOKIE } from '../demo/config.ts';
import { generatedGuideXml } from '../demo/guide.ts';
import { launchUnthrottledBrowser, realWorldChannels, root, serveApp } from './bench_app.ts';
import { median, percentile } from './stats.ts';

// The programme guide in the built app's shell, in Chromium on an emulated Pixel 7 without CPU throttling:
// 1. a first start: the Latin America catalogue of 100,000 channels (the first 2,000 naming a guide channel by
//    `tvg_id`) and a generated XMLTV guide of 2,000 channels over 48 hours (about 50 MB): from the first rows
//    painted (when the guide is asked for) to the programme lines painted, which is the fetch, the parse in the
//    worker and the hand-over; the main thread's long tasks meanwhile; search keystrokes typed while it parses;
// 2. a later start with the kept guide, the guide server holding its "not modified" back: from the first rows
//    painted to the programme lines painted;
// 3. the guide view of those 2,000 channels over the kept day: two-way flings of the finger (diagonal, down and
//    across, then back), each left to run out, every frame's length meanwhile.
// The catalogue and the guide are served whole from memory by a loopback server of their own, so only the
// browser's work counts.

const ROUNDS = Number(process.env.GUIDE_ROUNDS ?? 5);
const CHANNELS = 100_000;
const GUIDE_CHANNELS = 2_000;
const GUIDE_HOURS = 48;
/** How long the guide server holds a conditional request before its "not modified". */
const REVALIDATE_HOLD_MS = 3000;
const QUERY = 'canal';
const ms = (value: number): string => `${value.toFixed(1)} ms`;

const source = realWorldChannels();
const catalogue = JSON.stringify(
  Array.from({ length: CHANNELS }, (_, i) => ({
    ...source[i % source.length],
    ...(i < GUIDE_CHANNELS && { tvg_id: `ch${i + 1}` }),
  })),
);
const small = JSON.stringify(source.slice(0, 50));
const guide = Buffer.from([...generatedGuideXml(GUIDE_CHANNELS, GUIDE_HOURS, Date.now())].join(''));
const ETAG = '"bench-guide"';

const files = createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Expose-Headers': 'ETag',
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end();
  } else if (path === '/guide.xml' && req.headers['if-none-match'] === ETAG) {
    setTimeout(() => res.writeHead(304, { ...cors, ETag: ETAG }).end(), REVALIDATE_HOLD_MS);
  } else if (path === '/guide.xml') {
    res.writeHead(200, { ...cors, 'Content-Type': 'application/xml', ETag: ETAG }).end(guide);
  } else {
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(path === '/latam.json' ? catalogue : small);
  }
});
await new Promise<void>((done) => files.listen(0, '127.0.0.1', done));
const filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;

const { origin, server } = await serveApp(resolve(root, 'node_modules/.cache/lumaro-bench-guide'));
const browser = await launchUnthrottledBrowser();

interface Moments {
  /** The first rows of the large catalogue painted. */
  rows?: number;
  /** The first programme line painted. */
  lines?: number;
  /** Main-thread long tasks after the rows were painted: [start, duration]. */
  readonly longTasks: [number, number][];
  /** Keystrokes: input event → repainted rows, and whether the guide was still being read. */
  readonly keys: { total: number; parsing: boolean }[];
  key(): void;
}

declare global {
  interface Window {
    guideProbes: Moments;
  }
}

// Runs in the page from its start: the moments the figures are made of, on the page's own clock.
function installProbes(count: number): void {
  const afterPaint = (then: (frameStart: number, painted: number) => void): void => {
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(frameStart, performance.now());
      channel.port2.postMessage(null);
    });
  };
  // Built, whether the Channel list tab is shown yet or not.
  const built = (selector: string): boolean => document.querySelector(selector) !== null;
  const probes: Moments = {
    longTasks: [],
    keys: [],
    key: () => {
      const begin = (event: Event): void => {
        removeEventListener('keydown', begin, true);
        const start = event.timeStamp;
        const parsing = probes.lines === undefined;
        afterPaint((_, painted) => probes.keys.push({ total: painted - start, parsing }));
      };
      addEventListener('keydown', begin, true);
    },
  };
  window.guideProbes = probes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probes.rows !== undefined && entry.startTime >= probes.rows) {
        probes.longTasks.push([entry.startTime, entry.duration]);
      }
    }
  }).observe({ type: 'longtask' });
  let rowsSeen = false;
  let linesSeen = false;
  new MutationObserver((_, observer) => {
    if (!rowsSeen && built(`[role="listitem"][aria-posinset="1"][aria-setsize="${count}"]`)) {
      rowsSeen = true;
      afterPaint((_, painted) => (probes.rows = painted));
    }
    if (rowsSeen && !linesSeen && built('[data-testid="programme-line"]')) {
      linesSeen = true;
      observer.disconnect();
      afterPaint((_, painted) => (probes.lines = painted));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function newContext(withGuide = true): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const id = `bench-guide-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const none = { activated: false };
  const scenario = {
    merge: {
      Ads: { AdMob: none, FAN: none, AppLovin: none },
      Config: {
        skip_screens: true,
        loading_time: 0,
        murlEs: `${filesOrigin}/latam.json`,
        murl: `${filesOrigin}/europe.json`,
        guideEs: withGuide ? `${filesOrigin}/guide.xml` : '',
        guide: '',
      },
    },
  };
  const posted = await context.request.post(`${origin}/__scenario/${id}`, { data: scenario });
  if (!posted.ok()) throw new Error(await posted.text());
  await context.addCookies([{ name: SCENARIO_COOKIE, value: id, url: origin }]);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.appOpenCount', '1'));
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbes, CHANNELS);
  return context;
}

/** Starts the app and shows the Channel list tab, once its first rows are painted. */
async function openList(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  const tab = page.getByRole('tab', { name: 'Channel list' });
  await tab.waitFor();
  // The shell's entrance still moves it: a click event, not a tap that waits for it to stand still.
  await tab.dispatchEvent('click');
  await page.waitForFunction(() => window.guideProbes.rows !== undefined, null, { timeout: 60_000 });
}

/** Types the query into the search field and deletes it again, `until` it says stop. */
async function typeQueries(page: Page, until: () => Promise<boolean>): Promise<void> {
  const search = page.getByRole('searchbox', { name: 'Search here...' });
  await search.dispatchEvent('click');
  await search.focus();
  while (!(await until())) {
    for (const key of [...QUERY, ...Array<string>(QUERY.length).fill('Backspace')]) {
      await page.evaluate(() => window.guideProbes.key());
      await page.keyboard.press(key);
    }
  }
}

/** Starts the app on the Channel list tab; with `typing`, types the query and deletes it until the guide shows. */
async function start(page: Page, typing: boolean): Promise<Moments> {
  await openList(page);
  const shown = () => page.evaluate(() => window.guideProbes.lines !== undefined);
  if (typing) {
    if (await shown()) throw new Error('the guide was read before any key could be typed');
    await typeQueries(page, shown);
  }
  await page.waitForFunction(() => window.guideProbes.lines !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => ({ ...window.guideProbes }));
}

/** The same keys on the same catalogue with no guide named: what the keystroke costs here without one. */
async function keysWithoutGuide(): Promise<number[]> {
  const context = await newContext(false);
  const page = await context.newPage();
  await openList(page);
  let rounds = 0;
  await typeQueries(page, () => Promise.resolve(rounds++ >= 10));
  const { keys } = await page.evaluate(() => ({ ...window.guideProbes }));
  await context.close();
  return keys.map((k) => k.total);
}

/** A finger drawn from the grid's centre by (dx, dy) and let go: the grid flings on. */
async function fling(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByRole('grid').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const finger = (down: boolean) =>
    page.evaluate((on) => ((window as unknown as { guideFinger: boolean }).guideFinger = on), down);
  await finger(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const point = { x: x + (dx * i) / steps, y: y + (dy * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger(false);
  await cdp.detach();
  await page.waitForTimeout(2500);
}

/** The guide view opened on the kept guide, flung both ways: each frame's length meanwhile, in ms. */
interface GuideFrame {
  readonly length: number;
  work: number;
  readonly finger: boolean;
}

async function guideViewFrames(): Promise<{
  opened: number;
  frames: GuideFrame[];
  moved: { top: number; left: number };
}> {
  const context = await newContext();
  const page = await context.newPage();
  await start(page, false);
  // From the tap to the grid's rows painted: the list's channels are matched to the guide's first.
  const opened = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const button = document.querySelector<HTMLElement>('[aria-label="Programme guide"]')!;
        const tapped = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[role="grid"] [role="row"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - tapped);
            channel.port2.postMessage(null);
          });
        }).observe(document, { childList: true, subtree: true });
        button.click();
      }),
  );
  await page.waitForTimeout(500);
  // A frame counts while the grid moves: its length from the frame before, and its main thread's work (from its
  // animation frame to the end of its paint), apart while the finger is down: input then paces the frames.
  await page.evaluate(() => {
    const probe = window as unknown as { guideFrames: GuideFrame[]; guideFinger: boolean };
    probe.guideFrames = [];
    probe.guideFinger = false;
    const grid = document.querySelector('[role="grid"]')!;
    let last = 0;
    let at = '';
    const frame = (time: number): void => {
      const now = `${grid.scrollTop},${grid.scrollLeft}`;
      if (last && now !== at) {
        const entry = { length: time - last, work: 0, finger: probe.guideFinger };
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (entry.work = performance.now() - time);
        channel.port2.postMessage(null);
        probe.guideFrames.push(entry);
      }
      last = time;
      at = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const grid = page.getByRole('grid');
  const at = () => grid.evaluate((element) => ({ top: element.scrollTop, left: element.scrollLeft }));
  const before = await at();
  for (const [dx, dy] of [
    [-150, -300],
    [-150, -300],
    [150, 300],
    [-250, -150],
  ]) {
    await fling(page, dx, dy);
  }
  const after = await at();
  const frames = await page.evaluate(() => (window as unknown as { guideFrames: GuideFrame[] }).guideFrames);
  await context.close();
  return {
    opened,
    frames,
    moved: { top: after.top - before.top, left: after.left - before.left },
  };
}

try {
  console.log(
    `Programme guide in the shell, Chromium, Pixel 7 emulation, no CPU throttling; ${CHANNELS.toLocaleString('en')} ` +
      `channels, a guide of ${GUIDE_CHANNELS.toLocaleString('en')} channels over ${GUIDE_HOURS} h ` +
      `(${(guide.length / 1024 / 1024).toFixed(1)} MB); median of ${ROUNDS} rounds`,
  );
  const read: number[] = [];
  const longest: number[] = [];
  const longCounts: number[] = [];
  const keys: number[] = [];
  const kept: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const context = await newContext();
    const page = await context.newPage();
    const first = await start(page, round % 2 === 1);
    read.push(first.lines! - first.rows!);
    const during = first.longTasks.filter(([at]) => at <= first.lines!);
    longCounts.push(during.length);
    longest.push(Math.max(0, ...during.map(([, duration]) => duration)));
    keys.push(...first.keys.filter((k) => k.parsing).map((k) => k.total));
    // Written in the background once read.
    await page.waitForTimeout(1000);
    await page.close();
    const later = await context.newPage();
    const second = await start(later, false);
    kept.push(second.lines! - second.rows!);
    await context.close();
  }
  console.log(
    `  first start: rows painted → programme lines painted (fetch, parse in the worker, hand-over) ` +
      `${ms(median(read))} (target ≤ 2500 ms; max ${ms(Math.max(...read))})`,
  );
  console.log(
    `    main-thread long tasks meanwhile: longest ${ms(Math.max(...longest))} (target none over 50 ms), ` +
      `${Math.max(...longCounts)} at most in a round`,
  );
  console.log(
    `    search keystroke at 100,000 channels while the guide is read, ${keys.length} keys: input event → ` +
      `repainted rows median ${ms(median(keys))}, p95 ${ms(percentile(keys, 0.95))} (target ≤ 8 ms median)`,
  );
  const control = await keysWithoutGuide();
  console.log(
    `    the same keys with no guide named, ${control.length} keys: median ${ms(median(control))}, ` +
      `p95 ${ms(percentile(control, 0.95))}`,
  );
  console.log(
    `  later start with the kept guide (its server holding "not modified" back ${REVALIDATE_HOLD_MS} ms): ` +
      `rows painted → programme lines painted ${ms(median(kept))} (target ≤ 100 ms; max ${ms(Math.max(...kept))})`,
  );
  const { opened, frames, moved } = await guideViewFrames();
  const flung = frames.filter((f) => !f.finger).map((f) => f.length);
  const dragged = frames.filter((f) => f.finger).map((f) => f.length);
  const work = frames.map((f) => f.work);
  console.log(
    `  guide view, ${GUIDE_CHANNELS.toLocaleString('en')} channels × the kept day, four two-way flings ` +
      `(moved ${Math.round(moved.top)} px down, ${Math.round(moved.left)} px across), ${frames.length} frames ` +
      `while it moved (target none over 16 ms); opened from the header's control to its rows painted in ` +
      `${ms(opened)}:`,
  );
  console.log(
    `    flinging, ${flung.length} frames: longest ${ms(Math.max(...flung))}, ` +
      `${flung.filter((f) => f > 16).length} over 16 ms, median ${ms(median(flung))}`,
  );
  console.log(
    `    under the finger, ${dragged.length} frames (paced by the input): longest ${ms(Math.max(...dragged))}, ` +
      `${dragged.filter((f) => f > 16).length} over 16 ms, median ${ms(median(dragged))}`,
  );
  console.log(
    `    main-thread work of a frame (its animation frame to its paint's end): longest ${ms(Math.max(...work))}, ` +
      `${work.filter((f) => f > 16).length} over 16 ms, median ${ms(median(work))}`,
  );
} finally {
  await browser.close();
  server.close();
  files.close();
}
