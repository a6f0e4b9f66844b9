import { expect, test, type Page } from '@playwright/test';
import { mergeJson } from '../demo/config.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { contrastFaults } from './support/contrast.ts';
import { E2E_PORT } from './support/ports.ts';
import { noNetwork, prepareShell } from './support/shell.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const adMobOnly = { AdMob: { activated: true }, FAN: { activated: false }, AppLovin: { activated: false } };

interface AppOptions {
  readonly ads?: unknown;
  /** The catalogue the app opens on; Europe's unless told. */
  readonly region?: 'europe' | 'latam';
  readonly config?: Record<string, unknown>;
  readonly settings?: { theme: string; language: string };
}

/**
 * Starts the app on a demo catalogue: Europe's (its backup, unplayable and radio channels come last) or Latin
 * America's (its two-language channel comes last).
 */
async function openApp(page: Page, options: AppOptions = {}): Promise<void> {
  const region = options.region ?? 'europe';
  await page.addInitScript(() => {
    (window as unknown as { errorSeen: boolean }).errorSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid=player-error]'))
        (window as unknown as { errorSeen: boolean }).errorSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await prepareShell(page, {
    merge: mergeJson(
      { Ads: options.ads ?? noNetwork, Config: { murlEs: `${ORIGIN}/channels/${region}.json` } },
      { Config: options.config ?? {} },
    ),
    settings: options.settings,
  });
  await page.clock.install();
  await page.goto('/');
  const count = { europe: 19, latam: 17 }[region];
  await expect(page.getByTestId('snack')).toHaveText(
    options.settings?.language === 'Spanish' ? `¡${count} canales cargados!` : `${count} Channels loaded!`,
  );
}

const channelPanel = (page: Page) => page.getByRole('tabpanel', { name: /Channel list|Lista de canales/ });
const player = (page: Page) => page.getByTestId('player-view');
const video = (page: Page) => page.getByTestId('player-video');
const errorSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { errorSeen: boolean }).errorSeen);
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Finds the channel by the Channel list's search and plays it with a tap on its row. */
async function play(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: /Channel list|Lista de canales/ }).click();
  await page.clock.runFor(SEARCH_RESET_DELAY_MS + 100);
  await channelPanel(page).getByRole('searchbox').click();
  await page.keyboard.type(name.slice(0, 10));
  const row = channelPanel(page).getByRole('listitem').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await row.getByText(name).click();
  await expect(page.getByRole('tab', { name: /^(Home|Inicio)$/ })).toHaveAttribute('aria-selected', 'true');
  await tabSlideEnded(page);
}

async function expectMoving(page: Page, seconds = 0.5): Promise<void> {
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + seconds);
}

test.describe('demo channels with backup addresses', () => {
  test('a channel whose main address is gone plays from its backup without the error view', async ({
    page,
  }) => {
    const masters: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/master.m3u8')) masters.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    await play(page, 'Adriática Reserva');
    await expectMoving(page);
    expect(await errorSeen(page)).toBe(false);
    expect(masters).toContain('/live/gone/master.m3u8');
    expect(masters.at(-1)).toBe('/live/andes/master.m3u8');
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.videoHeight)).toBeGreaterThan(0);
  });

  test('a channel whose every address is gone shows the error view', async ({ page }) => {
    await openApp(page);
    await play(page, 'Canal Apagado');
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('player-error-message')).toHaveText(
      "This channel can't be played right now.",
    );
  });
});

test('the two-language channel of the Latin America list offers its sound tracks and subtitles', async ({
  page,
}) => {
  await openApp(page, { region: 'latam' });
  await play(page, 'Voces Bilingüe');
  await expectMoving(page);
  await page.getByTestId('player-tracks').click();
  const menu = page.getByTestId('player-tracks-menu');
  await expect(menu.getByRole('group', { name: 'Audio' }).getByRole('menuitemradio')).toHaveText([
    'Español es',
    'English en',
  ]);
  await expect(menu.getByRole('group', { name: 'Subtitles' }).getByRole('menuitemradio')).toHaveText([
    'Off',
    'Español es',
  ]);
});

