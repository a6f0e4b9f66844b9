import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type {} from './pages/player.tsx';

const PAGE = '/e2e/pages/player.html';
const TS_CHUNK = /\/assets\/ts_playback-[\w-]+\.js$/;
const DASH_CHUNK = /\/assets\/dash_playback-[\w-]+\.js$/;
/** The demo's clear key, as a playlist entry carries it. */
const CLEAR_KEY_OPTIONS = [
  '#KODIPROP:inputstream.adaptive.license_type=clearkey',
  '#KODIPROP:inputstream.adaptive.license_key=0123456789abcdef0123456789abcdef:fedcba9876543210fedcba9876543210',
];

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(PAGE + query);
  await page.evaluate(() => window.playerPage.ready);
}

const streamUrl = (testInfo: TestInfo, path: string): string =>
  new URL(path, testInfo.project.use.baseURL).href;

async function show(page: Page, url: string, options?: readonly string[]): Promise<void> {
  await page.evaluate(([u, o]) => window.playerPage.show(u, undefined, undefined, undefined, o), [
    url,
    options,
  ] as const);
}

const player = (page: Page) => page.getByTestId('player-view');

/** Waits for the player's first frame, then for the picture to move on. */
async function expectPlaying(page: Page): Promise<void> {
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  const video = page.getByTestId('player-video');
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(start);
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

const chunkRequested = (page: Page, chunk = TS_CHUNK): Promise<boolean> =>
  page.evaluate(
    (source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)),
    chunk.source,
  );

