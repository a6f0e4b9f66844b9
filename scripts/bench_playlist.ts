import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { accountsHandler, DEMO_PASSWORD, liveStreamsJson } from '../demo/accounts.ts';
import { SCENARIO_COOKIE } from '../demo/config.ts';
import { generatedPlaylist } from '../demo/playlists.ts';
import { foldForSearch } from '../src/common/extension/string_extension.ts';
import { launchUnthrottledBrowser, root, serveApp } from './bench_app.ts';
import { median, percentile } from './stats.ts';

// A playlist in the built app, in Chromium on an emulated Pixel 7 without CPU throttling, against the demo
// backend's generated playlist of 100,000 entries (logos, groups, numbers; about 20 MB):
// 1. the playlist worker's read alone: the request to the worker → its answer on the page (fetch, read, pack);
// 2. the Playlists screen's add: the tap on Add → "100,000 channels added" painted (the worker's read, the
//    hand-over, the channels' file and the list kept), and the main thread's long tasks meanwhile;
// 3. the add up to the playlist's chip in the channel list (its channels published), and its chip's tap to the
//    first rows painted, with the main thread's long tasks meanwhile: together, the add to its first rows without
//    the user's own taps between;
// 4. the JS heap with the playlist loaded and shown, after a garbage collection, and before the add;
// 5. search keystrokes in the playlist (input event → the frame that shows the matching rows), scrolling its
//    100,000 rows with their logos, and a later start with it kept: its chip's tap → its first rows painted.
// 6. the same add, up to its first rows, and heap for a provider's account of 100,000 live streams (about 30 MB of
//    JSON), signed in on the Playlists screen.
// The playlist is served whole from memory by a loopback server of its own, so only the browser's work counts.