test.describe('a radio channel', () => {
  for (const [theme, language, size] of [
    ['light', 'English', { width: 360, height: 640 }],
    ['dark', 'Spanish', { width: 412, height: 915 }],
  ] as const) {
    test(`shows its name and the controls and can be paused (${theme}, ${language})`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page, { settings: { theme, language } });
      await play(page, 'Radio Brisa FM');
      await expectMoving(page, 1);
      const cover = page.getByTestId('player-audio-only');
      await expect(cover).toBeVisible();
      await expect(cover).toHaveText('Radio Brisa FM');
      expect(await video(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([
        0, 0,
      ]);
      for (const control of ['player-play-pause', 'player-sleep', 'player-fullscreen'])
        await expect(page.getByTestId(control)).toBeVisible();
      // No picture, so nothing to uncover: the bar stays.
      await page.clock.fastForward(5000);
      await expect(page.getByTestId('player-controls')).not.toHaveClass(/player-controls-hidden/);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Radio Brisa FM');
      await page.screenshot({
        path: `test-results/screens/radio_${theme}_${language}_${size.width}x${size.height}.png`,
      });

      await page.getByTestId('player-play-pause').click();
      await expect(player(page)).toHaveAttribute('data-paused', 'true');
      const paused = await currentTime(page);
      await page.waitForTimeout(1000);
      expect(await currentTime(page)).toBe(paused);
      await page.getByTestId('player-play-pause').click();
      await expectMoving(page);
    });
  }
});

test.describe('the sleep timer in the app', () => {
  for (const [size, theme, language, set, off] of [
    [{ width: 360, height: 640 }, 'light', 'English', 'Pauses in 30 min', 'Sleep timer off'],
    [
      { width: 360, height: 640 },
      'dark',
      'Spanish',
      'Se pausa en 30 min',
      'Temporizador de apagado desactivado',
    ],
    [{ width: 412, height: 915 }, 'dark', 'English', 'Pauses in 30 min', 'Sleep timer off'],
    [
      { width: 412, height: 915 },
      'light',
      'Spanish',
      'Se pausa en 30 min',
      'Temporizador de apagado desactivado',
    ],
  ] as const) {
    test(`confirms it in a snack when it is set and when it is turned off (${size.width}×${size.height}, ${theme}, ${language})`, async ({
      page,
    }) => {
      const snack = page.getByTestId('snack');
      // Taken once the snack has slid in.
      const shot = async (name: string) => {
        await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
        await page.screenshot({
          path: `test-results/screens/sleep_snack_${name}_${theme}_${language}_${size.width}x${size.height}.png`,
        });
      };
      await page.setViewportSize(size);
      await openApp(page, { settings: { theme, language } });
      await play(page, 'Brisa Europa');
      await expectMoving(page);
      await page.getByTestId('player-sleep').click();
      await page.getByTestId('player-sleep-option-30').click();
      await expect(snack).toHaveText(set);
      await shot('set');
      await page.getByTestId('player-sleep').click();
      await page.getByTestId('player-sleep-option-off').click();
      await expect(snack).toHaveText(off);
      await shot('off');
    });
  }
});

test.describe('a full-screen ad over a playing stream', () => {
  test('pauses the stream while it shows, and the stream plays on at the live edge once it is closed', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page, { ads: adMobOnly, config: { interstitial_click: 2 } });
    // The tab change is the first counted click, the search button on the Home tab the second.
    await play(page, 'Brisa Europa');
    await expectMoving(page, 1);
    await page
      .getByRole('tabpanel', { name: 'Home' })
      .getByRole('button', { name: 'Search channels' })
      .click();
    await page.clock.fastForward(3100);
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const heldAt = await currentTime(page);
    // The live stream moves on meanwhile; its sound never plays under the ad.
    await page.waitForTimeout(5000);
    expect(await currentTime(page)).toBe(heldAt);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    // Picked up near the edge, not where it stopped.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(heldAt + 3);
    await expect(player(page)).toHaveAttribute('data-paused', 'false');
  });
});

