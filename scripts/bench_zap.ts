import { CATALOGUES } from '../fixtures/paths.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices, type Browser, type Locator, type Page } from '@playwright/test';
import { SCENARIO_COOKIE } from '../demo/config.ts';
import { demoHandlers } from '../demo/handlers.ts';
import { startDemoServer } from '../demo/server.ts';
import { ChannelListApiProvider } from '../src/features/channel_list_feature/data/data_source/channels_api_provider.ts';
import { ChannelModelList } from '../src/features/channel_list_feature/data/model/channels_model.ts';
import { ChannelListRepository } from '../src/features/channel_list_feature/repository/channels_repository.ts';
import { HttpClient } from '../src/platform/http/http_client.ts';
import type {} from '../e2e/pages/player.tsx';
import { E2E_PORT } from '../e2e/support/ports.ts';
import { noNetwork } from '../e2e/support/shell.ts';
import { median } from './stats.ts';

// Zap: URL handed over → first rendered frame (requestVideoFrameCallback), our player against a bare page of the same
// engine (hls.js, mpegts.js on the raw TS body, shaka-player on the DASH presentation) on the same demo stream,
// alternating in one browser; for TS and DASH also our player's second play in the page, its engine's chunk loaded by
// the first. Row tap: a finger on a channel row of the app's Channel list tab (a region's HLS channel, and the demo
// playlist's TS and DASH channels) → first frame on the Home tab, against the same touch on a bare page of the same
// engine that starts on the tap. Then the channel-list parse at 10,000 and 100,000 channels, made from the
// real-world catalogues repeated. Swipe zap: in full screen, a finger swiping up over the picture → the next
// channel's first frame, against a bare hls.js page that zaps to the same stream when the swipe ends. Run after
// `npm run build:e2e`; the row tap and the swipe serve the app on the browser tests' port, which the app's test
// build asks for its configuration, so they take the browser tests' lock.

const RUNS = Number(process.env.ZAP_RUNS ?? 15);
const streams = process.env.ZAP_ENGINES ? new Set(process.env.ZAP_ENGINES.split(',')) : null;

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/** `loaded`: our player's second play in its page, the first having loaded its engine's chunk. */
type Contender = 'player' | 'bare' | 'loaded';

type BarePage = 'bare_hls' | 'bare_ts' | 'bare_dash';

/** A stream of the zap benchmark and the bare page of its engine. */
interface ZapStream {
  readonly path: string;
  readonly bare: BarePage;
  readonly engine: string;
  /** The engine has a chunk of its own, loaded by the stream's first play. */
  readonly chunk: boolean;
}

const ZAP_STREAMS: readonly ZapStream[] = [
  { path: '/live/sol/master.m3u8', bare: 'bare_hls', engine: 'hls.js', chunk: false },
  { path: '/live/sol/stream.ts', bare: 'bare_ts', engine: 'mpegts.js', chunk: true },
  { path: '/live/sol/manifest.mpd', bare: 'bare_dash', engine: 'shaka-player', chunk: true },
];

async function zapOnce(
  browser: Browser,
  base: string,
  who: Contender,
  stream: string,
  bare: BarePage,
): Promise<number> {
  const page = await browser.newPage();
  try {
    if (who !== 'bare') {
      await page.goto(`${base}/e2e/pages/player.html`);
      await page.evaluate(() => window.playerPage.ready);
    } else {
      await page.goto(`${base}/e2e/pages/${bare}.html`);
      await page.waitForFunction(() => 'barePage' in window);
    }
    if (who === 'loaded') {
      await page.evaluate(
        (url) =>
          new Promise<void>((done) => {
            window.playerPage.show(url);
            document.querySelector('video')!.requestVideoFrameCallback(() => done());
          }),
        stream,
      );
      await page.evaluate(() => window.playerPage.unmount());
    }
    return await page.evaluate(
      ([contender, url]) =>
        new Promise<number>((done, fail) => {
          const timer = setTimeout(() => fail(new Error(`no frame from ${contender} within 20 s`)), 20_000);
          const start = performance.now();
          if (contender !== 'bare') window.playerPage.show(url);
          else (window as unknown as { barePage: { show(u: string): void } }).barePage.show(url);
          const video = document.querySelector('video');
          if (!video) throw new Error('no video element');
          video.requestVideoFrameCallback(() => {
            clearTimeout(timer);
            done(performance.now() - start);
          });
        }),
      [who, stream] as const,
    );
  } finally {
    await page.close();
  }
}

