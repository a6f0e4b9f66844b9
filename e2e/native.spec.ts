import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { fakeAndroid } from './pages/native_bridge.ts';
import type {} from './pages/player.tsx';
import { useScenario } from './support/scenario.ts';

// A stream host of its own that sends no CORS headers, as many IPTV hosts do; the demo backend serves it.
const STREAM_HOST = 'streams.lumaro.test';

function demoOrigin(testInfo: TestInfo): string {
  return new URL(testInfo.project.use.baseURL as string).origin;
}

/** Serves the stream host from the demo backend to the web view, with CORS for another origin only. */
async function serveWithoutCors(page: Page, origin: string): Promise<string[]> {
  const attempts: string[] = [];
  await page.route(`http://${STREAM_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    attempts.push(url.href);
    const response = await route.fetch({ url: new URL(url.pathname + url.search, origin).href });
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => !name.startsWith('access-control-')),
    );
    // Playwright would add an allowing header to a fulfilled answer that has none: name another origin instead.
    headers['access-control-allow-origin'] = 'https://elsewhere.example';
    await route.fulfill({ response, headers });
  });
  return attempts;
}

const isNative = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform(),
  );

test.describe('inside the Android app', () => {
  test('plays a channel of a host without CORS through native HTTP, its relative addresses resolved against the stream', async ({
    page,
  }, testInfo) => {
    const origin = demoOrigin(testInfo);
    const android = await fakeAndroid(page, { alias: { host: STREAM_HOST, origin } });
    const webAttempts = await serveWithoutCors(page, origin);
    await page.goto('/e2e/pages/player.html');
    await page.evaluate(() => window.playerPage.ready);
    expect(await isNative(page)).toBe(true);

    const master = `http://${STREAM_HOST}/live/sol/master.m3u8`;
    await page.evaluate((url) => window.playerPage.show(url), master);
    const player = page.getByTestId('player-view');
    await expect(player).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
    const video = page.getByTestId('player-video');
    const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(start + 1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBeGreaterThan(0);

    const requests = android.nativeRequests();
    expect(requests[0]).toBe(master);
    const variant = new RegExp(`^http://${STREAM_HOST.replaceAll('.', '\\.')}/live/sol/[\\w-]+/live\\.m3u8$`);
    const segment = new RegExp(`^http://${STREAM_HOST.replaceAll('.', '\\.')}/live/sol/[\\w-]+/\\d+\\.ts$`);
    expect(requests.some((url) => variant.test(url))).toBe(true);
    expect(requests.filter((url) => segment.test(url)).length).toBeGreaterThanOrEqual(2);
    expect(requests.every((url) => variant.test(url) || segment.test(url) || url === master)).toBe(true);
    // Only the first request tried the web view (the stream fetch worker, then hls.js's own loader); the host
    // went to native HTTP from then on.
    expect(webAttempts).toEqual([master, master]);
    expect(android.calls.map((c) => `${c.plugin}.${c.method}`)).toContain('KeepAwake.keepAwake');
  });

  test('fetches the configuration through native HTTP and hides the native launch screen', async ({
    page,
  }) => {
    const android = await fakeAndroid(page);
    await useScenario(page, { merge: { Config: { loading_time: 0 } } });
    const webConfigRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/lumaro.json')) webConfigRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/onboarding_screen"]')).toBeVisible();
    expect(await isNative(page)).toBe(true);
    expect(android.nativeRequests().filter((url) => url.endsWith('/lumaro.json'))).toHaveLength(1);
    expect(webConfigRequests).toEqual([]);
    await expect(page.locator('#launch-screen')).not.toBeAttached();
    const calls = android.calls.map((c) => `${c.plugin}.${c.method}`);
    expect(calls).toContain('SplashScreen.hide');
    expect(calls).toContain('EdgeToEdge.setBackgroundColor');
    expect(calls).toContain('PushNotifications.requestPermissions');
  });

  test('takes down the native launch screen when the app cannot start', async ({ context }) => {
    const first = await context.newPage();
    await fakeAndroid(first);
    await first.goto('/');
    await expect(first.locator('[data-route="/"]')).toBeVisible();
    const second = await context.newPage();
    const android = await fakeAndroid(second);
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('Lumaro is already open');
    expect(android.calls.map((c) => `${c.plugin}.${c.method}`)).toContain('SplashScreen.hide');
    await expect(second.locator('#launch-screen')).not.toBeAttached();
  });
});

test.describe('a stream host that refuses the web view', () => {
  test('plays a channel whose host answers the web view 403 through native HTTP, its segments decoded off the page', async ({
    page,
  }, testInfo) => {
    const origin = demoOrigin(testInfo);
    const android = await fakeAndroid(page, { alias: { host: STREAM_HOST, origin } });
    const webAttempts: string[] = [];
    // A host that checks the Origin, the Referer or a cookie refuses what the web view sends.
    await page.route(`http://${STREAM_HOST}/**`, async (route) => {
      webAttempts.push(route.request().url());
      await route.fulfill({
        status: 403,
        body: 'Forbidden',
        headers: { 'access-control-allow-origin': '*' },
      });
    });
    await page.addInitScript(() => {
      const atob = window.atob.bind(window);
      (window as unknown as { longDecodes: number }).longDecodes = 0;
      window.atob = (text: string) => {
        if (text.length > 10_000) (window as unknown as { longDecodes: number }).longDecodes++;
        return atob(text);
      };
    });
    await page.goto('/e2e/pages/player.html');
    await page.evaluate(() => window.playerPage.ready);

    const master = `http://${STREAM_HOST}/live/sol/master.m3u8`;
    await page.evaluate((url) => window.playerPage.show(url), master);
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing', {
      timeout: 20_000,
    });
    const video = page.getByTestId('player-video');
    const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(start + 1);

    const segments = android.nativeRequests().filter((url) => url.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(2);
    // The worker, then hls.js's own loader, met the refusal once; the host went to native HTTP from then on.
    expect(webAttempts).toEqual([master, master]);
    expect(android.nativeRequests()[0]).toBe(master);
    expect(await page.evaluate(() => (window as unknown as { longDecodes: number }).longDecodes)).toBe(0);
  });
});
