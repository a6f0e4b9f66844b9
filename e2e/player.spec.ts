import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { openPlayerPage as open, show, streamUrl, token } from './support/player_page.ts';

/** Waits for `count` more frames to be presented; gives their count and how far the clock moved. */
async function nextFrames(page: Page, count = 10): Promise<{ presented: number; advanced: number }> {
  return page.evaluate(
    (wanted) =>
      new Promise<{ presented: number; advanced: number }>((done) => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid=player-video]');
        if (!video) throw new Error('no player video');
        const startTime = video.currentTime;
        let startFrames = -1;
        const onFrame = (_now: number, meta: VideoFrameCallbackMetadata): void => {
          if (startFrames < 0) startFrames = meta.presentedFrames;
          if (meta.presentedFrames - startFrames >= wanted) {
            done({ presented: meta.presentedFrames - startFrames, advanced: video.currentTime - startTime });
          } else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      }),
    count,
  );
}

const player = (page: Page) => page.getByTestId('player-view');

async function expectPlaying(page: Page, timeout = 20_000): Promise<void> {
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout });
  const frames = await nextFrames(page);
  expect(frames.presented).toBeGreaterThanOrEqual(10);
  expect(frames.advanced).toBeGreaterThan(0);
}

test.describe('player view', () => {
  test('shows the loading view, then plays a live demo channel to real frames', async ({
    page,
  }, testInfo) => {
    await open(page);
    // Looked for in the same turn as the hand-over: a fast loopback stream can be past it a round trip later.
    const loadingShown = await page.evaluate(
      (url) => {
        window.playerPage.show(url);
        return document.querySelector('[data-testid=host-loading]') !== null;
      },
      streamUrl(testInfo, '/live/sol/master.m3u8'),
    );
    expect(loadingShown).toBe(true);
    await expectPlaying(page);
    await expect(page.getByTestId('host-loading')).not.toBeAttached();
    const size = await page
      .getByTestId('player-video')
      .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    expect([
      [640, 360],
      [1280, 720],
    ]).toContainEqual(size);
  });

  test('offers Auto and each height, and switches to the chosen one', async ({ page }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectPlaying(page);
    await page.getByTestId('player-quality').click();
    await expect(page.getByTestId('player-quality-menu').getByRole('menuitemradio')).toHaveText([
      'Auto',
      '720p',
      '360p',
    ]);
    await page.getByTestId('player-quality').click();
    await expect(page.getByTestId('player-quality-menu')).not.toBeAttached();
    const video = page.getByTestId('player-video');
    for (const height of [360, 720]) {
      await page.getByTestId('player-quality').click();
      await page.getByTestId(`player-quality-option-${height}`).click();
      await expect(page.getByTestId('player-quality')).toHaveText(`${height}p`);
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(height);
      await expectPlaying(page);
    }
    await page.getByTestId('player-quality').click();
    await page.getByTestId('player-quality-option-auto').click();
    await expect(page.getByTestId('player-quality')).toHaveText('Auto');
  });

  test('pauses and resumes with the play/pause control', async ({ page }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/norte/master.m3u8'));
    await expectPlaying(page);
    const video = page.getByTestId('player-video');
    await page.getByTestId('player-play-pause').click();
    await expect(player(page)).toHaveAttribute('data-paused', 'true');
    const pausedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.waitForTimeout(1000);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(pausedAt);
    await page.getByTestId('player-play-pause').click();
    await expect(player(page)).toHaveAttribute('data-paused', 'false');
    await expectPlaying(page);
  });

  test('reports full screen when the viewport turns landscape and not when it is portrait again', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/sol/master.m3u8'));
    await expectPlaying(page);
    const calls = () => page.evaluate(() => [...window.playerPage.fullScreenCalls]);
    expect(await calls()).toEqual([]);
    await page.setViewportSize({ width: 839, height: 412 });
    await expect.poll(calls).toEqual([true]);
    await expectPlaying(page);
    await page.setViewportSize({ width: 412, height: 839 });
    await expect.poll(calls).toEqual([true, false]);
  });

  test('puts the player element in full screen with its control and takes it out again', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/sol/master.m3u8'));
    await expectPlaying(page);
    const fullscreenId = () =>
      page.evaluate(() => (document.fullscreenElement as HTMLElement | null)?.dataset.testid);
    await page.getByTestId('player-fullscreen').click();
    await expect.poll(fullscreenId).toBe('player-view');
    await expect(page.getByTestId('player-fullscreen')).toHaveAccessibleName('Exit full screen');
    await page.getByTestId('player-fullscreen').click();
    await expect.poll(fullscreenId).toBeUndefined();
  });

  test('keeps the playback for an unchanged key and starts a new one for a new key', async ({
    page,
  }, testInfo) => {
    const masters: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('master.m3u8')) masters.push(new URL(request.url()).pathname);
    });
    await open(page);
    const sol = streamUrl(testInfo, '/live/sol/master.m3u8');
    await show(page, sol);
    await expectPlaying(page);
    await expect(player(page)).toHaveAttribute('data-session', '1');

    // A URL that differs only in letter case has the same key.
    await show(page, sol.replace('/sol/', '/SOL/'));
    await expectPlaying(page);
    await expect(player(page)).toHaveAttribute('data-session', '1');
    expect(masters).toEqual(['/live/sol/master.m3u8']);

    await show(page, streamUrl(testInfo, '/live/brisa/master.m3u8'));
    await expect(player(page)).toHaveAttribute('data-session', '2');
    await expectPlaying(page);
    expect(masters).toEqual(['/live/sol/master.m3u8', '/live/brisa/master.m3u8']);
  });

  test('stops loading the stream once it goes away', async ({ page }, testInfo) => {
    let afterUnmount = 0;
    let unmounted = false;
    page.on('request', (request) => {
      if (unmounted && request.url().includes('/live/')) afterUnmount++;
    });
    await open(page);
    await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectPlaying(page);
    await page.evaluate(() => window.playerPage.unmount());
    unmounted = true;
    await page.waitForTimeout(4500);
    expect(afterUnmount).toBe(0);
  });

  for (const [mode, what] of [
    ['missing', 'whose master playlist is missing'],
    ['broken', 'whose segments fail after the first'],
    ['stalled', 'whose playlist stops advancing'],
  ] as const) {
    test(`shows the error view for a channel ${what}, and retry recovers it`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      const base = `/live/${mode}/${token(testInfo)}`;
      await open(page);
      await show(page, streamUrl(testInfo, `${base}/master.m3u8`));
      await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 60_000 });
      await expect(page.getByTestId('player-loading')).not.toBeAttached();
      await expect(page.getByTestId('player-error-message')).toHaveText(
        "This channel can't be played right now.",
      );

      const recovered = await page.request.post(streamUrl(testInfo, `${base}/recover`));
      expect(recovered.status()).toBe(204);
      await page.getByTestId('player-retry').click();
      await expect(page.getByTestId('player-error')).not.toBeAttached();
      await expectPlaying(page);
    });
  }

  test('shows the error view at once for an address that cannot be parsed', async ({ page }) => {
    await open(page);
    await show(page, 'http://[::1');
    await expect(player(page)).toHaveAttribute('data-phase', 'error');
    await expect(page.getByTestId('player-error')).toBeVisible();
    await expect(page.getByTestId('player-error-detail')).toHaveText('The stream could not be loaded.');
    await expect(page.getByTestId('player-loading')).not.toBeAttached();
  });

  for (const [locale, names] of [
    ['en_US', { pause: 'Pause', play: 'Play', quality: 'Quality: Auto', fullScreen: 'Full screen' }],
    [
      'es_ES',
      { pause: 'Pausa', play: 'Reproducir', quality: 'Calidad: Automática', fullScreen: 'Pantalla completa' },
    ],
  ] as const) {
    test(`names its controls from the ${locale} texts`, async ({ page }, testInfo) => {
      await open(page, `?locale=${locale}`);
      await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
      await expectPlaying(page);
      await expect(page.getByTestId('player-play-pause')).toHaveAccessibleName(names.pause);
      await expect(page.getByTestId('player-quality')).toHaveAccessibleName(names.quality);
      await expect(page.getByTestId('player-fullscreen')).toHaveAccessibleName(names.fullScreen);
      await page.getByTestId('player-play-pause').click();
      await expect(page.getByTestId('player-play-pause')).toHaveAccessibleName(names.play);
    });
  }

  test('writes the error view in Spanish for a Spanish locale', async ({ page }, testInfo) => {
    await open(page, '?locale=es_ES');
    await show(page, streamUrl(testInfo, `/live/missing/${token(testInfo)}/master.m3u8`));
    await expect(page.getByTestId('player-error-message')).toHaveText(
      'Este canal no se puede reproducir ahora.',
    );
    await expect(page.getByTestId('player-retry')).toHaveText('Reintentar');
  });
});

