import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { SCENARIO_COOKIE } from '../demo/config.ts';
import { foldForSearch } from '../src/common/extension/string_extension.ts';
import {
  launchUnthrottledBrowser,
  realWorldChannels,
  root,
  serveApp,
  type ChannelJson,
} from './bench_app.ts';
import { median, percentile } from './stats.ts';

// The channel list in the built app's shell, in Chromium on an emulated Pixel 7 without CPU throttling:
// 1. a tap on the Europe chip loads a catalogue of 10,000 or 100,000 channels: from the response (its first byte,
//    and its last) to the first rows painted, and from the tap;
// 2. one search keystroke over 100,000 channels (case and accents ignored): from the key's input event to the
//    repainted rows.
// The catalogues are the real-world ones repeated, served whole from memory by a loopback server of their own, so
// only the browser's work counts. Frames are not held back to a display's refresh: a figure is the work, not the
// wait for the next vsync. "Painted" is the end of the first frame that shows the new rows.

const LOAD_ROUNDS = Number(process.env.LIST_ROUNDS ?? 15);
const SIZES = [10_000, 100_000] as const;
/** Typed one key at a time, then deleted; the first key of each scans all 100,000 names. */
const QUERIES = ['canal', 'tv hd', 'ñ', 'sport', 'perú', '24'] as const;
const ms = (value: number): string => `${value.toFixed(1)} ms`;

const source = realWorldChannels();
const catalogue = (count: number): ChannelJson[] =>
  Array.from({ length: count }, (_, i) => source[i % source.length]);
const bodies = new Map<number, string>(
  [693, ...SIZES].map((count) => [count, JSON.stringify(catalogue(count))]),
);

const lists = createServer((req, res) => {
  const body = bodies.get(Number(new URL(req.url ?? '/', 'http://x').searchParams.get('count')));
  res.writeHead(body ? 200 : 404, {
    'Content-Type': 'application/json; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Timing-Allow-Origin': '*',
  });
  res.end(body ?? '');
});
await new Promise<void>((done) => lists.listen(0, '127.0.0.1', done));
const listsOrigin = `http://127.0.0.1:${(lists.address() as AddressInfo).port}`;

const { origin, server } = await serveApp(resolve(root, 'node_modules/.cache/lumaro-bench-list'));
const browser = await launchUnthrottledBrowser();

/** The app's shell on its Channel list tab: no ads, no first-run screens, Latin America loaded. */
async function openShell(europeCount: number): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const id = `bench-list-${europeCount}-${Date.now()}`;
  const none = { activated: false };
  const scenario = {
    merge: {
      Ads: { AdMob: none, FAN: none, AppLovin: none },
      Config: {
        skip_screens: true,
        loading_time: 0,
        murlEs: `${listsOrigin}/list.json?count=693`,
        murl: `${listsOrigin}/list.json?count=${europeCount}`,
      },
    },
  };
  const posted = await page.request.post(`${origin}/__scenario/${id}`, { data: scenario });
  if (!posted.ok()) throw new Error(await posted.text());
  await context.addCookies([{ name: SCENARIO_COOKIE, value: id, url: origin }]);
  // Not a first channel list visit of a rating round.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.appOpenCount', '1'));
  // tsx names the functions of the page code with a helper of its own, which the page must have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: 'Channel list' }).tap();
  await firstRowOf(page, 693);
  // The tab change ends search mode half a second later.
  await page.waitForTimeout(600);
  await page.evaluate(installProbes);
  return page;
}

async function firstRowOf(page: Page, count: number): Promise<void> {
  await page
    .locator(`[role="tabpanel"] [role="list"] [role="listitem"][aria-posinset="1"][aria-setsize="${count}"]`)
    .waitFor();
}

interface LoadTimes {
  readonly tap: number;
  readonly responseStart: number;
  readonly responseEnd: number;
  readonly painted: number;
}

interface KeyTimes {
  /** Input event → end of the frame that shows the rows. */
  readonly total: number;
  /** Input event → the update is in the document (handlers, filtering, React's commit). */
  readonly handled: number;
  /** Style, layout and paint of that frame. */
  readonly frame: number;
  /** The rows' count after the key, from the first row (0 for the empty view). */
  readonly shown: number;
}

