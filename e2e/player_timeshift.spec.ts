import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type {} from './pages/player.tsx';
import { layoutFaults } from './support/layout.ts';

const PAGE = '/e2e/pages/player.html';

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(PAGE + query);
  await page.evaluate(() => window.playerPage.ready);
}

async function play(page: Page, testInfo: TestInfo, channel = 'sol', file = 'master.m3u8'): Promise<void> {
  const url = new URL(`/live/${channel}/${file}`, testInfo.project.use.baseURL).href;
  await page.evaluate((u) => window.playerPage.show(u), url);
  await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  await expect(page.getByTestId('player-seek')).toBeVisible();
}

const video = (page: Page) => page.getByTestId('player-video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const live = (page: Page) => page.getByTestId('player-live');

/** The seconds behind live that the seek bar says ("−1:05" is 65). */
async function behind(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-behind').textContent()) ?? '';
  const match = /^−(\d+):(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a distance behind live: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Waits until the picture moves again after a seek or a resume. */
async function moving(page: Page): Promise<void> {
  const from = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(from + 0.5);
}

function near(value: number, target: number, within: number): void {
  expect(Math.abs(value - target), `${value} is not within ${within} of ${target}`).toBeLessThanOrEqual(
    within,
  );
}

test.describe('pause and rewind live TV', () => {
  test('a pause holds the picture; play goes on from there, behind live, not from the live edge', async ({
    page,
  }, testInfo) => {
    await open(page);
    await play(page, testInfo);
    await expect(live(page)).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('player-play-pause').click();
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-paused', 'true');
    const pausedAt = await videoTime(page);
    // The edge moves on while the picture stands.
    await expect.poll(() => behind(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
    near(await videoTime(page), pausedAt, 0.1);
    await page.getByTestId('player-play-pause').click();
    near(await videoTime(page), pausedAt, 0.5);
    await moving(page);
    const now = await videoTime(page);
    expect(now).toBeLessThan(pausedAt + 5);
    expect(await behind(page)).toBeGreaterThanOrEqual(7);
    await expect(live(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('player-window-passed')).not.toBeAttached();
  });

  test('a live DASH stream paused plays on from where it paused, behind live', async ({ page }, testInfo) => {
    await open(page);
    await play(page, testInfo, 'sol', 'live.mpd');
    await page.getByTestId('player-play-pause').click();
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-paused', 'true');
    const pausedAt = await videoTime(page);
    const behindAtPause = await behind(page);
    await expect.poll(() => behind(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(behindAtPause + 6);
    near(await videoTime(page), pausedAt, 0.1);
    await page.getByTestId('player-play-pause').click();
    near(await videoTime(page), pausedAt, 0.5);
    await moving(page);
    expect(await videoTime(page)).toBeLessThan(pausedAt + 5);
    // shaka-player's edge moves a segment at a time.
    expect(await behind(page)).toBeGreaterThanOrEqual(behindAtPause + 3);
    await expect(page.getByTestId('player-window-passed')).not.toBeAttached();
  });

  test('a pause the window has slid past plays on from its oldest point and says so', async ({
    page,
  }, testInfo) => {
    await open(page);
    await play(page, testInfo);
    await page.getByTestId('player-seek-bar').fill('0');
    await moving(page);
    const span = Number(await page.getByTestId('player-seek-bar').getAttribute('max'));
    expect(span).toBeGreaterThanOrEqual(60);
    await page.getByTestId('player-play-pause').click();
    const pausedAt = await videoTime(page);
    // The oldest segments go out of the window, the paused one with them.
    await expect
      .poll(() => page.evaluate(() => window.playerPage.hls()!.latestLevelDetails!.fragmentStart), {
        timeout: 15_000,
      })
      .toBeGreaterThan(pausedAt + 3);
    await page.getByTestId('player-play-pause').click();
    await expect(page.getByTestId('player-window-passed')).toHaveText(
      'The paused moment is no longer available: playing from the oldest one kept',
    );
    await moving(page);
    const start = await page.evaluate(() => window.playerPage.hls()!.latestLevelDetails!.fragmentStart);
    expect(await videoTime(page)).toBeGreaterThanOrEqual(start);
    near(await behind(page), span, 6);
    await expect(page.getByTestId('player-window-passed')).not.toBeAttached({ timeout: 8000 });
  });

  test('the seek bar goes back in the window, and LIVE goes to the edge and is marked there', async ({
    page,
  }, testInfo) => {
    await open(page, '?locale=es_ES');
    await play(page, testInfo);
    const bar = page.getByTestId('player-seek-bar');
    await expect(bar).toHaveAccessibleName('Posición en la emisión');
    await expect(page.getByTestId('player-skip-back')).toHaveAccessibleName('Retroceder 10 segundos');
    await expect(page.getByTestId('player-skip-forward')).toHaveAccessibleName('Avanzar 10 segundos');
    await expect(live(page)).toHaveText('EN VIVO');
    for (const control of [bar, live(page), page.getByTestId('player-skip-back')]) {
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    const span = Number(await bar.getAttribute('max'));
    const before = await videoTime(page);
    await bar.fill(String(Math.round(span / 2)));
    await moving(page);
    near(await behind(page), span / 2, 3);
    near(await videoTime(page), before - span / 2, 4);
    await expect(live(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(bar).toHaveAttribute('aria-valuetext', /^0:3\d detrás del vivo$/);

    await live(page).click();
    await expect(live(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await behind(page)).toBeLessThan(5);
    await moving(page);
    const edge = await page.evaluate(() => window.playerPage.hls()!.liveSyncPosition!);
    near(await videoTime(page), edge, 3);
    await expect(page.getByTestId('player-skip-forward')).toBeDisabled();
  });

  test('skip back and forward move 10 s, and not past live', async ({ page }, testInfo) => {
    await open(page);
    await play(page, testInfo);
    const start = await videoTime(page);
    await page.getByTestId('player-skip-back').click();
    near(await videoTime(page), start - 10, 1);
    await page.getByTestId('player-skip-back').click();
    near(await videoTime(page), start - 20, 1.5);
    near(await behind(page), 20, 2);
    await page.getByTestId('player-skip-forward').click();
    near(await behind(page), 10, 2);
    await page.getByTestId('player-skip-forward').click();
    await expect(live(page)).toHaveAttribute('aria-pressed', 'true');
    await moving(page);
  });

  test('in full screen the arrows and the remote’s rewind and fast-forward skip; in portrait they do not', async ({
    page,
  }, testInfo) => {
    await open(page);
    await play(page, testInfo);
    const key = (name: string) =>
      page.evaluate(
        (k) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })),
        name,
      );
    const start = await videoTime(page);
    await key('ArrowLeft');
    near(await videoTime(page), start + 0.3, 1);

    await page.setViewportSize({ width: 839, height: 412 });
    await expect.poll(() => page.evaluate(() => window.playerPage.fullScreenCalls.at(-1))).toBe(true);
    const t0 = await videoTime(page);
    await key('ArrowLeft');
    near(await videoTime(page), t0 - 10, 1);
    await key('MediaRewind');
    near(await videoTime(page), t0 - 20, 1.5);
    await key('ArrowRight');
    near(await videoTime(page), t0 - 10, 2);
    await key('MediaFastForward');
    await expect(live(page)).toHaveAttribute('aria-pressed', 'true');
    await moving(page);
  });

  for (const [width, height] of [
    [360, 640],
    [412, 915],
  ]) {
    for (const [locale, theme] of [
      ['en_US', 'light'],
      ['es_ES', 'dark'],
      ['en_US', 'dark'],
      ['es_ES', 'light'],
    ]) {
      test(`the live window's controls at ${width}×${height}, ${locale}, ${theme}, portrait and landscape`, async ({
        page,
      }, testInfo) => {
        await page.setViewportSize({ width, height });
        await open(page, `?locale=${locale}&theme=${theme}`);
        await play(page, testInfo, 'voces');
        await page.getByTestId('player-skip-back').click();
        for (const orientation of ['portrait', 'landscape']) {
          if (orientation === 'landscape') await page.setViewportSize({ width: height, height: width });
          await page.getByTestId('player-view').dispatchEvent('pointerdown');
          await expect(page.getByTestId('player-controls')).not.toHaveClass(/player-controls-hidden/);
          await expect(page.getByTestId('player-behind')).toHaveText(/^−0:(0[5-9]|1\d)$/);
          expect(await layoutFaults(page)).toEqual([]);
          const controls = (await page.getByTestId('player-controls').boundingBox())!;
          const view = (await page.getByTestId('player-view').boundingBox())!;
          expect(controls.x + controls.width).toBeLessThanOrEqual(view.x + view.width + 1);
          await page.screenshot({
            path: `test-results/screens/timeshift_${width}x${height}_${orientation}_${locale}_${theme}.png`,
          });
        }
      });
    }
  }
});