async function benchZap(): Promise<void> {
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dist: resolve(import.meta.dirname, '../.e2e-dist'),
    handlers: demoHandlers({ scenarios: true }),
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const { path, bare, engine, chunk } of ZAP_STREAMS.filter(
      (s) => !streams || streams.has(s.engine),
    )) {
      const stream = base + path;
      const times: Record<Contender, number[]> = { player: [], bare: [], loaded: [] };
      const contenders: Contender[] = chunk ? ['player', 'loaded', 'bare'] : ['player', 'bare'];
      // One untimed round each, so none pays for the browser's own first start-up.
      for (const who of contenders) await zapOnce(browser, base, who, stream, bare);
      for (let run = 0; run < RUNS; run++) {
        const order = run % 2 ? [...contenders].reverse() : contenders;
        for (const who of order) times[who].push(await zapOnce(browser, base, who, stream, bare));
      }
      const player = median(times.player);
      const bareTime = median(times.bare);
      console.log(`Zap, URL → first frame, median of ${RUNS} runs on ${stream}`);
      console.log(`  our player      ${ms(player)}  (min ${ms(Math.min(...times.player))})`);
      if (chunk) {
        const loaded = median(times.loaded);
        console.log(
          `    its second play, the chunk loaded ${ms(loaded)}  (min ${ms(Math.min(...times.loaded))}; ` +
            `${(loaded / bareTime).toFixed(2)} ×)`,
        );
      }
      console.log(`  bare ${engine.padEnd(10)} ${ms(bareTime)}  (min ${ms(Math.min(...times.bare))})`);
      console.log(`  ratio           ${(player / bareTime).toFixed(2)} × the bare page (target ≤ 1.0)`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

/** How long the finger rests on the glass in a tap, touch-down to lift-off. */
const TAP_HOLD_MS = 80;

type TapContender = 'app' | 'bare';

/** A channel row of the row tap, the stream it plays and the bare page of its engine. */
interface TapRow {
  readonly name: string;
  readonly path: string;
  readonly bare: BarePage;
  readonly engine: string;
  /** The row is the demo playlist's, in its group of this name; else a region's. */
  readonly playlistGroup?: string;
}

const TAP_ROWS: readonly TapRow[] = [
  { name: 'Canal Sol HD', path: '/live/sol/master.m3u8', bare: 'bare_hls', engine: 'hls.js' },
  {
    name: 'MPEG-TS Demo',
    path: '/live/sol/stream.ts',
    bare: 'bare_ts',
    engine: 'mpegts.js',
    playlistGroup: 'Formatos',
  },
  {
    name: 'DASH Demo',
    path: '/live/sol/manifest.mpd',
    bare: 'bare_dash',
    engine: 'shaka-player',
    playlistGroup: 'Formatos',
  },
];

/**
 * Touches the point for `TAP_HOLD_MS` and lifts; resolves with the time from touch-down to the first frame of
 * the first video element that presents one.
 */
async function tapToFirstFrame(page: Page, x: number, y: number): Promise<number> {
  type Watched = Window & { zapFrame?: Promise<number> };
  // Set up in full before the finger comes down.
  await page.evaluate(() => {
    (window as Watched).zapFrame = new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('no frame within 20 s of the tap')), 20_000);
      let down = Number.NaN;
      document.addEventListener('pointerdown', (event) => (down = event.timeStamp), {
        capture: true,
        once: true,
      });
      const watched = new Set<HTMLVideoElement>();
      // Inline callbacks only: the benchmark's own compiler would wrap a named one in a helper the page lacks.
      const observer = new MutationObserver(() => {
        for (const video of document.querySelectorAll('video')) {
          if (watched.has(video)) continue;
          watched.add(video);
          video.requestVideoFrameCallback(() => {
            clearTimeout(timer);
            done(performance.now() - down);
          });
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['data-zap'] });
      // Makes the observer look at the video elements already there.
      document.body.dataset.zap = 'watching';
    });
  });
  const cdp = await page.context().newCDPSession(page);
  // The finger lifts `TAP_HOLD_MS` after it came down, however long the page takes to answer the touch: the lift
  // waits in the browser's queue, as on a phone, behind a page still busy with the touch-down.
  const down = cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((done) => setTimeout(done, TAP_HOLD_MS));
  await down;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as Watched).zapFrame!);
}

