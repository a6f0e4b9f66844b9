import { expect, test, type Page } from '@playwright/test';
import { mergeJson } from '../demo/config.ts';
import { contrastFaults } from './support/contrast.ts';
import { layoutFaults } from './support/layout.ts';
import { E2E_PORT } from './support/ports.ts';
import { prepareShell } from './support/shell.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const live = (id: string) => `${ORIGIN}/live/${id}/master.m3u8`;

/** Three channels on three different streams, so every zap starts another playback. */
const LINEUP = [
  { channel: 'Uno', url: live('sol') },
  { channel: 'Dos', url: live('andes') },
  { channel: 'Tres', url: live('norte') },
];
const SEARCH_RESET_MS = 600;

interface StartOptions {
  readonly settings?: Record<string, string>;
  readonly merge?: unknown;
  readonly lineup?: readonly { channel: string; url: string; backup?: readonly string[] }[];
}

/** Starts the app on the three-channel catalogue (or `lineup`), straight into the shell with no ad network. */
async function start(page: Page, options: StartOptions = {}): Promise<void> {
  const body = JSON.stringify(options.lineup ?? LINEUP);
  await page.route(`${ORIGIN}/fixture/lineup.json`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await prepareShell(page, {
    merge: mergeJson({ Config: { murlEs: `${ORIGIN}/fixture/lineup.json` } }, options.merge ?? {}),
    settings: options.settings,
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /^(Home|Inicio)$/ })).toBeVisible();
}

const tab = (page: Page, index: number) => page.getByRole('tab').nth(index);
const channelPanel = (page: Page) =>
  page.getByRole('tabpanel', { name: /^(Channel list|Lista de canales)$/ });
const listRows = (page: Page) => channelPanel(page).getByRole('listitem');
const listRow = (page: Page, name: string) => listRows(page).filter({ hasText: new RegExp(`^${name}$`) });
const favourites = (page: Page) => page.getByTestId('home-favorites').getByRole('listitem');
const player = (page: Page) => page.getByTestId('player-view');
const playerName = (page: Page) => page.getByTestId('player-name');
const searchField = (page: Page) => page.getByRole('searchbox');

/** Plays a channel with a tap on its Channel list row; the Home tab shows it. */
async function playFromList(page: Page, name: string): Promise<void> {
  await playFromRow(page, name);
  await expectPlaying(page, name);
}

/** A tap on a channel's Channel list row; the Home tab shows it, whatever it plays. */
async function playFromRow(page: Page, name: string): Promise<void> {
  await tab(page, 1).click();
  await listRow(page, name).getByRole('button', { name, exact: true }).click();
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
}

/** Waits until `name` plays to its first frame, as a new playback when `after` (a session) is given. */
async function expectPlaying(page: Page, name: string, after?: string): Promise<string> {
  await expect(playerName(page)).toHaveText(name);
  if (after !== undefined) await expect(player(page)).not.toHaveAttribute('data-session', after);
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  return (await player(page).getAttribute('data-session'))!;
}

/** The stream of the newest master playlist the page asked for. */
function streamsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/live\/(\w+)\/master\.m3u8$/.exec(request.url());
    if (match) asked.push(match[1]);
  });
  return asked;
}