interface Probes {
  /** Watches for the first row of a list of `count`; `loaded` resolves when it is painted. */
  load(count: number): void;
  loaded?: Promise<LoadTimes>;
  /** Watches for the next key; `keyed` resolves when the frame after its input event is painted. */
  key(): void;
  keyed?: Promise<KeyTimes>;
}

declare global {
  interface Window {
    listProbes: Probes;
  }
}

// Runs in the page: observers of the moments that the figures are made of, on the page's own clock.
function installProbes(): void {
  performance.setResourceTimingBufferSize(100_000);
  let lastTap = 0;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), true);
  const afterPaint = (then: (frameStart: number, painted: number) => void): void => {
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(frameStart, performance.now());
      channel.port2.postMessage(null);
    });
  };
  // The list in view: the others (other tabs, the list kept under the search results) are inert.
  const firstRow = (): Element | undefined =>
    [...document.querySelectorAll('[role="list"] [role="listitem"][aria-posinset="1"]')].find(
      (row) => row.closest('[inert]') === null,
    );
  const probes: Probes = {
    load: (count) => {
      probes.loaded = new Promise((done) => {
        const check = (): void => {
          if (firstRow()?.getAttribute('aria-setsize') !== String(count)) return;
          observer.disconnect();
          afterPaint((_, painted) => {
            const entry = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.endsWith(`count=${count}`))
              .at(-1) as PerformanceResourceTiming;
            done({
              tap: lastTap,
              responseStart: entry.responseStart,
              responseEnd: entry.responseEnd,
              painted,
            });
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    },
    key: () => {
      probes.keyed = new Promise((done) => {
        // A key on the keyboard's layout starts with its keydown; a character typed as text (ñ, ú) with its
        // beforeinput, as from a phone's keyboard.
        const begin = (event: Event): void => {
          removeEventListener('keydown', begin, true);
          removeEventListener('beforeinput', begin, true);
          const start = event.timeStamp;
          let handled = 0;
          // After React's own listener and the update that it flushes at the end of the event.
          addEventListener('input', () => queueMicrotask(() => (handled = performance.now())), {
            once: true,
          });
          afterPaint((frameStart, painted) => {
            const shown = Number(firstRow()?.getAttribute('aria-setsize') ?? 0);
            done({ total: painted - start, handled: handled - start, frame: painted - frameStart, shown });
          });
        };
        addEventListener('keydown', begin, true);
        addEventListener('beforeinput', begin, true);
      });
    },
  };
  window.listProbes = probes;
}

async function benchLoad(count: number): Promise<Page> {
  const page = await openShell(count);
  const fromStart: number[] = [];
  const fromEnd: number[] = [];
  const fromTap: number[] = [];
  for (let round = 0; round <= LOAD_ROUNDS; round++) {
    await page.evaluate((n) => window.listProbes.load(n), count);
    await page.getByRole('button', { name: 'Europe' }).tap();
    const { tap, responseStart, responseEnd, painted } = await page.evaluate(() => window.listProbes.loaded!);
    // The first round warms the code paths up and is not counted.
    if (round > 0) {
      fromStart.push(painted - responseStart);
      fromEnd.push(painted - responseEnd);
      fromTap.push(painted - tap);
    }
    await page.getByRole('button', { name: 'Latin America' }).tap();
    await firstRowOf(page, 693);
  }
  const size = (Buffer.byteLength(bodies.get(count)!) / 1024 / 1024).toFixed(1);
  const target = count === 10_000 ? 100 : 400;
  console.log(
    `  ${count.toLocaleString('en')} channels (${size} MB): response → first rows painted ${ms(median(fromStart))} ` +
      `(target ≤ ${target} ms; p90 ${ms(percentile(fromStart, 0.9))}); ` +
      `last byte → painted ${ms(median(fromEnd))}; tap → painted ${ms(median(fromTap))}`,
  );
  return page;
}

function expectedShown(query: string, names: readonly string[]): number {
  const needle = foldForSearch(query);
  return names.filter((name) => name.includes(needle)).length;
}

// On the loaded list of 100,000 channels, a fling's worth of scrolling, 250 px a frame: the longest frame and any long task.
async function benchScroll(page: Page): Promise<void> {
  const { frames, longest, longTasks } = await page.evaluate(
    () =>
      new Promise<{ frames: number; longest: number; longTasks: number }>((done) => {
        const list = [...document.querySelectorAll<HTMLElement>('[role="list"]')].find(
          (element) => element.closest('[inert]') === null,
        )!;
        let longTasks = 0;
        const observer = new PerformanceObserver((entries) => (longTasks += entries.getEntries().length));
        observer.observe({ type: 'longtask' });
        let frames = 0;
        let longest = 0;
        let last = performance.now();
        const step = (now: number): void => {
          longest = Math.max(longest, now - last);
          last = now;
          list.scrollTop += 250;
          if (++frames < 240) requestAnimationFrame(step);
          else
            setTimeout(() => {
              observer.disconnect();
              done({ frames, longest, longTasks });
            }, 100);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
  console.log(
    `  scrolling 100,000 channels, ${frames} frames of 250 px: longest frame ${ms(longest)}, ${longTasks} long tasks`,
  );
}

/** On the loaded list of 100,000 channels. */
async function benchKeystrokes(page: Page): Promise<void> {
  const names = catalogue(100_000).map((c) => foldForSearch(c.channel));
  await page.getByRole('searchbox', { name: 'Search here...' }).tap();
  const all: (KeyTimes & { query: string })[] = [];
  const firstKeys: KeyTimes[] = [];
  const type = async (key: string, query: string, warm: boolean): Promise<void> => {
    await page.evaluate(() => window.listProbes.key());
    // A character off the US layout comes as text, as from a phone's keyboard.
    if (key.length === 1 && key > '~') await page.keyboard.insertText(key);
    else await page.keyboard.press(key);
    const result = await page.evaluate(() => window.listProbes.keyed!);
    const expected = query === '' ? 100_000 : expectedShown(query, names);
    if (result.shown !== expected) {
      throw new Error(`after "${query}" the list showed ${result.shown} channels, not ${expected}`);
    }
    if (warm) return;
    all.push({ ...result, query });
    if (query.length === 1 && key !== 'Backspace') firstKeys.push(result);
  };
  const typeAndDelete = async (query: string, warm: boolean): Promise<void> => {
    for (let i = 1; i <= query.length; i++) await type(query[i - 1], query.slice(0, i), warm);
    for (let i = query.length - 1; i >= 0; i--) await type('Backspace', query.slice(0, i), warm);
  };
  // One query first without timing, so every key's code has run before it counts.
  await typeAndDelete(QUERIES[0], true);
  for (const query of QUERIES) await typeAndDelete(query, false);
  const figure = (pick: (k: KeyTimes) => number, of: KeyTimes[] = all) =>
    `median ${ms(median(of.map(pick)))}, p95 ${ms(percentile(of.map(pick), 0.95))}, max ${ms(Math.max(...of.map(pick)))}`;
  console.log(`  search keystroke at 100,000 channels, ${all.length} keys typed and deleted:`);
  console.log(`    input event → repainted rows: ${figure((k) => k.total)} (target ≤ 8 ms)`);
  console.log(`    of which handled (filter, React commit): ${figure((k) => k.handled)}`);
  console.log(`    of which the frame (style, layout, paint): ${figure((k) => k.frame)}`);
  console.log(`    first key of a query (every name scanned): ${figure((k) => k.total, firstKeys)}`);
  const slowest = [...all].sort((a, b) => b.total - a.total).slice(0, 3);
  console.log(`    slowest: ${slowest.map((k) => `${ms(k.total)} to "${k.query}"`).join(', ')}`);
}

try {
  console.log(
    `Channel list in the shell, Chromium, Pixel 7 emulation, no CPU throttling, frames not held to vsync; ` +
      `median of ${LOAD_ROUNDS} rounds (real-world catalogues repeated)`,
  );
  let last: Page | undefined;
  for (const count of SIZES) {
    await last?.context().close();
    last = await benchLoad(count);
  }
  await last!.getByRole('button', { name: 'Europe' }).tap();
  await firstRowOf(last!, 100_000);
  await benchKeystrokes(last!);
  // A tap on the header leaves search mode: the region's own list is scrolled.
  await last!.getByRole('heading', { name: 'Channels' }).tap();
  await benchScroll(last!);
} finally {
  await browser.close();
  server.close();
  lists.close();
}
