import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { demoHandlers } from '../demo/handlers.ts';
import { startDemoServer } from '../demo/server.ts';
import { CHROMIUM_ARGS, chromiumLaunchOptions, chromiumPath } from '../e2e/support/chromium.ts';
import { CATALOGUES } from '../fixtures/paths.ts';

// What the browser benchmarks share: the app built against the demo backend, and an emulated phone.

export const root = resolve(import.meta.dirname, '..');

/** Starts the demo backend on a free loopback port, then builds the app into `outDir` pointed at it. */
export async function serveApp(outDir: string): Promise<{ origin: string; server: Server }> {
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    handlers: demoHandlers({ scenarios: true }),
    dist: outDir,
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.LUMARO_CONFIG_URL = `${origin}/lumaro.json`;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return { origin, server };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** Chromium with frames not held back to a display's refresh, so a figure is the work, not the wait for vsync. */
export function launchUnthrottledBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--disable-frame-rate-limit', '--disable-gpu-vsync'],
  });
}

export interface ChannelJson {
  readonly channel: string;
  readonly url: string;
}

/** The real-world catalogues' records, Latin America's then Europe's. */
export function realWorldChannels(): ChannelJson[] {
  return ['latam.json', 'europe.json'].flatMap(
    (file) => JSON.parse(readFileSync(resolve(CATALOGUES, file), 'utf8')) as ChannelJson[],
  );
}

/** Splash paints reported by a page, and the callers waiting for the next one. */
interface Paints {
  times: number[];
  waiting: ((at: number) => void)[];
}

const paints = new WeakMap<Page, Paints>();

/** A fresh Pixel 7 context (empty storage, cold cache) with the CPU slowed four times. */
export async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const reported: Paints = { times: [], waiting: [] };
  paints.set(page, reported);
  // The page reports the paint itself: waiting for it with a page function would put the test tool's own
  // script into the page while it starts, on the very thread being measured.
  await page.exposeBinding('lumaroSplashPainted', (_source, at: number) => {
    const waiter = reported.waiting.shift();
    if (waiter) waiter(at);
    else reported.times.push(at);
  });
  await page.addInitScript(() => {
    // The splash screen counts as painted at the frame after its route entered the document.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-route="/"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        void (window as unknown as { lumaroSplashPainted(at: number): Promise<void> }).lumaroSplashPainted(
          performance.now(),
        );
      });
    }).observe(document, { childList: true, subtree: true });
  });
  return { context, page };
}

/** Waits for the page's next splash paint (one per load); resolves to that moment in ms since the page's time origin. */
export function splashPaint(page: Page): Promise<number> {
  const reported = paints.get(page);
  if (!reported) throw new Error('splashPaint needs a page from openPhone');
  const at = reported.times.shift();
  return at !== undefined ? Promise.resolve(at) : new Promise((ok) => reported.waiting.push(ok));
}