test.describe('formats found by the player', () => {
  test('a raw TS stream plays to frames, through a change to an HLS channel and back', async ({
    page,
  }, testInfo) => {
    // mpegts.js starts its transmuxing worker from a blob of its own code.
    await page.addInitScript(() => {
      const Started = window.Worker;
      const started: string[] = [];
      Object.assign(window, { workersStarted: started });
      window.Worker = class extends Started {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          started.push(String(url));
        }
      };
    });
    const blobWorkers = () =>
      page.evaluate(
        () =>
          (window as unknown as { workersStarted: string[] }).workersStarted.filter((u) =>
            u.startsWith('blob:'),
          ).length,
      );
    await open(page);
    await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectPlaying(page);
    expect(await chunkRequested(page)).toBe(false);
    expect(await blobWorkers()).toBe(0);
    await show(page, streamUrl(testInfo, '/live/sol/stream.ts'));
    await expectPlaying(page);
    expect(await chunkRequested(page)).toBe(true);
    expect(await blobWorkers()).toBe(1);
    await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectPlaying(page);
    await show(page, streamUrl(testInfo, '/live/sol/stream.ts'));
    await expectPlaying(page);
  });

  test('an address without an ending is asked what it is: a TS body and a playlist each play', async ({
    page,
  }, testInfo) => {
    await open(page);
    await page
      .context()
      .route(/\/play\.php\?id=7$/, (route) =>
        route.continue({ url: streamUrl(testInfo, '/live/sol/stream.ts') }),
      );
    await show(page, streamUrl(testInfo, '/play.php?id=7'));
    await expectPlaying(page);
    expect(await chunkRequested(page)).toBe(true);
    await show(page, streamUrl(testInfo, '/live/sol/play?id=7'));
    await expectPlaying(page);
  });

  test('a DASH stream plays to frames in its own chunk, through a change to an HLS channel and back', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectPlaying(page);
    expect(await chunkRequested(page, DASH_CHUNK)).toBe(false);
    await show(page, streamUrl(testInfo, '/live/sol/manifest.mpd'));
    await expectPlaying(page);
    expect(await chunkRequested(page, DASH_CHUNK)).toBe(true);
    expect(await chunkRequested(page, TS_CHUNK)).toBe(false);
    // Its two variants are offered by height, and the one chosen plays.
    await page.getByTestId('player-quality').click();
    await expect(page.getByTestId('player-quality-menu').getByRole('menuitemradio')).toHaveText([
      'Auto',
      '720p',
      '360p',
    ]);
    await page.getByTestId('player-quality-option-360').click();
    await expect(page.getByTestId('player-quality')).toHaveText('360p');
    const video = page.getByTestId('player-video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(360);
    await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectPlaying(page);
    await show(page, streamUrl(testInfo, '/live/sol/manifest.mpd'));
    await expectPlaying(page);
  });

  test('an encrypted DASH stream plays with the clear key of its playlist entry, and not without', async ({
    page,
  }, testInfo) => {
    await open(page);
    const url = streamUrl(testInfo, '/live/sol/clearkey/manifest.mpd');
    await show(page, url, CLEAR_KEY_OPTIONS);
    await expectPlaying(page);
    await page.getByTestId('player-video').screenshot({ path: 'test-results/screens/dash_clear_key.png' });
    await show(page, `${url}?without-key`);
    await expect(page.getByTestId('player-error-detail')).toHaveText(
      'This stream is protected in a way the app cannot play.',
      { timeout: 20_000 },
    );
  });

  for (const [locale, detail] of [
    ['en_US', 'This stream is protected in a way the app cannot play.'],
    ['es_ES', 'Esta emisión está protegida de una forma que la aplicación no puede reproducir.'],
  ] as const) {
    test(`a Widevine entry says its protection cannot be played (${locale})`, async ({ page }, testInfo) => {
      await open(page, `?locale=${locale}`);
      await show(page, streamUrl(testInfo, '/live/sol/manifest.mpd'), [
        '#KODIPROP:inputstream.adaptive.license_type=com.widevine.alpha',
        '#KODIPROP:inputstream.adaptive.license_key=https://license.example/widevine',
      ]);
      await expect(page.getByTestId('player-error-detail')).toHaveText(detail);
      await expect(page.getByTestId('player-retry')).toBeVisible();
    });
  }

  test('an MP3 station plays in the video element itself, as sound alone', async ({ page }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/radio/stream.mp3'));
    await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
    const video = page.getByTestId('player-video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.src, v.videoWidth])).toEqual([
      streamUrl(testInfo, '/live/radio/stream.mp3'),
      0,
    ]);
    expect(await chunkRequested(page)).toBe(false);
  });

  const webPage = '<!doctype html><html><body>Log in</body></html>';
  for (const [name, path, body, type, detail] of [
    ['a web page', '/channel/7', webPage, 'text/html', 'The address answered with a web page.'],
    [
      'a web page at a TS ending',
      '/live/user/pass/123.ts',
      webPage,
      'text/html',
      'The address answered with a web page.',
    ],
    [
      'JSON',
      '/channel/8',
      '{"error":"expired"}',
      'application/json',
      'The address did not answer with a stream.',
    ],
  ] as const) {
    test(`an address that answers with ${name} says so in the error view`, async ({ page }, testInfo) => {
      await open(page);
      const url = streamUrl(testInfo, path);
      // The context's routes also see mpegts.js's requests from its worker.
      await page.context().route(url, (route) => route.fulfill({ body, contentType: type }));
      await show(page, url);
      await expect(page.getByTestId('player-error-detail')).toHaveText(detail);
      await expect(page.getByTestId('player-retry')).toBeVisible();
    });
  }

  for (const [locale, detail] of [
    ['en_US', "This stream's format is not supported yet."],
    ['es_ES', 'El formato de esta emisión todavía no es compatible.'],
  ] as const) {
    test(`rtmp, rtsp and udp addresses say their format is not supported (${locale})`, async ({ page }) => {
      await open(page, `?locale=${locale}`);
      for (const url of ['rtmp://127.0.0.1/live/sol', 'rtsp://127.0.0.1/cam', 'udp://@239.0.0.1:1234']) {
        await show(page, url);
        await expect(page.getByTestId('player-error-detail')).toHaveText(detail);
      }
    });
  }

  for (const [name, chunk, path] of [
    ['mpegts.js', TS_CHUNK, '/live/sol/stream.ts'],
    ['shaka-player', DASH_CHUNK, '/live/sol/manifest.mpd'],
  ] as const) {
    test(`an engine whose chunk does not arrive shows the error view, and its retry plays (${name})`, async ({
      page,
    }, testInfo) => {
      await open(page);
      await page.route(chunk, (route) => route.abort());
      await show(page, streamUrl(testInfo, path));
      await expect(page.getByTestId('player-error-detail')).toHaveText('The stream could not be loaded.');
      await page.unroute(chunk);
      await page.getByTestId('player-retry').click();
      await expectPlaying(page);
      await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
      await expectPlaying(page);
    });
  }
});
