import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { fakeAndroid } from './pages/native_bridge.ts';
import { openPlayerPage as open, show, streamUrl, token } from './support/player_page.ts';

const PHONE = { width: 360, height: 640 };

const player = (page: Page) => page.getByTestId('player-view');
const video = (page: Page) => page.getByTestId('player-video');
const controls = (page: Page) => page.getByTestId('player-controls');

async function expectPlaying(page: Page): Promise<void> {
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  const start = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(start + 0.5);
}

/** Every button in the player view with a box smaller than 48 × 48 px, by its name. */
function smallTargets(page: Page): Promise<string[]> {
  return player(page).evaluate((view) =>
    [...view.querySelectorAll('button')]
      .filter((button) => button.checkVisibility())
      .map((button) => ({ button, box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(
        ({ button, box }) =>
          `${button.getAttribute('aria-label') ?? button.textContent} ${box.width}×${box.height}`,
      ),
  );
}

/** The menu controls of the bar that a stream offers. */
async function menuControls(page: Page): Promise<string[]> {
  const offered: string[] = [];
  for (const id of ['player-tracks', 'player-quality', 'player-sleep'])
    if (await page.getByTestId(id).isVisible()) offered.push(id);
  return offered;
}

test.describe('the player held in one hand', () => {
  test.use({ viewport: PHONE });

  for (const [what, path, title] of [
    ['a channel with qualities', '/live/sol/master.m3u8', 'Canal Sol HD'],
    ['a channel with audio and subtitles', '/live/voces/master.m3u8', 'Voces'],
    ['a radio channel', '/live/radio/master.m3u8', 'Radio Brisa FM'],
  ] as const) {
    test(`at 360×640 gives every control of ${what} a touch target of 48×48, menus open or closed`, async ({
      page,
    }, testInfo) => {
      await open(page);
      await show(page, streamUrl(testInfo, path), title);
      await expectPlaying(page);
      expect(await smallTargets(page)).toEqual([]);
      const offered = await menuControls(page);
      expect(offered).toContain('player-sleep');
      for (const id of offered) {
        await page.getByTestId(id).click();
        await expect(page.getByTestId(`${id}-menu`)).toBeVisible();
        expect(await smallTargets(page), id).toEqual([]);
        await page.getByTestId(id).click();
        await expect(page.getByTestId(`${id}-menu`)).not.toBeAttached();
      }
    });
  }

  test('at 360×640 gives the error view its retry as a touch target of 48×48', async ({ page }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, `/live/missing/${token(testInfo)}/master.m3u8`));
    await expect(page.getByTestId('player-retry')).toBeVisible({ timeout: 20_000 });
    expect(await smallTargets(page)).toEqual([]);
  });

  test('closes an open menu on a tap outside it, on the picture or beside the player, and not on one inside', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/sol/master.m3u8'));
    await expectPlaying(page);
    const quality = page.getByTestId('player-quality');
    const menu = page.getByTestId('player-quality-menu');
    const box = (await player(page).boundingBox())!;

    await quality.click();
    await expect(menu).toBeVisible();
    // A touch on the menu's own padding keeps it.
    await menu.click({ position: { x: 2, y: 2 } });
    await expect(menu).toBeVisible();
    await page.touchscreen.tap(box.x + 40, box.y + 30);
    await expect(menu).not.toBeAttached();

    await quality.click();
    await expect(menu).toBeVisible();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 100);
    await expect(menu).not.toBeAttached();
    // The tap that closed it chose nothing.
    await expect(quality).toHaveAccessibleName('Quality: Auto');
  });

  test('closes an open menu when the video floats in picture-in-picture and when full screen is left', async ({
    page,
  }, testInfo) => {
    await open(page);
    await show(page, streamUrl(testInfo, '/live/voces/master.m3u8'));
    await expectPlaying(page);
    const menu = page.getByTestId('player-tracks-menu');

    await page.getByTestId('player-tracks').click();
    await expect(menu).toBeVisible();
    // As the system floats it (the home button on a phone), without a touch on the page.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Runtime.evaluate', {
      expression: "document.querySelector('[data-testid=player-video]').requestPictureInPicture()",
      userGesture: true,
      awaitPromise: true,
    });
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement !== null)).toBe(true);
    await expect(menu).not.toBeAttached();
    await page.evaluate(() => document.exitPictureInPicture());

    await page.getByTestId('player-fullscreen').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.getByTestId('player-tracks').click();
    await expect(menu).toBeVisible();
    // As the system back or the Escape key leaves it.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(menu).not.toBeAttached();
  });

  test('fades the bar out 3 s after the last touch while playing and brings it back on a tap', async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    await open(page);
    await show(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectPlaying(page);
    const { x, y, width } = (await player(page).boundingBox())!;
    await page.touchscreen.tap(x + width / 2, y + 20);
    await page.clock.fastForward(2000);
    await expect(controls(page)).not.toHaveClass(/player-controls-hidden/);
    await page.clock.fastForward(1100);
    await expect(controls(page)).toHaveClass(/player-controls-hidden/);
    await page.touchscreen.tap(x + width / 2, y + 20);
    await expect(controls(page)).not.toHaveClass(/player-controls-hidden/);
    await expect(player(page)).toHaveAttribute('data-paused', 'false');

    await page.getByTestId('player-play-pause').click();
    await expect(player(page)).toHaveAttribute('data-paused', 'true');
    // Paused, the bar stays.
    await page.clock.fastForward(10_000);
    await expect(controls(page)).not.toHaveClass(/player-controls-hidden/);
  });
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box and font size of the subtitle cue that the browser draws inside the video (in its own shadow tree,
 * which only the DevTools protocol reaches), or null while none shows.
 */
