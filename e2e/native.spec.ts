import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  fakeAndroid,
  type BackDelivery,
  type FakeAndroid,
  type FakeAndroidOptions,
  type NetworkStatus,
  type PhoneSide,
} from './pages/native_bridge.ts';
import type {} from './pages/player.tsx';
import { readOpfsJson, writeOpfsFile } from './support/opfs.ts';
import { useScenario, useScenario as applyScenario } from './support/scenario.ts';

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

  test('lets the screen sleep while a radio channel plays, and keeps it on for a channel with picture', async ({
    page,
  }, testInfo) => {
    const android = await openNativePlayer(page);
    const keepAwake = () => android.calls.filter((c) => c.plugin === 'KeepAwake').map((c) => c.method);
    const video = page.getByTestId('player-video');
    const origin = demoOrigin(testInfo);
    await page.evaluate(
      (url) => window.playerPage.show(url, undefined, 'Radio Brisa FM'),
      `${origin}/live/radio/master.m3u8`,
    );
    await expect(page.getByTestId('player-audio-only')).toBeVisible({ timeout: 20_000 });
    const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(start + 1);
    expect(keepAwake()).toEqual([]);

    await page.evaluate(
      (url) => window.playerPage.show(url, undefined, 'Canal Sol HD'),
      `${origin}/live/sol/master.m3u8`,
    );
    await expect.poll(keepAwake, { timeout: 20_000 }).toEqual(['keepAwake']);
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
    // Its length is asked first: the plugin reads a body whole before the app sees any of it.
    const configCalls = android.calls.filter(
      (c) => c.plugin === 'CapacitorHttp' && String(c.options.url).endsWith('/lumaro.json'),
    );
    expect(configCalls.map((c) => c.options.method)).toEqual(['HEAD', 'GET']);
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

/** The player's test page on the faked Android platform, with hls.js loaded. */
async function openNativePlayer(page: Page): Promise<FakeAndroid> {
  const android = await fakeAndroid(page);
  await page.goto('/e2e/pages/player.html');
  await page.evaluate(() => window.playerPage.ready);
  return android;
}

/** Starts the app natively straight into the main shell, with the Home tab's floating button shown. */
async function openNativeShell(page: Page, options: FakeAndroidOptions = {}): Promise<FakeAndroid> {
  const android = await fakeAndroid(page, options);
  await applyScenario(page, {
    merge: {
      Ads: { AdMob: { activated: false }, FAN: { activated: false }, AppLovin: { activated: false } },
      Config: { skip_screens: true, loading_time: 0 },
    },
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('snack')).toContainText('Channels loaded!');
  // The floating button stays away for 3.5 s after the channel load.
  await page.clock.fastForward(3500);
  await expect(page.getByRole('button', { name: 'Play a stream URL' })).toBeVisible();
  return android;
}

test.describe('the back button inside the Android app', () => {
  // The press reaches the navigator's listener and the document's "backbutton" event by two ways, in no set order.
  const deliveries: BackDelivery[] = [
    { first: 'listeners', gapMs: 600 },
    { first: 'document event', gapMs: 600 },
  ];

  for (const delivery of deliveries) {
    test(`one press with a sheet open closes that sheet only (${delivery.first} first)`, async ({ page }) => {
      const android = await openNativeShell(page);
      await page.getByRole('button', { name: 'Play a stream URL' }).click();
      const sheet = page.getByTestId('custom-url-sheet');
      await expect(sheet).toBeVisible();
      await android.pressBack(delivery);
      await expect(sheet).toHaveCount(0);
      await page.clock.fastForward(1000);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Play a stream URL' })).toBeVisible();
    });

    test(`one press on the shell opens the exit dialog, which stays (${delivery.first} first)`, async ({
      page,
    }) => {
      const android = await openNativeShell(page);
      await android.pressBack(delivery);
      await page.clock.fastForward(1000);
      const dialog = page.getByRole('alertdialog', { name: 'Confirm Exit!' });
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(delivery.gapMs);
      await expect(dialog).toBeVisible();
    });
  }
});

test.describe('the network inside the Android app', () => {
  const offlineView = (page: Page) => page.getByText(/You are not connected to any network/);
  const onboarding = (page: Page) => page.locator('[data-route="/onboarding_screen"]');

  const links: [string, NetworkStatus][] = [
    ['Ethernet, tethering or a VPN', { connected: true, connectionType: 'unknown' }],
    ['a Wi-Fi network Android has not validated', { connected: false, connectionType: 'wifi' }],
  ];
  for (const [name, network] of links) {
    test(`a first start on ${name} fetches the configuration instead of showing the offline view`, async ({
      page,
    }) => {
      const android = await fakeAndroid(page, { network });
      await useScenario(page, { merge: { Config: { loading_time: 0 } } });
      await page.goto('/');
      await expect(onboarding(page)).toBeVisible();
      await expect(offlineView(page)).toHaveCount(0);
      expect(android.nativeRequests().filter((url) => url.endsWith('/lumaro.json'))).toHaveLength(1);
    });
  }

  test('with no network at all the first start shows the offline view and asks nothing', async ({ page }) => {
    const android = await fakeAndroid(page, { network: { connected: false, connectionType: 'none' } });
    await page.goto('/');
    await expect(offlineView(page)).toBeVisible();
    expect(android.nativeRequests()).toEqual([]);
  });

  test('on such a link a configuration host that cannot be reached shows the unreachable view, and its retry starts', async ({
    page,
  }, testInfo) => {
    const android = await fakeAndroid(page, { network: { connected: true, connectionType: 'unknown' } });
    await useScenario(page, { merge: { Config: { loading_time: 0 } } });
    android.unreachableHosts.add(new URL(demoOrigin(testInfo)).host);
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText("Lumaro can't reach its service");
    await expect(offlineView(page)).toHaveCount(0);
    android.unreachableHosts.clear();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(onboarding(page)).toBeVisible();
    expect(android.nativeRequests().filter((url) => url.endsWith('/lumaro.json'))).toHaveLength(2);
  });
});

test.describe('turning the phone inside the Android app', () => {
  const sides: [PhoneSide, PhoneSide][] = [
    ['landscape-secondary', 'landscape-primary'],
    ['landscape-primary', 'landscape-secondary'],
  ];
  for (const [first, second] of sides) {
    test(`every turn enters full screen on the side the phone is in, which follows the phone turned over, without bars: ${first}, back, then ${second}`, async ({
      page,
    }, testInfo) => {
      const android = await openNativeShell(page);
      await page.getByRole('button', { name: 'Play a stream URL' }).click();
      await page
        .getByRole('textbox', { name: 'M3U8 Playlist URL' })
        .fill(`${demoOrigin(testInfo)}/live/sol/master.m3u8`);
      await page.getByTestId('custom-url-sheet').getByRole('button', { name: 'Load' }).click();
      const player = page.getByTestId('player-view');
      await expect(player).toBeVisible();
      const { screen } = android;
      const edges = () =>
        android.calls
          .filter((c) => c.plugin === 'EdgeToEdge' && c.method === 'setBackgroundColor')
          .map((c) => c.options.color);
      const theme = edges().at(-1);
      expect(theme).not.toBe('#000000');

      for (const side of [first, second]) {
        await screen.turn(side);
        await expect(player).toHaveClass(/player-view-fills-viewport/);
        // Landscape on the side the phone is in: the picture is the right way up.
        await expect.poll(() => screen.requested()).toBe('sensor-landscape');
        expect(screen.shown()).toBe(side);
        // The picture alone: no bar, and black beside a cutout instead of the page colour.
        await expect.poll(() => screen.barsHidden()).toBe(true);
        await expect.poll(() => edges().at(-1)).toBe('#000000');
        // Turned over, the screen follows and stays in full screen.
        const over = side === 'landscape-primary' ? 'landscape-secondary' : 'landscape-primary';
        await screen.turn(over);
        expect(screen.shown()).toBe(over);
        await expect(player).toHaveClass(/player-view-fills-viewport/);

        await android.pressBack();
        await expect(player).not.toHaveClass(/player-view-fills-viewport/);
        expect(screen.shown()).toBe('portrait-primary');
        await expect.poll(() => screen.barsHidden()).toBe(false);
        await expect.poll(() => edges().at(-1)).toBe(theme);
        // Still held sideways, the phone keeps the portrait screen; upright again, the lock goes.
        await screen.turn(over);
        expect(screen.requested()).toBe('portrait-primary');
        await screen.turn('portrait-primary');
        await expect.poll(() => screen.requested()).toBe('unspecified');
      }
    });
  }
});

test.describe('the system media controls inside the Android app', () => {
  const playbackStates = (android: FakeAndroid) =>
    android.calls
      .filter((c) => c.plugin === 'MediaSession' && c.method === 'setPlaybackState')
      .map((c) => c.options.playbackState);

  test('a stream that starts to play in the background shows its entry only once the app is back, and never ends the app', async ({
    page,
  }, testInfo) => {
    const android = await openNativePlayer(page);
    await android.setAppActive(false);
    const master = `${demoOrigin(testInfo)}/live/sol/master.m3u8`;
    await page.evaluate((url) => window.playerPage.show(url, url.toUpperCase(), 'Canal Sol HD'), master);
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing', {
      timeout: 20_000,
    });
    // The demo stream's live window offers the skips too.
    await expect
      .poll(() =>
        android.calls
          .filter((c) => c.plugin === 'MediaSession' && c.method === 'setActionHandler')
          .map((c) => c.options.action),
      )
      .toEqual(['play', 'pause', 'seekbackward', 'seekforward']);
    expect(android.calls).toContainEqual(
      expect.objectContaining({ plugin: 'MediaSession', method: 'setMetadata' }),
    );
    expect(playbackStates(android)).toEqual([]);

    await android.setAppActive(true);
    await expect.poll(() => playbackStates(android)).toEqual(['playing']);
    // Paused from the lock screen in the background, the entry follows.
    await android.setAppActive(false);
    await android.emit('MediaSession', 'setActionHandler:pause', { action: 'pause' });
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-paused', 'true');
    await expect.poll(() => playbackStates(android)).toEqual(['playing', 'paused']);
    expect(android.crashes).toEqual([]);
  });

  test('the notification’s rewind and fast-forward (and a headset’s or remote’s) skip 10 s within the live window', async ({
    page,
  }, testInfo) => {
    const android = await openNativePlayer(page);
    const master = `${demoOrigin(testInfo)}/live/sol/master.m3u8`;
    await page.evaluate((url) => window.playerPage.show(url, url.toUpperCase(), 'Canal Sol HD'), master);
    const player = page.getByTestId('player-view');
    await expect(player).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
    await expect
      .poll(() =>
        android.calls.some((c) => c.method === 'setActionHandler' && c.options.action === 'seekforward'),
      )
      .toBe(true);
    const time = () => page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.currentTime);
    const start = await time();
    await android.emit('MediaSession', 'setActionHandler:seekbackward', { action: 'seekbackward' });
    await expect.poll(time).toBeLessThan(start - 8);
    await expect(page.getByTestId('player-live')).toHaveAttribute('aria-pressed', 'false');
    await android.emit('MediaSession', 'setActionHandler:seekforward', { action: 'seekforward' });
    await expect(page.getByTestId('player-live')).toHaveAttribute('aria-pressed', 'true');
  });

  test('one entry and one service last through a zap and a failover, and go when the player closes', async ({
    page,
  }, testInfo) => {
    const android = await openNativePlayer(page);
    const origin = demoOrigin(testInfo);
    const player = page.getByTestId('player-view');
    const channels: [string, string, string[]][] = [
      ['Canal Sol HD', `${origin}/live/sol/master.m3u8`, []],
      ['Andes Noticias 24', `${origin}/live/andes/master.m3u8`, []],
      // Its main address fails: the backup plays.
      ['Norte TV', `${origin}/live/missing/norte/master.m3u8`, [`${origin}/live/norte/master.m3u8`]],
    ];
    for (const [title, url, backups] of channels) {
      const before = await page.evaluate(
        () => document.querySelector('[data-testid=player-view]')?.getAttribute('data-session') ?? '',
      );
      await page.evaluate(([u, t, b]) => window.playerPage.show(u, t.toUpperCase(), t, b), [
        url,
        title,
        backups,
      ] as const);
      await expect(player).not.toHaveAttribute('data-session', before);
      await expect(player).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
    }
    await expect
      .poll(() => android.mediaService())
      .toEqual({ starts: 1, service: 'bound', notification: true });
    expect(playbackStates(android)).not.toContain('none');
    expect(playbackStates(android)[0]).toBe('paused');

    await page.evaluate(() => window.playerPage.unmount());
    await expect
      .poll(() => android.mediaService())
      .toEqual({ starts: 1, service: 'none', notification: false });
    expect(playbackStates(android).at(-1)).toBe('none');
  });

  test('a player closed while Android still binds the service leaves no notification', async ({
    page,
  }, testInfo) => {
    const android = await openNativePlayer(page);
    await page.evaluate(
      (url) => window.playerPage.show(url, undefined, 'Canal Sol HD'),
      `${demoOrigin(testInfo)}/live/sol/master.m3u8`,
    );
    await expect.poll(() => android.mediaService().service, { intervals: [20] }).toBe('binding');
    await page.evaluate(() => window.playerPage.unmount());
    await expect
      .poll(() => android.mediaService())
      .toEqual({ starts: 1, service: 'none', notification: false });
    expect(playbackStates(android).at(-1)).toBe('none');
  });
});