const ROUNDS = Number(process.env.PLAYLIST_ROUNDS ?? 5);
const ENTRIES = 100_000;
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const { origin, server } = await serveApp(resolve(root, 'node_modules/.cache/lumaro-bench-playlist'));
const playlistText = [...generatedPlaylist(origin, ENTRIES)].join('');
const playlist = Buffer.from(playlistText);
const foldedNames = [...playlistText.matchAll(/,([^,\n]+)\n(?!#)/g)].map((m) => foldForSearch(m[1]));
/** Typed and deleted a key at a time in the playlist's search. */
const QUERIES = ['andes', 'BOGOTA 0', 'señal', 'tv 9'];
const streams = Buffer.from([...liveStreamsJson(origin, ENTRIES)].join(''));
const account = accountsHandler();
const files = createServer((req, res) => {
  const url = new URL(req.url ?? '/', origin);
  if (url.pathname === '/player_api.php') {
    if (url.searchParams.get('action') !== 'get_live_streams') return void account(req, res, url);
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    return void res.end(streams);
  }
  res.writeHead(200, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'audio/x-mpegurl; charset=utf-8',
  });
  res.end(playlist);
});
await new Promise<void>((done) => files.listen(0, '127.0.0.1', done));
const filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
const playlistUrl = `${filesOrigin}/generated.m3u`;
const browser = await launchUnthrottledBrowser();

interface Probes {
  /** The Add tap's event time. */
  tapped?: number;
  /** The result painted. */
  painted?: number;
  /** The playlist's chip in the channel list, its channels published. */
  chipReady?: number;
  readonly longTasks: [number, number][];
  /** Watches for the next tap; `shown` resolves when the first rows of a list of `count` with logos are painted. */
  rows(count: number): void;
  shown?: Promise<{ tap: number; painted: number }>;
  /** Watches for the next key; `keyed` resolves when the frame after it is painted: the time and the rows shown. */
  key(): void;
  keyed?: Promise<{ total: number; shown: number }>;
}

declare global {
  interface Window {
    playlistProbes: Probes;
  }
}

// Runs in the page from its start: the moments the figures are made of, on the page's own clock.
function installProbes(): void {
  const afterPaint = (then: (painted: number) => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  };
  const firstRow = (): Element | undefined =>
    [...document.querySelectorAll('[role="list"] [role="listitem"][aria-posinset="1"]')].find(
      (row) => row.closest('[inert]') === null,
    );
  const probes: Probes = {
    longTasks: [],
    rows: (count) => {
      probes.shown = new Promise((done) => {
        let tap = 0;
        addEventListener('click', (event) => (tap = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const row = firstRow();
          if (
            !tap ||
            row?.getAttribute('aria-setsize') !== String(count) ||
            !row.querySelector('.channel-logo')
          )
            return;
          observer.disconnect();
          afterPaint((painted) => done({ tap, painted }));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    },
    key: () => {
      probes.keyed = new Promise((done) => {
        const begin = (event: Event): void => {
          removeEventListener('keydown', begin, true);
          removeEventListener('beforeinput', begin, true);
          const start = event.timeStamp;
          afterPaint((painted) =>
            done({ total: painted - start, shown: Number(firstRow()?.getAttribute('aria-setsize') ?? 0) }),
          );
        };
        addEventListener('keydown', begin, true);
        addEventListener('beforeinput', begin, true);
      });
    },
  };
  window.playlistProbes = probes;
  new MutationObserver((_, observer) => {
    const chip = [...document.querySelectorAll('.category-selection-chip')].find(
      (element) => element.textContent === 'Grande' && element.getAttribute('data-ready') === 'true',
    );
    if (!chip || probes.tapped === undefined) return;
    observer.disconnect();
    probes.chipReady = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probes.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
  addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest?.('.playlists-primary')) probes.tapped = event.timeStamp;
    },
    true,
  );
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.playlists-notice')?.textContent?.endsWith('channels added')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probes.painted = performance.now());
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const id = `bench-playlist-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const none = { activated: false };
  const scenario = {
    merge: {
      Ads: { AdMob: none, FAN: none, AppLovin: none },
      Config: { skip_screens: true, loading_time: 0 },
    },
  };
  const posted = await context.request.post(`${origin}/__scenario/${id}`, { data: scenario });
  if (!posted.ok()) throw new Error(await posted.text());
  await context.addCookies([{ name: SCENARIO_COOKIE, value: id, url: origin }]);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.appOpenCount', '1'));
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbes);
  return context;
}

async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** The playlist worker started afresh on the page, asked for the playlist: request → answer. */
async function workerRead(page: Page): Promise<number> {
  return page.evaluate(async (url) => {
    const script = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /playlist_worker[^/]*\.js$/.test(name));
    if (!script) throw new Error('the playlist worker has not been loaded');
    const worker = new Worker(script, { type: 'module' });
    const start = performance.now();
    const answer = await new Promise<{ ok: boolean; value?: { kind: string } }>((done) => {
      worker.onmessage = (event: MessageEvent<{ ok: boolean; value?: { kind: string } }>) => done(event.data);
      worker.postMessage({ id: 1, fetch: { url, kept: null } });
    });
    const took = performance.now() - start;
    worker.terminate();
    if (!answer.ok || answer.value?.kind !== 'read')
      throw new Error(`the worker did not read the playlist: ${JSON.stringify(answer).slice(0, 300)}`);
    return took;
  }, playlistUrl);
}

/** 240 frames of 250 px down the list in view: the longest frame. */
async function scrollLongestFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const list = [...document.querySelectorAll<HTMLElement>('[role="list"]')].find(
          (element) => element.closest('[inert]') === null,
        )!;
        let frames = 0;
        let longest = 0;
        let last = 0;
        const step = (now: number): void => {
          longest = Math.max(longest, now - last);
          last = now;
          list.scrollTop += 250;
          if (++frames < 240) requestAnimationFrame(step);
          else done(longest);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
}

try {
  console.log(
    `Playlist of ${ENTRIES.toLocaleString('en')} entries in the built app, Chromium, Pixel 7 emulation, no CPU ` +
      `throttling; ${(playlist.length / 1024 / 1024).toFixed(1)} MB; median of ${ROUNDS} rounds`,
  );
  const adds: number[] = [];
  const toChip: number[] = [];
  const chipToRows: number[] = [];
  const longest: number[] = [];
  const longestRows: number[] = [];
  const reads: number[] = [];
  const heaps: number[] = [];
  const baselines: number[] = [];
  const accountAdds: number[] = [];
  const accountToRows: number[] = [];
  const accountLongest: number[] = [];
  const accountHeaps: number[] = [];
  const keys: number[] = [];
  const frames: number[] = [];
  const kept: number[] = [];
  const longestAmong = (probes: Probes, from: number, to: number): number =>
    Math.max(0, ...probes.longTasks.filter(([at]) => at >= from && at <= to).map(([, duration]) => duration));
  for (let round = 0; round < ROUNDS; round++) {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const tab = page.getByRole('tab', { name: 'Channel list' });
    await tab.waitFor();
    await tab.dispatchEvent('click');
    await page.getByRole('button', { name: 'Add a playlist' }).click();
    await page.getByLabel('Playlist address').fill(playlistUrl);
    await page.getByLabel('Name', { exact: true }).fill('Grande');
    baselines.push(await heapAfterCollection(page));
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.waitForFunction(
      () => window.playlistProbes.painted !== undefined && window.playlistProbes.chipReady !== undefined,
      null,
      { timeout: 60_000 },
    );
    let probes = await page.evaluate(() => ({ ...window.playlistProbes }));
    adds.push(probes.painted! - probes.tapped!);
    toChip.push(probes.chipReady! - probes.tapped!);
    longest.push(longestAmong(probes, probes.tapped!, Math.max(probes.painted!, probes.chipReady!)));
    await page.getByRole('button', { name: 'Back' }).click();
    const tapChip = async () => {
      await page.evaluate((n) => window.playlistProbes.rows(n), ENTRIES);
      await page.getByRole('button', { name: 'Grande' }).click();
      return page.evaluate(() => window.playlistProbes.shown!);
    };
    let { tap, painted } = await tapChip();
    chipToRows.push(painted - tap);
    probes = await page.evaluate(() => ({ ...window.playlistProbes }));
    longestRows.push(longestAmong(probes, tap, painted));
    heaps.push(await heapAfterCollection(page));
    reads.push(await workerRead(page));

    await page.getByRole('searchbox', { name: 'Search here...' }).click();
    for (const query of QUERIES) {
      for (let i = 1; i <= query.length * 2; i++) {
        const typed = i <= query.length ? query.slice(0, i) : query.slice(0, query.length * 2 - i);
        await page.evaluate(() => window.playlistProbes.key());
        const char = query[i - 1];
        // A character off the US layout comes as text, as from a phone's keyboard.
        if (i > query.length) await page.keyboard.press('Backspace');
        else if (char > '~') await page.keyboard.insertText(char);
        else await page.keyboard.press(char);
        const result = await page.evaluate(() => window.playlistProbes.keyed!);
        const needle = foldForSearch(typed);
        const expected = typed ? foldedNames.filter((name) => name.includes(needle)).length : ENTRIES;
        if (result.shown !== expected) throw new Error(`"${typed}" showed ${result.shown}, not ${expected}`);
        keys.push(result.total);
      }
    }
    await page
      .getByRole('button', { name: 'Clear search' })
      .click()
      .catch(() => {});
    await page.locator('.channel-list-title').click();
    frames.push(await scrollLongestFrame(page));

    await page.reload();
    await tab.waitFor();
    await tab.dispatchEvent('click');
    await page.locator('.category-selection-chip[data-ready="true"]', { hasText: 'Grande' }).waitFor();
    ({ tap, painted } = await tapChip());
    kept.push(painted - tap);
    await context.close();

    const accountContext = await newContext();
    const accountPage = await accountContext.newPage();
    await accountPage.goto(`${origin}/`);
    const settingsTab = accountPage.getByRole('tab', { name: 'Settings' });
    await settingsTab.waitFor();
    await settingsTab.dispatchEvent('click');
    await accountPage.getByRole('button', { name: 'Playlists' }).click();
    await accountPage.getByRole('button', { name: 'Provider account' }).click();
    await accountPage.getByLabel('Server').fill(filesOrigin);
    await accountPage.getByLabel('User name').fill(`generated-${ENTRIES}`);
    await accountPage.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await accountPage
      .getByRole('form', { name: 'Provider account' })
      .getByLabel('Name', { exact: true })
      .fill('Grande');
    await heapAfterCollection(accountPage);
    await accountPage.getByRole('button', { name: 'Sign in and add', exact: true }).click();
    await accountPage.waitForFunction(
      () => window.playlistProbes.painted !== undefined && window.playlistProbes.chipReady !== undefined,
      null,
      { timeout: 60_000 },
    );
    const accountProbes = await accountPage.evaluate(() => ({ ...window.playlistProbes }));
    accountAdds.push(accountProbes.painted! - accountProbes.tapped!);
    await accountPage.getByRole('button', { name: 'Back' }).click();
    await accountPage.getByRole('tab', { name: 'Channel list' }).dispatchEvent('click');
    await accountPage.evaluate((n) => window.playlistProbes.rows(n), ENTRIES);
    await accountPage.getByRole('button', { name: 'Grande' }).click();
    const accountRows = await accountPage.evaluate(() => window.playlistProbes.shown!);
    accountToRows.push(
      accountProbes.chipReady! - accountProbes.tapped! + accountRows.painted - accountRows.tap,
    );
    const accountAfter = await accountPage.evaluate(() => ({ ...window.playlistProbes }));
    accountLongest.push(
      Math.max(
        longestAmong(accountAfter, accountProbes.tapped!, accountProbes.chipReady!),
        longestAmong(accountAfter, accountRows.tap, accountRows.painted),
      ),
    );
    accountHeaps.push(await heapAfterCollection(accountPage));
    await accountContext.close();
  }
  console.log(
    `  the worker's read alone: request → answer ${ms(median(reads))} (target ≤ 600 ms; max ${ms(Math.max(...reads))})`,
  );
  console.log(
    `  add: tap on Add → "${ENTRIES.toLocaleString('en')} channels added" painted ${ms(median(adds))} ` +
      `(max ${ms(Math.max(...adds))}); → its chip in the channel list, channels published ${ms(median(toChip))}`,
  );
  console.log(
    `    main-thread long tasks meanwhile: longest ${ms(Math.max(...longest))} (target none over 50 ms)`,
  );
  console.log(
    `  its chip tapped → first rows painted ${ms(median(chipToRows))} (max ${ms(Math.max(...chipToRows))}); ` +
      `longest task ${ms(Math.max(...longestRows))}`,
  );
  console.log(
    `  add → first rows, without the taps between: ${ms(median(toChip) + median(chipToRows))} (target ≤ 1500 ms)`,
  );
  console.log(
    `  JS heap with it loaded and shown ${mb(median(heaps))} (target ≤ 40 MB), before the add ${mb(median(baselines))}`,
  );
  console.log(
    `  search keystroke in it, ${keys.length} keys: median ${ms(median(keys))} (target ≤ 4 ms), ` +
      `p95 ${ms(percentile(keys, 0.95))}, max ${ms(Math.max(...keys))} (target ≤ 16 ms)`,
  );
  console.log(`  scrolling its rows with logos: longest frame ${ms(Math.max(...frames))} (target ≤ 33 ms)`);
  console.log(
    `  a later start with it kept: chip tapped → first rows painted ${ms(median(kept))} (target ≤ 150 ms; ` +
      `max ${ms(Math.max(...kept))})`,
  );
  console.log(
    `  account of ${ENTRIES.toLocaleString('en')} live streams (${mb(streams.length)}): tap on "Sign in and add" → ` +
      `"channels added" painted ${ms(median(accountAdds))} (target ≤ 2000 ms; max ${ms(Math.max(...accountAdds))})`,
  );
  console.log(
    `    → its first rows, without the taps between: ${ms(median(accountToRows))} (target ≤ 2000 ms; ` +
      `max ${ms(Math.max(...accountToRows))})`,
  );
  console.log(
    `    main-thread long tasks meanwhile: longest ${ms(Math.max(...accountLongest))} (target none over 50 ms); ` +
      `JS heap with it loaded and shown ${mb(median(accountHeaps))} (target ≤ 40 MB)`,
  );
} finally {
  await browser.close();
  server.close();
  files.close();
}