async function centre(target: Locator): Promise<[number, number]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Adds the demo playlist on the Channel list tab and shows its `group`. */
async function showPlaylistGroup(page: Page, base: string, group: string): Promise<void> {
  const regions = page.getByRole('group', { name: 'Regions' });
  await regions.getByRole('button', { name: 'Add a playlist' }).click();
  await page.getByLabel('Playlist address').fill(`${base}/playlists/demo.m3u`);
  await page.getByLabel('Name', { exact: true }).fill('Demo');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.locator('.playlists-status', { hasText: 'channels' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await regions.getByRole('button', { name: 'Demo' }).click();
  await page.getByRole('group', { name: 'Groups' }).getByRole('button', { name: group }).click();
}

async function rowTapOnce(browser: Browser, base: string, who: TapContender, row: TapRow): Promise<number> {
  const stream = base + row.path;
  const context = await browser.newContext(devices['Pixel 7']);
  try {
    const page = await context.newPage();
    if (who === 'bare') {
      await page.goto(`${base}/e2e/pages/${row.bare}.html`);
      await page.waitForFunction(() => 'barePage' in window);
      // The bare page starts its playback when the tap ends, as an app without touch-down work would.
      await page.evaluate((url) => {
        const bare = (window as unknown as { barePage: { show(u: string): void } }).barePage;
        document.addEventListener('click', () => bare.show(url), { once: true });
      }, stream);
      return await tapToFirstFrame(page, ...(await centre(page.locator('video'))));
    }
    const id = `zap-${who}-${Math.random().toString(36).slice(2)}`;
    const config = { skip_screens: true, loading_time: 0 };
    // The playlist's add takes counted taps, which would bring up interstitials: no network serves ads there.
    const scenario = { merge: row.playlistGroup ? { Config: config, Ads: noNetwork } : { Config: config } };
    const posted = await context.request.post(`${base}/__scenario/${id}`, { data: scenario });
    if (!posted.ok()) throw new Error(`scenario refused: ${await posted.text()}`);
    await context.addCookies([{ name: SCENARIO_COOKIE, value: id, url: base }]);
    // An app-open count off the rating rule's multiples keeps the rating sheet off the Channel list tab.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.appOpenCount', '1'));
    await page.goto(`${base}/`);
    await page.locator('[data-route="/mainWrapper_screen"]').waitFor();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    if (row.playlistGroup) await showPlaylistGroup(page, base, row.playlistGroup);
    // The row's name is followed by the programme on now, which the demo guide gives every channel.
    const target = page.getByRole('button', { name: new RegExp(`^${row.name}\\b`) });
    await target.waitFor();
    // Past the tab's slide and the first visit's rating check, with the start-up work done.
    await page.waitForTimeout(1500);
    return await tapToFirstFrame(page, ...(await centre(target)));
  } finally {
    await context.close();
  }
}

/** The demo backend serving the app build on the port the build's configuration address names. */
async function startAppServer() {
  const server = await startDemoServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    dist: resolve(import.meta.dirname, '..', process.env.LUMARO_E2E_DIST ?? '.e2e-dist'),
    handlers: demoHandlers({ scenarios: true }),
  });
  return { server, base: `http://127.0.0.1:${E2E_PORT}` };
}