/** A finger swipes over the middle of the player, up or down, as a phone's touch screen reports it. */
async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = (await player(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const sign = direction === 'up' ? -1 : 1;
  const from = box.y + box.height / 2 - sign * 80;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + sign * step * 20 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function turn(page: Page, to: 'landscape' | 'portrait'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const wide = width > height;
  if ((to === 'landscape') !== wide) await page.setViewportSize({ width: height, height: width });
  await expect(page.locator('.main-wrapper')).toHaveAttribute('data-full-screen', String(to === 'landscape'));
}

const nameBarShown = (page: Page) =>
  expect(page.getByTestId('player-now-playing')).not.toHaveClass(/player-now-hidden/);

test.describe('what is playing', () => {
  test('names the channel over the picture and marks its row in the channel list, the search results and the favourites', async ({
    page,
  }) => {
    await start(page);
    await playFromList(page, 'Dos');
    const name = (await playerName(page).boundingBox())!;
    const picture = (await player(page).boundingBox())!;
    expect(name.y - picture.y).toBeLessThan(20);
    await nameBarShown(page);

    await tab(page, 1).click();
    await expect(listRow(page, 'Dos')).toHaveAttribute('aria-current', 'true');
    await expect(channelPanel(page).locator('[aria-current]')).toHaveCount(1);
    await expect(listRow(page, 'Dos').locator('.channel-item')).toHaveClass(/channel-item-playing/);
    await listRow(page, 'Dos').getByRole('button', { name: 'Favourite' }).click();
    await listRow(page, 'Uno').getByRole('button', { name: 'Favourite' }).click();
    await tab(page, 0).click();
    await expect(favourites(page).filter({ hasText: 'Dos' })).toHaveAttribute('aria-current', 'true');
    await expect(favourites(page).filter({ hasText: 'Uno' })).not.toHaveAttribute('aria-current');

    await favourites(page).getByRole('button', { name: 'Uno', exact: true }).click();
    await expectPlaying(page, 'Uno');
    await expect(favourites(page).filter({ hasText: 'Uno' })).toHaveAttribute('aria-current', 'true');
    await expect(favourites(page).filter({ hasText: 'Dos' })).not.toHaveAttribute('aria-current');

    await tab(page, 1).click();
    await page.waitForTimeout(SEARCH_RESET_MS);
    await searchField(page).click();
    await page.keyboard.type('o');
    await expect(listRows(page)).toHaveText(['Uno', 'Dos']);
    await expect(listRow(page, 'Uno')).toHaveAttribute('aria-current', 'true');
    await expect(listRow(page, 'Dos')).not.toHaveAttribute('aria-current');
  });

  for (const [size, settings] of [
    [
      { width: 360, height: 640 },
      { language: 'English', theme: 'light' },
    ],
    [
      { width: 360, height: 640 },
      { language: 'Spanish', theme: 'dark' },
    ],
    [
      { width: 412, height: 915 },
      { language: 'English', theme: 'dark' },
    ],
    [
      { width: 412, height: 915 },
      { language: 'Spanish', theme: 'light' },
    ],
  ] as const) {
    test(`shows the new channel's name for 2 s after a tap on its row, with the controls away (${size.width}×${size.height}, ${settings.language}, ${settings.theme})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await start(page, { settings });
      await playFromList(page, 'Uno');
      const bar = page.getByTestId('player-now-playing');
      // The controls, and the name with them, fade out 3 s after the first frame.
      await expect(bar).toHaveClass(/player-now-hidden/, { timeout: 5000 });
      await playFromRow(page, 'Dos');
      await expect(bar).not.toHaveClass(/player-now-hidden/);
      await expect(playerName(page)).toHaveText('Dos');
      await expect(player(page)).toHaveAttribute('data-phase', 'playing');
      await tabSlideEnded(page);
      await page.screenshot({
        path: `test-results/screens/now_playing_name_after_tap_${size.width}x${size.height}_${settings.language}_${settings.theme}.png`,
      });
      await expect(page.getByTestId('player-controls')).toHaveClass(/player-controls-hidden/);
      await expect(bar).toHaveClass(/player-now-hidden/, { timeout: 2500 });
    });
  }

  test("names a URL of the user's own by its host", async ({ page }) => {
    await start(page);
    // The floating button stays away for 3.5 s after the channels have loaded.
    await page.getByTestId('home-fab').click({ timeout: 10_000 });
    await page.getByRole('textbox', { name: 'M3U8 Playlist URL' }).fill(live('brisa'));
    await page.getByTestId('custom-url-sheet').getByRole('button', { name: 'Load' }).click();
    await expectPlaying(page, '127.0.0.1');
    await tab(page, 1).click();
    await expect(channelPanel(page).locator('[aria-current]')).toHaveCount(0);
  });
});

test.describe('zapping in full screen', () => {
  test('a swipe up or down plays the next or the previous channel of the list, wrapping, and shows its name', async ({
    page,
  }) => {
    const asked = streamsAsked(page);
    await start(page);
    await playFromList(page, 'Tres');
    let session = await expectPlaying(page, 'Tres');
    await turn(page, 'landscape');

    for (const [direction, name, stream] of [
      ['up', 'Uno', 'sol'],
      ['down', 'Tres', 'norte'],
      ['down', 'Dos', 'andes'],
    ] as const) {
      await swipe(page, direction);
      await nameBarShown(page);
      session = await expectPlaying(page, name, session);
      expect(asked.at(-1)).toBe(stream);
    }

    // The keys of a keyboard or a remote do the same.
    await page.keyboard.press('ArrowUp');
    session = await expectPlaying(page, 'Tres', session);
    await page.keyboard.press('ArrowDown');
    await expectPlaying(page, 'Dos', session);

    await turn(page, 'portrait');
    await expect(page.getByTestId('player-back')).toHaveCount(0);
  });

  test('a zap while the last one still loads gives way to it: only the newest plays', async ({ page }) => {
    await start(page);
    await playFromList(page, 'Uno');
    const session = await expectPlaying(page, 'Uno');
    await turn(page, 'landscape');
    // Each stream's playlist is held back a moment, so the second swipe comes while the first still loads.
    await page.route(/\/live\/(andes|norte)\/master\.m3u8$/, async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await swipe(page, 'up');
    await expect(playerName(page)).toHaveText('Dos');
    await expect(player(page)).toHaveAttribute('data-phase', 'loading');
    await swipe(page, 'up');
    await expectPlaying(page, 'Tres', session);
    await page.waitForTimeout(1500);
    await expect(playerName(page)).toHaveText('Tres');
  });

  test('a swipe does nothing on a list of one channel', async ({ page }) => {
    await start(page);
    await tab(page, 1).click();
    await page.waitForTimeout(SEARCH_RESET_MS);
    await searchField(page).click();
    await page.keyboard.type('tres');
    await expect(listRows(page)).toHaveText(['Tres']);
    await listRow(page, 'Tres').getByRole('button', { name: 'Tres', exact: true }).click();
    const session = await expectPlaying(page, 'Tres');
    await turn(page, 'landscape');
    await swipe(page, 'up');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(1000);
    await expect(player(page)).toHaveAttribute('data-session', session);
    await expect(playerName(page)).toHaveText('Tres');
  });

  test('the top bar names the channel and its back control leaves full screen', async ({ page }) => {
    await start(page);
    await playFromList(page, 'Uno');
    const fullscreenId = () =>
      page.evaluate(() => (document.fullscreenElement as HTMLElement | null)?.dataset.testid);
    await page.getByTestId('player-fullscreen').click();
    await expect.poll(fullscreenId).toBe('player-view');
    const back = page.getByTestId('player-back');
    await expect(back).toHaveAccessibleName('Back');
    const box = (await back.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await expect(page.getByTestId('player-now-playing')).toContainText('Uno');
    await back.click();
    await expect.poll(fullscreenId).toBeUndefined();
    await expect(player(page)).toHaveAttribute('data-phase', 'playing');
  });
});

test.describe('the previous channel', () => {
  test('its control returns to the channel played before, and pressed again comes back', async ({ page }) => {
    await start(page);
    await playFromList(page, 'Uno');
    const control = page.getByTestId('player-previous-channel');
    await expect(control).toHaveCount(0);
    await playFromList(page, 'Tres');
    let session = await expectPlaying(page, 'Tres');
    await expect(control).toHaveAccessibleName('Previous channel');
    await tabSlideEnded(page);
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);

    for (const name of ['Uno', 'Tres', 'Uno']) {
      await control.click();
      session = await expectPlaying(page, name, session);
    }
    // The P key of a keyboard, as a remote's "last channel" key.
    await page.keyboard.press('p');
    await expectPlaying(page, 'Tres', session);
  });
});

test.describe('two channels on one main address', () => {
  // As the demo's Europe list ends: Reserva's main address is gone and its backup plays; Apagado shares that main
  // address and has no address that plays.
  const RESERVA = 'Adriática Reserva';
  const APAGADO = 'Canal Apagado';
  const SHARED = [
    { channel: RESERVA, url: live('gone'), backup: [live('andes')] },
    { channel: APAGADO, url: live('gone'), backup: [live('gone-too'), live('gone-as-well')] },
  ];

  /** What the player shows for each: Reserva its backup's picture, Apagado its error view, under its own name. */
  async function expectShown(page: Page, name: string, asked: string[]): Promise<void> {
    await expect(playerName(page)).toHaveText(name);
    if (name === RESERVA) {
      await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
      expect(asked.at(-1)).toBe('andes');
    } else {
      await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 5000 });
    }
  }

  /** Ways from the channel playing to `next`, the other one of the two. */
  const WAYS: Record<string, (page: Page, next: string, asked: string[]) => Promise<void>> = {
    'a tap on its row': (page, next) => playFromRow(page, next),
    'a swipe in full screen': async (page) => {
      await turn(page, 'landscape');
      await swipe(page, 'up');
    },
    // The control returns to the channel played before: the other one, once both have been tapped.
    'the previous-channel control': async (page, next, asked) => {
      const now = (await playerName(page).textContent())!;
      await playFromRow(page, next);
      await expectShown(page, next, asked);
      await playFromRow(page, now);
      await expectShown(page, now, asked);
      await page.getByTestId('player-previous-channel').click();
    },
  };

  for (const [first, second] of [
    [RESERVA, APAGADO],
    [APAGADO, RESERVA],
  ]) {
    for (const [way, go] of Object.entries(WAYS)) {
      test(`${first}, then ${second} by ${way}: each shows its own`, async ({ page }) => {
        const asked = streamsAsked(page);
        await start(page, { lineup: SHARED });
        await playFromRow(page, first);
        await expectShown(page, first, asked);
        await go(page, second, asked);
        await expectShown(page, second, asked);
      });
    }
  }
});

test.describe('the quality choice', () => {
  test('carries over to the channels played after it, each at its nearest height, and Auto as Auto', async ({
    page,
  }) => {
    // Tres offers 480p and 1080p: its 360p and 720p variants, labelled so.
    await page.route(/\/live\/norte\/master\.m3u8$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('640x360', '854x480').replace('1280x720', '1920x1080');
      await route.fulfill({ response, body });
    });
    const quality = page.getByTestId('player-quality');
    const pictureHeight = () =>
      page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.videoHeight);
    const choose = async (option: string) => {
      await player(page).dispatchEvent('pointerdown');
      await quality.click();
      await page.getByTestId(`player-quality-option-${option}`).click();
    };
    await start(page);
    await playFromList(page, 'Uno');
    await choose('720');
    await expect.poll(pictureHeight).toBe(720);

    await playFromList(page, 'Dos');
    await expect(quality).toHaveText('720p');
    await expect.poll(pictureHeight).toBe(720);
    await playFromList(page, 'Tres');
    await expect(quality).toHaveText('480p');
    await expect.poll(pictureHeight).toBe(360);

    await choose('auto');
    await playFromList(page, 'Uno');
    await expect(quality).toHaveText('Auto');
  });
});

test.describe('continue watching', () => {
  test('after a reload the empty player offers the last channel, which plays on a tap and never by itself', async ({
    page,
  }) => {
    await start(page);
    const offer = page.getByTestId('home-continue-watching');
    await expect(page.getByTestId('home-empty-player')).toBeVisible();
    await expect(offer).toHaveCount(0);
    await playFromList(page, 'Uno');
    await playFromList(page, 'Dos');

    await page.reload();
    await expect(offer).toHaveText('Continue watching Dos');
    await page.waitForTimeout(1500);
    await expect(player(page)).toHaveCount(0);
    await offer.click();
    await expectPlaying(page, 'Dos');
    // It plays from the region's list again: the previous channel of that list is one swipe away.
    await turn(page, 'landscape');
    await swipe(page, 'down');
    await expectPlaying(page, 'Uno');
  });

  for (const [what, url, phase] of [
    ['still plays', live('andes'), 'playing'],
    ['no longer plays', `${ORIGIN}/live/missing/gone/master.m3u8`, 'error'],
  ] as const) {
    test(`offers a remembered channel that no catalogue holds any more by its name, in Spanish, and its URL that ${what}`, async ({
      page,
    }) => {
      await start(page, {
        settings: {
          language: 'Spanish',
          theme: 'dark',
          lastChannelName: 'Canal Perdido',
          lastChannelUrl: url,
        },
      });
      const offer = page.getByTestId('home-continue-watching');
      await expect(offer).toHaveText('Seguir viendo Canal Perdido');
      const box = (await offer.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      await offer.click();
      await expect(playerName(page)).toHaveText('Canal Perdido');
      await expect(player(page)).toHaveAttribute('data-phase', phase, { timeout: 20_000 });
    });
  }
});

test.describe('looks', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    for (const settings of [
      { language: 'English', theme: 'light' },
      { language: 'Spanish', theme: 'dark' },
      { language: 'English', theme: 'dark' },
      { language: 'Spanish', theme: 'light' },
    ]) {
      test(`the name, the marked rows, the offer and the full-screen top bar at ${size.width}×${size.height} in ${settings.language}, ${settings.theme}`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await start(page, {
          settings: { ...settings, lastChannelName: 'Río de la Plata TV', lastChannelUrl: live('sol') },
        });
        const shotName = `${size.width}x${size.height}_${settings.language}_${settings.theme}`;
        const faults: string[] = [];
        // The portrait screens are checked whole; the channel list's own chips and the page under the full-screen
        // player are not this part's.
        const shot = async (what: string, checked: boolean) => {
          await tabSlideEnded(page);
          await page.screenshot({ path: `test-results/screens/now_playing_${what}_${shotName}.png` });
          if (checked) faults.push(...(await layoutFaults(page)).map((fault) => `${what}: ${fault}`));
          faults.push(...(await contrastFaults(page)).map((fault) => `${what}: ${fault}`));
        };
        await expect(page.getByTestId('home-continue-watching')).toBeVisible();
        await shot('offer', true);
        await tab(page, 1).click();
        await listRow(page, 'Dos')
          .getByRole('button', { name: /^(Favourite|Favorito)$/ })
          .click();
        await playFromList(page, 'Uno');
        await playFromList(page, 'Dos');
        await shot('home', true);
        await tab(page, 1).click();
        await expect(listRow(page, 'Dos')).toHaveAttribute('aria-current', 'true');
        await shot('list', false);
        await tab(page, 0).click();
        await turn(page, 'landscape');
        await swipe(page, 'up');
        await expectPlaying(page, 'Tres');
        await nameBarShown(page);
        await shot('full_screen', false);
        const back = (await page.getByTestId('player-back').boundingBox())!;
        expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(48);
        const name = page.getByTestId('player-name');
        expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        expect(faults).toEqual([]);
      });
    }
  }
});