async function shownCue(cdp: CDPSession, attempts = 5): Promise<{ box: Box; fontSize: number } | null> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  type Node = { nodeId: number; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] };
  const find = (node: Node): number | null => {
    const attributes = node.attributes ?? [];
    const at = attributes.indexOf('pseudo');
    if (at >= 0 && attributes[at + 1] === 'cue') return node.nodeId;
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = find(child);
      if (found !== null) return found;
    }
    return null;
  };
  const nodeId = find(root as Node);
  if (nodeId === null) return null;
  try {
    const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
    const [x1, y1, x2, , , y3] = model.border;
    const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId });
    const fontSize = Number.parseFloat(computedStyle.find((p) => p.name === 'font-size')!.value);
    return { box: { x: x1, y: y1, width: x2 - x1, height: y3 - y1 }, fontSize };
  } catch (error) {
    // The browser drew the cues anew (a new cue came in) between two questions: ask again about the new one.
    if (attempts > 1 && /Could not find node/.test(String(error))) return shownCue(cdp, attempts - 1);
    throw error;
  }
}

/** Where the picture shows in the player view: the stream's shape fitted inside the view, centred. */
function pictureBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid=player-view]')!.getBoundingClientRect();
    const v = document.querySelector<HTMLVideoElement>('[data-testid=player-video]')!;
    const scale = Math.min(view.width / v.videoWidth, view.height / v.videoHeight);
    const width = v.videoWidth * scale;
    const height = v.videoHeight * scale;
    return { x: view.x + (view.width - width) / 2, y: view.y + (view.height - height) / 2, width, height };
  });
}

function inside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

test.describe('subtitles', () => {
  test.use({ viewport: PHONE });

  test('are at least 16 px at 360 px wide and larger in full screen, inside the picture and above the bar', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await open(page);
    await show(page, streamUrl(testInfo, '/live/voces/master.m3u8'));
    await expectPlaying(page);
    await page.getByTestId('player-tracks').click();
    await page.getByTestId('player-subtitles-option-0').click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');

    const measure = async (where: string) => {
      // A touch keeps the bar up while the cue is measured; at the picture's left middle, clear of the top bar's back.
      const view = (await page.getByTestId('player-view').boundingBox())!;
      await page.touchscreen.tap(view.x + 5, view.y + view.height / 2);
      const cue = await expect
        .poll(async () => (await shownCue(cdp)) !== null, { timeout: 15_000, message: where })
        .toBe(true)
        .then(() => shownCue(cdp));
      await page.waitForTimeout(400);
      const settled = (await shownCue(cdp)) ?? cue!;
      const picture = await pictureBox(page);
      const bar = (await controls(page).boundingBox())!;
      expect(inside(settled.box, picture), `${where}: ${JSON.stringify([settled.box, picture])}`).toBe(true);
      expect(settled.box.y + settled.box.height, `${where}: above the bar`).toBeLessThanOrEqual(bar.y + 0.5);
      return settled.fontSize;
    };

    const portrait = await measure('portrait');
    expect(portrait).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: 'test-results/screens/subtitles_portrait_360x640.png' });

    // The player's own full screen on the upright phone: the picture is a band across the middle of the screen.
    await page.getByTestId('player-fullscreen').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    expect(await measure('full screen, upright')).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: 'test-results/screens/subtitles_full_screen_upright_360x640.png' });
    await page.evaluate(() => document.exitFullscreen());

    await page.setViewportSize({ width: 640, height: 360 });
    const landscape = await measure('landscape');
    expect(landscape).toBeGreaterThan(portrait);
    await page.screenshot({ path: 'test-results/screens/subtitles_landscape_640x360.png' });
  });
});

