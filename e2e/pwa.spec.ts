import { expect, test, type Page } from '@playwright/test';
import { SERVICE_WORKER_OPT_IN } from '../src/platform/pwa/service_worker.ts';
import { DeviceNetwork } from './support/device_network.ts';
import { scenarioRequests, useScenario } from './support/scenario.ts';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function optIn(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'on'), SERVICE_WORKER_OPT_IN);
}

test('serves a web app manifest for an installable portrait app with its icons at their stated sizes', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(href!);
  expect(response.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  const manifest = (await response.json()) as {
    name: string;
    start_url: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Lumaro',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#4C6FBF',
    background_color: '#4C6FBF',
  });
  expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    expect(pngSize(await (await page.request.get(icon.src)).body()), icon.src).toBe(icon.sizes);
  }
});

test('the test build keeps the service worker off unless a test turns it on', async ({ page }) => {
  await useScenario(page, { merge: { Config: { loading_time: 600 } } });
  await page.goto('/');
  await expect(route(page, '/')).toBeVisible();
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});

test('once installed, the app starts with the browser offline from the first byte into its offline view, and online it still fetches the configuration at every start', async ({
  page,
}) => {
  const network = await DeviceNetwork.of(page);
  await optIn(page);
  const id = await useScenario(page, { merge: { Config: { loading_time: 600 } } });
  await page.goto('/');
  await expect(route(page, '/')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(await scenarioRequests(page, id)).toBe(1);

  // The next start is served by the worker; the configuration still comes from the network.
  await page.reload();
  await expect(route(page, '/')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => scenarioRequests(page, id)).toBe(2);

  await network.goOffline();
  await page.reload();
  await expect(page.getByText(/You are not connected to any network/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/pwa_offline.png', animations: 'disabled' });
  expect(await scenarioRequests(page, id)).toBe(2);
});
