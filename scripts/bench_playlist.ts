import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { devices, type BrowserContext, type Page } from '@playwright/test';
import { accountsHandler, DEMO_PASSWORD, liveStreamsJson } from '../demo/accounts.ts';
import { SCENARIO_COOKIE } from '../demo/config.ts';
import { generatedPlaylist } from '../demo/playlists.ts';
import { launchUnthrottledBrowser, root, serveApp } from './bench_app.ts';
import { median } from './stats.ts';

// A playlist in the built app, in Chromium on an emulated Pixel 7 without CPU throttling, against the demo
// backend's generated playlist of 100,000 entries (logos, groups, numbers; about 20 MB):
// 1. the playlist worker's read alone: the request to the worker → its answer on the page (fetch, read, pack);
// 2. the Playlists screen's add: the tap on Add → "100,000 channels added" painted (the worker's read, the
//    hand-over, the channels' file and the list kept), and the main thread's long tasks meanwhile;
// 3. the JS heap with the playlist loaded, after a garbage collection, and before the add;
// 4. the same add and heap for a provider's account of 100,000 live streams (about 30 MB of JSON), signed in on
//    the Playlists screen.
// The playlist is served whole from memory by a loopback server of its own, so only the browser's work counts.

const ROUNDS = Number(process.env.PLAYLIST_ROUNDS ?? 5);
const ENTRIES = 100_000;
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const { origin, server } = await serveApp(resolve(root, 'node_modules/.cache/lumaro-bench-playlist'));
const playlist = Buffer.from([...generatedPlaylist(origin, ENTRIES)].join(''));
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
  readonly longTasks: [number, number][];
}

declare global {
  interface Window {
    playlistProbes: Probes;
  }
}

// Runs in the page from its start: the moments the figures are made of, on the page's own clock.
function installProbes(): void {
  const probes: Probes = { longTasks: [] };
  window.playlistProbes = probes;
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
    if (!answer.ok || answer.value?.kind !== 'read') throw new Error('the worker did not read the playlist');
    return took;
  }, playlistUrl);
}

try {
  console.log(
    `Playlist of ${ENTRIES.toLocaleString('en')} entries in the built app, Chromium, Pixel 7 emulation, no CPU ` +
      `throttling; ${(playlist.length / 1024 / 1024).toFixed(1)} MB; median of ${ROUNDS} rounds`,
  );
  const adds: number[] = [];
  const longest: number[] = [];
  const reads: number[] = [];
  const heaps: number[] = [];
  const baselines: number[] = [];
  const accountAdds: number[] = [];
  const accountLongest: number[] = [];
  const accountHeaps: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ['playlist', 'account'] as const) {
      const context = await newContext();
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      const tab = page.getByRole('tab', { name: 'Settings' });
      await tab.waitFor();
      await tab.dispatchEvent('click');
      await page.getByRole('button', { name: 'Playlists' }).click();
      if (kind === 'playlist') await page.getByLabel('Playlist address').fill(playlistUrl);
      else {
        await page.getByRole('button', { name: 'Provider account' }).click();
        await page.getByLabel('Server').fill(filesOrigin);
        await page.getByLabel('User name').fill(`generated-${ENTRIES}`);
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      }
      const baseline = await heapAfterCollection(page);
      await page
        .getByRole('button', { name: kind === 'playlist' ? 'Add' : 'Sign in and add', exact: true })
        .click();
      await page.waitForFunction(() => window.playlistProbes.painted !== undefined, null, {
        timeout: 60_000,
      });
      const probes = await page.evaluate(() => ({ ...window.playlistProbes }));
      const during = probes.longTasks.filter(([at]) => at >= probes.tapped! && at <= probes.painted!);
      const longTask = Math.max(0, ...during.map(([, duration]) => duration));
      if (kind === 'playlist') {
        baselines.push(baseline);
        adds.push(probes.painted! - probes.tapped!);
        longest.push(longTask);
        heaps.push(await heapAfterCollection(page));
        reads.push(await workerRead(page));
      } else {
        accountAdds.push(probes.painted! - probes.tapped!);
        accountLongest.push(longTask);
        accountHeaps.push(await heapAfterCollection(page));
      }
      await context.close();
    }
  }
  console.log(
    `  the worker's read alone: request → answer ${ms(median(reads))} (target ≤ 600 ms; max ${ms(Math.max(...reads))})`,
  );
  console.log(
    `  add: tap on Add → "${ENTRIES.toLocaleString('en')} channels added" painted ${ms(median(adds))} ` +
      `(target ≤ 1500 ms to the first rows; max ${ms(Math.max(...adds))})`,
  );
  console.log(
    `    main-thread long tasks meanwhile: longest ${ms(Math.max(...longest))} (target none over 50 ms)`,
  );
  console.log(
    `  JS heap with it loaded ${mb(median(heaps))} (target ≤ 40 MB), before the add ${mb(median(baselines))}`,
  );
  console.log(
    `  account of ${ENTRIES.toLocaleString('en')} live streams (${mb(streams.length)}): tap on "Sign in and add" → ` +
      `"channels added" painted ${ms(median(accountAdds))} (target ≤ 2000 ms; max ${ms(Math.max(...accountAdds))})`,
  );
  console.log(
    `    main-thread long tasks meanwhile: longest ${ms(Math.max(...accountLongest))} (target none over 50 ms); ` +
      `JS heap with it loaded ${mb(median(accountHeaps))} (target ≤ 40 MB)`,
  );
} finally {
  await browser.close();
  server.close();
  files.close();
}