test.describe('backup addresses', () => {
  test('plays the backup quietly when the main address is gone, and shows the error view once every one failed', async ({
    page,
  }, testInfo) => {
    await page.addInitScript(() => {
      (window as unknown as { errorSeen: boolean }).errorSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid=player-error]'))
          (window as unknown as { errorSeen: boolean }).errorSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/master.m3u8')) requested.push(new URL(request.url()).pathname);
    });
    await open(page);
    const gone = `/live/missing/${token(testInfo)}/master.m3u8`;
    await show(page, streamUrl(testInfo, gone), 'Adriática Reserva', [
      'ftp://127.0.0.1/live/sol/master.m3u8',
      streamUrl(testInfo, '/live/andes/master.m3u8'),
    ]);
    await expectPlaying(page);
    expect(await page.evaluate(() => (window as unknown as { errorSeen: boolean }).errorSeen)).toBe(false);
    expect(requested).toContain(gone);
    expect(requested.at(-1)).toBe('/live/andes/master.m3u8');

    await show(page, streamUrl(testInfo, `/live/missing/${token(testInfo)}-a/master.m3u8`), 'Canal Apagado', [
      streamUrl(testInfo, `/live/missing/${token(testInfo)}-b/master.m3u8`),
    ]);
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 20_000 });
    const tried = requested.filter((path) => /-[ab]\/master\.m3u8$/.test(path));
    // Each in turn, the main address first (hls.js may ask twice for a playlist that is not there).
    expect([...new Set(tried)].map((path) => (path.endsWith('-a/master.m3u8') ? 'main' : 'backup'))).toEqual([
      'main',
      'backup',
    ]);
  });
});

test.describe('the sleep timer', () => {
  test('counts down in its menu and at its end pauses the stream and lets the screen sleep', async ({
    page,
  }, testInfo) => {
    const android = await fakeAndroid(page);
    await page.clock.install();
    await open(page);
    await show(page, streamUrl(testInfo, '/live/sol/master.m3u8'));
    await expectPlaying(page);
    const keepAwake = () => android.calls.filter((c) => c.plugin === 'KeepAwake').map((c) => c.method);
    await expect.poll(keepAwake).toEqual(['keepAwake']);

    const control = page.getByTestId('player-sleep');
    // The bar fades while the clock runs on: a touch on the picture brings it back before each use.
    const tapPicture = () => page.touchscreen.tap(20, 20);
    await expect(control).toHaveAccessibleName('Sleep timer');
    await control.click();
    await expect(page.getByTestId('player-sleep-menu').getByRole('menuitemradio')).toHaveText([
      'Off',
      '15 min',
      '30 min',
      '60 min',
      '90 min',
    ]);
    await expect(page.getByTestId('player-sleep-option-off')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('player-sleep-option-15').click();
    await expect(page.getByTestId('player-sleep-menu')).not.toBeAttached();

    await page.clock.fastForward('10:00');
    await tapPicture();
    await control.click();
    await expect(page.getByTestId('player-sleep-left')).toHaveText(/^Pauses in (5:00|4:59)$/);
    await expect(page.getByTestId('player-sleep-option-15')).toHaveAttribute('aria-checked', 'true');
    await page.clock.fastForward('01:00');
    await expect(page.getByTestId('player-sleep-left')).toHaveText(/^Pauses in (4:00|3:59)$/);
    await control.click();
    await expect(player(page)).toHaveAttribute('data-paused', 'false');

    await page.clock.fastForward('04:01');
    await expect(player(page)).toHaveAttribute('data-paused', 'true');
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(keepAwake).toEqual(['keepAwake', 'allowSleep']);
    await tapPicture();
    await control.click();
    await expect(page.getByTestId('player-sleep-option-off')).toHaveAttribute('aria-checked', 'true');
  });

  test('is named and counts down in Spanish', async ({ page }, testInfo) => {
    await page.clock.install();
    await open(page, '?locale=es_ES');
    await show(page, streamUrl(testInfo, '/live/sol/master.m3u8'));
    await expectPlaying(page);
    const control = page.getByTestId('player-sleep');
    await expect(control).toHaveAccessibleName('Temporizador de apagado');
    await control.click();
    await page.getByTestId('player-sleep-option-30').click();
    await control.click();
    await expect(page.getByTestId('player-sleep-left')).toHaveText(/^Se pausa en (30:00|29:59)$/);
    await expect(page.getByTestId('player-sleep-menu').getByRole('menuitemradio')).toHaveText([
      'Desactivado',
      '15 minutos',
      '30 minutos',
      '60 minutos',
      '90 minutos',
    ]);
  });
});