test.describe('a stream host that refuses the web view', () => {
  test('sends every request of a playlist entry that asks for headers through native HTTP with them', async ({
    page,
  }, testInfo) => {
    const origin = demoOrigin(testInfo);
    const android = await fakeAndroid(page, { alias: { host: STREAM_HOST, origin } });
    // The web view cannot send them: the host refuses it, as such a host refuses any other player.
    const webAttempts: string[] = [];
    await page.route(`http://${STREAM_HOST}/**`, async (route) => {
      webAttempts.push(route.request().url());
      await route.fulfill({
        status: 403,
        body: 'Forbidden',
        headers: { 'access-control-allow-origin': '*' },
      });
    });
    await page.goto('/e2e/pages/player.html');
    await page.evaluate(() => window.playerPage.ready);

    const master = `http://${STREAM_HOST}/live/sol/master.m3u8`;
    const headers = { 'User-Agent': 'VLC/3.0.20 LibVLC/3.0.20', Referer: 'https://portal.example/' };
    await page.evaluate(
      ([url, headers]) => window.playerPage.show(url, undefined, undefined, undefined, undefined, headers),
      [master, headers] as const,
    );
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing', {
      timeout: 20_000,
    });
    const sent = android.calls
      .filter((c) => c.plugin === 'CapacitorHttp' && String(c.options.url).includes(STREAM_HOST))
      .map((c) => c.options.headers);
    expect(android.nativeRequests().filter((url) => url.endsWith('.ts')).length).toBeGreaterThanOrEqual(1);
    expect(sent.length).toBeGreaterThanOrEqual(3);
    for (const each of sent) expect(each).toMatchObject(headers);
    // Only the playback prepared on the tap, without the headers, asked the web view; the player did not take it.
    expect(webAttempts.every((url) => url === master)).toBe(true);
  });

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