async function benchRowTap(): Promise<void> {
  const { server, base } = await startAppServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const row of TAP_ROWS.filter((r) => !streams || streams.has(r.engine))) {
      const times: Record<TapContender, number[]> = { app: [], bare: [] };
      await rowTapOnce(browser, base, 'app', row);
      await rowTapOnce(browser, base, 'bare', row);
      for (let run = 0; run < RUNS; run++) {
        const order: TapContender[] = run % 2 ? ['bare', 'app'] : ['app', 'bare'];
        for (const who of order) times[who].push(await rowTapOnce(browser, base, who, row));
      }
      const app = median(times.app);
      const bare = median(times.bare);
      console.log(
        `Row tap, touch-down → first frame (finger down ${TAP_HOLD_MS} ms), median of ${RUNS} runs on ${base}${row.path}`,
      );
      const label = (text: string): string => `  ${text}`.padEnd(38);
      console.log(
        `${label(`app: "${row.name}" row → Home tab`)}${ms(app)}  (min ${ms(Math.min(...times.app))})`,
      );
      console.log(
        `${label(`bare ${row.engine}, starts on tap`)}${ms(bare)}  (min ${ms(Math.min(...times.bare))})`,
      );
      console.log(`${label('ratio')}${(app / bare).toFixed(2)} × the bare page (target ≤ 1.0)`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

/** How long a finger takes from one reported point of a swipe to the next, and how far it goes. */
const SWIPE_MOVE_MS = 16;
const SWIPE_MOVE_PX = 20;
const SWIPE_MOVES = 8;

/**
 * Swipes up over the middle of the screen; resolves with the time from touch-down to the first frame of another
 * stream (a new source) on the page's video element.
 */
async function swipeToNewFrame(page: Page): Promise<number> {
  type Watched = Window & { zapFrame?: Promise<number> };
  await page.evaluate(() => {
    const video = document.querySelector('video')!;
    const before = video.currentSrc;
    let down = Number.NaN;
    document.addEventListener('pointerdown', (event) => (down = event.timeStamp), {
      capture: true,
      once: true,
    });
    // Inline callbacks only (see tapToFirstFrame): each frame is awaited in turn until one is of another source.
    (window as Watched).zapFrame = Promise.race([
      (async () => {
        for (;;) {
          await new Promise((shown) => video.requestVideoFrameCallback(() => shown(null)));
          if (video.currentSrc !== before) return performance.now() - down;
        }
      })(),
      new Promise<number>((_, fail) =>
        setTimeout(() => fail(new Error('no frame of another stream within 20 s of the swipe')), 20_000),
      ),
    ]);
  });
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const y = height / 2 + (SWIPE_MOVES * SWIPE_MOVE_PX) / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let move = 1; move <= SWIPE_MOVES; move++) {
    await new Promise((done) => setTimeout(done, SWIPE_MOVE_MS));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - move * SWIPE_MOVE_PX }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as Watched).zapFrame!);
}

/** The phone of the row tap, turned to landscape. */
const LANDSCAPE = {
  ...devices['Pixel 7'],
  viewport: { width: devices['Pixel 7'].viewport.height, height: devices['Pixel 7'].viewport.width },
};

async function swipeZapOnce(browser: Browser, base: string, who: TapContender): Promise<number> {
  const [from, to] = [`${base}/live/sol/master.m3u8`, `${base}/live/andes/master.m3u8`];
  if (who === 'bare') {
    const context = await browser.newContext(LANDSCAPE);
    try {
      const page = await context.newPage();
      await page.goto(`${base}/e2e/pages/bare_hls.html`);
      await page.waitForFunction(() => 'barePage' in window);
      // Plays the first stream, then zaps to the second when the swipe ends, as a page without a gesture of its
      // own would.
      await page.evaluate(
        ([first, next]) =>
          new Promise<void>((done) => {
            const bare = (window as unknown as { barePage: { show(u: string): void } }).barePage;
            bare.show(first);
            document.querySelector('video')!.requestVideoFrameCallback(() => done());
            document.addEventListener('touchend', () => bare.show(next), { once: true });
          }),
        [from, to] as const,
      );
      await page.waitForTimeout(1500);
      return await swipeToNewFrame(page);
    } finally {
      await context.close();
    }
  }
  const context = await browser.newContext(devices['Pixel 7']);
  try {
    const id = `swipe-${Math.random().toString(36).slice(2)}`;
    const catalogue = `${base}/bench/zap.json`;
    const scenario = { merge: { Config: { skip_screens: true, loading_time: 0, murlEs: catalogue } } };
    const posted = await context.request.post(`${base}/__scenario/${id}`, { data: scenario });
    if (!posted.ok()) throw new Error(`scenario refused: ${await posted.text()}`);
    await context.addCookies([{ name: SCENARIO_COOKIE, value: id, url: base }]);
    await context.route(catalogue, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { channel: 'Sol', url: from },
          { channel: 'Andes', url: to },
        ]),
      }),
    );
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.appOpenCount', '1'));
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator('[data-route="/mainWrapper_screen"]').waitFor();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await page.getByRole('button', { name: 'Sol', exact: true }).click();
    await page.locator('[data-testid=player-view][data-phase=playing]').waitFor({ timeout: 20_000 });
    await page.setViewportSize(LANDSCAPE.viewport);
    await page.locator('.main-wrapper[data-full-screen=true]').waitFor();
    // The turn settled, and the same time on the first stream as the bare page gives it.
    await page.waitForTimeout(1500);
    return await swipeToNewFrame(page);
  } finally {
    await context.close();
  }
}