test.describe('the player in the app', () => {
  const boxOf = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;
  const within = (
    inner: { x: number; y: number; width: number; height: number },
    outer: typeof inner,
  ): boolean =>
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;

  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    for (const [theme, language] of [
      ['light', 'English'],
      ['dark', 'Spanish'],
      ['dark', 'English'],
      ['light', 'Spanish'],
    ] as const) {
      test(`${size.width}×${size.height}, ${theme}, ${language}: its menus stay inside it upright and turned, every control 48 px`, async ({
        page,
      }) => {
        const faults: string[] = [];
        const shot = async (name: string) => {
          await page.screenshot({
            path: `test-results/screens/player_${name}_${theme}_${language}_${size.width}x${size.height}.png`,
          });
          faults.push(...(await contrastFaults(page)).map((fault) => `${name}: ${fault}`));
        };
        const smallControls = () =>
          player(page).evaluate(
            (view) =>
              [...view.querySelectorAll('button')]
                .filter((button) => button.checkVisibility())
                .map((button) => button.getBoundingClientRect())
                .filter((box) => box.width < 48 || box.height < 48).length,
          );
        await page.setViewportSize(size);
        await openApp(page, { settings: { theme, language } });
        await play(page, 'Brisa Europa');
        await expectMoving(page);

        await page.getByTestId('player-sleep').click();
        await page.getByTestId('player-sleep-option-30').click();
        await page.getByTestId('player-sleep').click();
        await expect(page.getByTestId('player-sleep-left')).toBeVisible();
        expect(within(await boxOf(page, 'player-sleep-menu'), await boxOf(page, 'player-view'))).toBe(true);
        expect(await smallControls()).toBe(0);
        await shot('sleep_menu_portrait');
        await page.getByTestId('player-quality').click();
        await expect(page.getByTestId('player-sleep-menu')).not.toBeAttached();
        await shot('quality_menu_portrait');
        expect(within(await boxOf(page, 'player-quality-menu'), await boxOf(page, 'player-view'))).toBe(true);
        await page.getByTestId('player-quality').click();

        // Turned sideways, the player fills the screen.
        await page.setViewportSize({ width: size.height, height: size.width });
        await expect
          .poll(async () => (await boxOf(page, 'player-view')).width)
          .toBeGreaterThanOrEqual(size.height - 1);
        await page.touchscreen.tap(size.height / 2, 40);
        await page.getByTestId('player-quality').click();
        await expect(page.getByTestId('player-quality-menu')).toBeVisible();
        expect(within(await boxOf(page, 'player-quality-menu'), await boxOf(page, 'player-view'))).toBe(true);
        expect(await smallControls()).toBe(0);
        await shot('quality_menu_landscape');
        expect(faults).toEqual([]);
      });
    }
  }
});

test.describe('a finger on a row before the first play', () => {
  /** Every media element the page plays, in the order of their first play. */
  const recordPlays = (page: Page) =>
    page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { played: HTMLMediaElement[] }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!played.includes(this)) played.push(this);
        return play.call(this);
      };
    });
  const plays = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { played: HTMLVideoElement[] }).played.map((v) => ({
        inPage: v.isConnected,
        muted: v.muted,
        paused: v.paused,
        moving: v.currentTime > 0,
        // Some media loaded and decoded.
        holds: v.readyState > HTMLMediaElement.HAVE_NOTHING,
        isPlayers: v === document.querySelector('[data-testid=player-video]'),
      })),
    );

  async function touchRow(page: Page, name: string) {
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await tabSlideEnded(page);
    const box = (await channelPanel(page)
      .getByRole('button', { name: new RegExp(`^${name}\\b`) })
      .boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(box.y + box.height / 2),
    });
    return {
      lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      scroll: async () => {
        for (let step = 1; step <= 10; step++)
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: at(box.y + box.height / 2 - step * 30),
          });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    };
  }

  const silentBeforeTheTap = { inPage: false, muted: true, paused: false, moving: true, holds: true };

  test('starts the stream unheard out of the page; the tap shows that very video, with its sound on', async ({
    page,
  }) => {
    await recordPlays(page);
    await openApp(page, { region: 'latam' });
    const finger = await touchRow(page, 'Canal Sol HD');
    await expect
      .poll(() => plays(page), { timeout: 20_000 })
      .toEqual([{ ...silentBeforeTheTap, isPlayers: false }]);
    await finger.lift();
    await expectMoving(page);
    // One video played in all: the player's own, playing with sound.
    expect(await plays(page)).toEqual([
      { inPage: true, muted: false, paused: false, moving: true, holds: true, isPlayers: true },
    ]);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
  });

  test('that scrolls the list instead leaves no video playing and nothing to hear, and no player', async ({
    page,
  }) => {
    await recordPlays(page);
    await openApp(page, { region: 'latam' });
    const finger = await touchRow(page, 'Canal Sol HD');
    await expect
      .poll(() => plays(page), { timeout: 20_000 })
      .toEqual([{ ...silentBeforeTheTap, isPlayers: false }]);
    await finger.scroll();
    await expect
      .poll(() => plays(page))
      .toEqual([{ inPage: false, muted: true, paused: true, moving: false, holds: false, isPlayers: false }]);
    await expect(player(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Channel list' })).toHaveAttribute('aria-selected', 'true');
  });
});