test.describe('picture-in-picture inside the Android app', () => {
  const allowed = (android: FakeAndroid) =>
    android.calls
      .filter((c) => c.plugin === 'LumaroScreen' && c.method === 'setPictureInPictureAllowed')
      .map((c) => c.options.allowed);

  test('a channel with picture floats alone when the user leaves, and plays on; paused or radio, the app just goes to the background', async ({
    page,
  }, testInfo) => {
    const android = await openNativePlayer(page);
    const origin = demoOrigin(testInfo);
    const player = page.getByTestId('player-view');
    const video = page.getByTestId('player-video');
    await page.evaluate(
      (url) => window.playerPage.show(url, undefined, 'Canal Sol HD'),
      `${origin}/live/sol/master.m3u8`,
    );
    await expect(player).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
    await expect.poll(() => allowed(android)).toEqual([true]);
    // The web view has no picture-in-picture of its own: the activity's takes its place.
    await expect(page.getByTestId('player-controls')).toBeVisible();
    await expect(page.getByTestId('player-pip')).toHaveCount(0);

    await android.leaveApp();
    expect(android.floating()).toBe(true);
    await expect(player).toHaveClass(/player-view-fills-viewport/);
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await expect(page.getByTestId('player-now-playing')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/native_picture_in_picture.png' });
    const floatingAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(floatingAt + 1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    await android.returnToApp();
    await expect(player).not.toHaveClass(/player-view-fills-viewport/);
    await player.click();
    await expect(page.getByTestId('player-controls')).toBeVisible();
    await page.getByTestId('player-play-pause').click();
    await expect(player).toHaveAttribute('data-paused', 'true');
    await expect.poll(() => allowed(android)).toEqual([true, false]);
    await android.leaveApp();
    expect(android.floating()).toBe(false);
    await android.returnToApp();

    await page.evaluate(
      (url) => window.playerPage.show(url, undefined, 'Radio Brisa FM'),
      `${origin}/live/radio/master.m3u8`,
    );
    await expect(page.getByTestId('player-audio-only')).toBeVisible({ timeout: 20_000 });
    await android.leaveApp();
    expect(android.floating()).toBe(false);
    await expect(page.getByTestId('player-audio-only')).toBeVisible();
    expect(allowed(android)).toEqual([true, false]);

    await page.evaluate(
      (url) => window.playerPage.show(url, undefined, 'Canal Sol HD'),
      `${origin}/live/sol/master.m3u8`,
    );
    await expect.poll(() => allowed(android), { timeout: 20_000 }).toEqual([true, false, true]);
    await page.evaluate(() => window.playerPage.unmount());
    await expect.poll(() => allowed(android)).toEqual([true, false, true, false]);
  });
});

test.describe("the app's storage inside the Android app", () => {
  const channelRows = (page: Page) =>
    page.getByRole('tabpanel', { name: 'Lista de canales' }).getByRole('list').getByRole('listitem');
  const starOf = (page: Page, name: string) =>
    channelRows(page).filter({ hasText: name }).getByRole('button', { name: 'Favorito' });
  const copyReads = (android: FakeAndroid) =>
    android.calls.filter((c) => c.plugin === 'Filesystem' && c.method === 'readFile').length;

  async function start(page: Page): Promise<void> {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Lista de canales' }).click();
    await expect(channelRows(page).first()).toBeVisible();
  }

  test('favourites and settings come back from the copy in the data folder when the web view cleared its storage', async ({
    page,
  }) => {
    const android = await fakeAndroid(page);
    const persisted: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Persistent storage:')) persisted.push(message.text());
    });
    await writeOpfsFile(page, 'settings.json', JSON.stringify({ theme: 'dark', language: 'Spanish' }));
    await useScenario(page, {
      merge: {
        Ads: { AdMob: { activated: false }, FAN: { activated: false }, AppLovin: { activated: false } },
        Config: { skip_screens: true, loading_time: 0 },
      },
    });
    await start(page);
    await starOf(page, 'Caribe Visión').click();
    await expect(starOf(page, 'Caribe Visión')).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => android.dataFiles.get('lumaro_copy.json') ?? '', { timeout: 10_000 })
      .toContain('Caribe Visión');
    expect(JSON.parse(android.dataFiles.get('lumaro_copy.json')!)).toMatchObject({
      settings: { theme: 'dark', language: 'Spanish' },
    });
    // With its storage in place, the start never waits for the data folder.
    expect(copyReads(android)).toBe(0);
    expect(persisted).toHaveLength(1);

    await page.goto('/e2e/pages/blank.html');
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        await root.removeEntry(name, { recursive: true });
    });
    expect(await readOpfsJson(page, 'settings.json')).toBeNull();
    await start(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(starOf(page, 'Caribe Visión')).toHaveAttribute('aria-pressed', 'true');
    await expect(starOf(page, 'Canal Sol HD')).toHaveAttribute('aria-pressed', 'false');
    expect(copyReads(android)).toBe(1);
    // Back in the web view's storage too.
    await expect
      .poll(() => readOpfsJson(page, 'settings.json'))
      .toMatchObject({ theme: 'dark', language: 'Spanish' });
  });

  test('a first start reads no copy where there is none and starts as always', async ({ page }) => {
    const android = await fakeAndroid(page);
    await useScenario(page, { merge: { Config: { loading_time: 0 } } });
    await page.goto('/');
    await expect(page.locator('[data-route="/onboarding_screen"]')).toBeVisible();
    expect(copyReads(android)).toBe(1);
    await expect.poll(() => android.dataFiles.has('lumaro_copy.json'), { timeout: 10_000 }).toBe(true);
  });
});