async function benchSwipeZap(): Promise<void> {
  const { server, base } = await startAppServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const times: Record<TapContender, number[]> = { app: [], bare: [] };
    await swipeZapOnce(browser, base, 'app');
    await swipeZapOnce(browser, base, 'bare');
    for (let run = 0; run < RUNS; run++) {
      const order: TapContender[] = run % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const who of order) times[who].push(await swipeZapOnce(browser, base, who));
    }
    const app = median(times.app);
    const bare = median(times.bare);
    const swipeMs = SWIPE_MOVES * SWIPE_MOVE_MS;
    console.log(
      `Swipe zap in full screen, touch-down → first frame of the next channel (a ${swipeMs} ms swipe), median of ${RUNS} runs`,
    );
    console.log(`  app: swipe up, sol → andes         ${ms(app)}  (min ${ms(Math.min(...times.app))})`);
    console.log(`  bare hls.js, zaps when it ends   ${ms(bare)}  (min ${ms(Math.min(...times.bare))})`);
    console.log(
      `  ratio                            ${(app / bare).toFixed(2)} × the bare page (target ≤ 1.0)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

function scaledCatalogue(count: number): string {
  const source = ['latam.json', 'europe.json'].flatMap(
    (file) => JSON.parse(readFileSync(resolve(CATALOGUES, file), 'utf8')) as unknown[],
  );
  return JSON.stringify(Array.from({ length: count }, (_, i) => source[i % source.length]));
}

async function benchParse(): Promise<void> {
  const bodies = new Map<number, string>([10_000, 100_000].map((n) => [n, scaledCatalogue(n)]));
  const server = createServer((req, res) => {
    const body = bodies.get(Number(new URL(req.url ?? '/', 'http://x').searchParams.get('count')));
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body ?? '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const repository = new ChannelListRepository(new ChannelListApiProvider(new HttpClient()));
  const rounds = 15;
  console.log(`Channel list, median of ${rounds} rounds (real-world catalogues repeated)`);
  try {
    for (const [count, body] of bodies) {
      const parse: number[] = [];
      const fetchAndParse: number[] = [];
      for (let i = 0; i < rounds; i++) {
        let start = performance.now();
        const list = ChannelModelList.fromJson(JSON.parse(body));
        parse.push(performance.now() - start);
        if (list.channels.length !== count) throw new Error(`parsed ${list.channels.length} of ${count}`);
        start = performance.now();
        const result = await repository.fetchAllLiveStreamingChannels(`${base}/channels.json?count=${count}`);
        fetchAndParse.push(performance.now() - start);
        if (result.kind !== 'success') throw new Error(result.error);
      }
      const size = (Buffer.byteLength(body) / 1024 / 1024).toFixed(1);
      console.log(
        `  ${String(count).padStart(7)} channels (${size} MB): body → ChannelModelList ${ms(median(parse))}; ` +
          `GET over loopback → DataSuccess ${ms(median(fetchAndParse))}`,
      );
    }
  } finally {
    server.close();
  }
}

// ZAP_PARTS picks some of the four, e.g. ZAP_PARTS=zap,row while working on the tap; ZAP_ENGINES the engines of
// the URL zap and the row tap, e.g. ZAP_ENGINES=hls.js.
const parts = new Set((process.env.ZAP_PARTS ?? 'parse,zap,row,swipe').split(','));
if (parts.has('parse')) await benchParse();
if (parts.has('zap')) await benchZap();
if (parts.has('row')) await benchRowTap();
if (parts.has('swipe')) await benchSwipeZap();