test.describe('a playlist far larger than any real one', () => {
  const HUGE_BYTES = 50 * 1024 * 1024;
  let server: Server;
  let origin = '';
  /** Bytes each request was sent before it was closed, by path. */
  const sent = new Map<string, number>();

  test.beforeAll(async () => {
    // A host of its own that writes only as fast as the player reads.
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'application/vnd.apple.mpegurl',
      });
      const line = Buffer.from('#EXTINF:2.000,\nsegment-0000000000.ts\n');
      let written = 0;
      const write = (): void => {
        while (written < HUGE_BYTES && !res.destroyed) {
          written += line.length;
          sent.set(path, written);
          if (!res.write(line)) return void res.once('drain', write);
        }
        res.end();
      };
      res.write('#EXTM3U\n#EXT-X-TARGETDURATION:2\n');
      write();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  for (const [way, refuseWorker] of [
    ['the stream fetch worker', false],
    ['the page’s own loader', true],
  ] as const) {
    test(`shows the error view within 2 s, read only in part by ${way}, the heap under 100 MB`, async ({
      page,
    }, testInfo) => {
      const path = `/${token(testInfo)}/master.m3u8`;
      const url = `${origin}${path}`;
      if (refuseWorker) {
        // The worker's request goes first and cannot reach the host; the page's own loader asks next.
        let first = true;
        await page.route(url, async (route) => {
          if (first) {
            first = false;
            await route.abort();
          } else await route.continue();
        });
      }
      await open(page);
      const cdp = await page.context().newCDPSession(page);
      let peak = 0;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
          peak = Math.max(peak, usedSize);
          await new Promise((done) => setTimeout(done, 50));
        }
      })();
      await show(page, url);
      try {
        await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 2000 });
      } finally {
        sampling = false;
        await sampler;
      }
      await expect(page.getByTestId('player-error-detail')).toHaveText('The stream could not be loaded.');
      expect(peak).toBeLessThan(100 * 1024 * 1024);
      await expect.poll(() => sent.get(path) ?? 0).toBeGreaterThan(0);
      expect(sent.get(path)).toBeLessThan(HUGE_BYTES / 2);
    });
  }
});
