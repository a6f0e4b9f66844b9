import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { demoHandlers } from '../demo/handlers.ts';
import { startDemoServer } from '../demo/server.ts';

// What the browser benchmarks share: the app built against the demo backend, and an emulated phone.

export const root = resolve(import.meta.dirname, '..');

/** Starts the demo backend on a free loopback port, then builds the app into `outDir` pointed at it. */
export async function serveApp(outDir: string): Promise<{ origin: string; server: Server }> {
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    handlers: demoHandlers(),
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

/** A fresh Pixel 7 context (empty storage, cold cache) with the CPU slowed four times. */
export async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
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
  return { context, page };
}

/** Waits for the splash screen to paint; resolves to that moment in ms since the page's time origin. */
export async function splashPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { splashPaint?: number }).splashPaint,
  );
  return (await handle.jsonValue()) as number;
}
