/*
 * Checks the guide grid, the programme sheet and the ways between them, the channel list and the
 * player. openChannelList readies the app, if asked with 2,000 generated channels, and openGuide
 * must follow it when the guide is entered from the list, as it presses a button there. gridState
 * and nowLineShown read the grid inside the page, so tests can compare offsets and built rows
 * before and after scrolling. The last tests go through themes, languages and screen sizes, check
 * the layout and save screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoProgrammeTitle, SLOT_MS } from '../demo/guide.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { layoutFaults } from './support/layout.ts';
import { E2E_PORT } from './support/ports.ts';
import { prepareShell } from './support/shell.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** A catalogue of this many channels, each naming a channel of the generated guide by its id. */
const MANY = 2000;
/**
 * The route set in openChannelList answers this path, so the server needs no such file.
 */
const MANY_CATALOGUE = '/test-guide-catalogue.json';

/** Starts the app on the shell and opens the Channel list tab; `many` swaps in 2,000 channels with a day's guide. */
async function openChannelList(
  page: Page,
  { many = false, settings }: { many?: boolean; settings?: Record<string, string> } = {},
): Promise<void> {
  if (many) {
    // Names and ids count from 1 while i counts from 0, so i = 0 gives "Generated 1" with ch1. The
    // three streams are used in turn, so i = 3 is back at the first.
    const channels = Array.from({ length: MANY }, (_, i) => ({
      channel: `Generated ${i + 1}`,
      url: `${ORIGIN}/live/${['sol', 'andes', 'norte'][i % 3]}/master.m3u8`,
      tvg_id: `ch${i + 1}`,
    }));
    // Must be in place before goto, or the app's first request for the catalogue would reach the
    // server.
    await page.route(`**${MANY_CATALOGUE}`, (route) => route.fulfill({ json: channels }));
  }
  await prepareShell(page, {
    settings,
    merge: {
      Config: many
        ? {
            murlEs: ORIGIN + MANY_CATALOGUE,
            guideEs: `${ORIGIN}/guide/generated.xml?channels=${MANY}&hours=26`,
          }
        : {},
    },
  });
  await page.goto('/');
  await page.getByRole('tab', { name: /Channel list|Lista de canales/ }).click();
  await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
}

/**
 * Anchored at both ends, so that a button with these words inside a longer name is not taken.
 */
const guideButton = (page: Page) =>
  page.getByRole('button', { name: /^(Programme guide|Guía de programación)$/ });
const guideScreen = (page: Page) => page.locator('[data-route="/guide_screen"]');
const grid = (page: Page) => guideScreen(page).getByRole('grid');
/**
 * The row header must match exactly: "Generated 1" would otherwise also find "Generated 10" and
 * "Generated 1502".
 */
const guideRow = (page: Page, name: string) =>
  grid(page)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name, exact: true }) });
const sheet = (page: Page) => page.getByTestId('programme-sheet');

async function openGuide(page: Page): Promise<void> {
  await guideButton(page).click();
  // Tests measure the grid straight after this. With no rows built, gridState would report
  // Infinity as the first row.
  await expect(grid(page).getByRole('row').first()).toBeVisible();
}

/** The grid's scroll offsets and what of it is built. */
function gridState(page: Page) {
  // Everything is read in one call inside the page, so the offsets and the counts belong to the
  // same moment. The lowest aria-rowindex is taken because the order in the document need not be
  // the order on screen.
  return grid(page).evaluate((element) => {
    const rows = [...element.querySelectorAll('[role="row"]')];
    return {
      top: element.scrollTop,
      left: element.scrollLeft,
      rows: rows.length,
      blocks: element.querySelectorAll('[role="gridcell"]').length,
      firstRow: Math.min(...rows.map((row) => Number(row.getAttribute('aria-rowindex')))),
    };
  });
}

/** Whether the line at now stands within the grid's time part (right of the channels' column). */
function nowLineShown(page: Page): Promise<boolean> {
  // The channels' column covers the left part of the grid, so a line beneath it counts as hidden:
  // with the grid at 0 and a column 120 wide, a line at 100 gives false and one at 130 true. The
  // line must exist even when scrolled away, or this throws.
  return grid(page).evaluate((element) => {
    const line = element.querySelector('[data-testid="guide-now-line"]')!.getBoundingClientRect();
    const area = element.getBoundingClientRect();
    const channels = element.querySelector('[role="rowheader"]')!.getBoundingClientRect();
    return line.x > area.x + channels.width && line.x < area.right;
  });
}

/** A finger drawn across the grid from its centre by (dx, dy), as the touch screen sends it. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await grid(page).boundingBox())!;
  // The touch starts 70% across and 60% down the grid, which leaves room to move left and up.
  const x = box.x + box.width * 0.7;
  const y = box.y + box.height * 0.6;
  // Sends touches through the DevTools protocol, so the browser scrolls as it does for a real
  // finger. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  // Counts from 1 to 12 so that the last move lands exactly on (dx, dy); for dx = -200 each step
  // is about 17 px.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
  }
  // The protocol wants an empty list here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('The guide view', () => {
  test('opens at now from the channel list, scrolls both ways at once with the finger building only what shows, and Now and Back return', async ({
    page,
  }) => {
    await openChannelList(page, { many: true });
    await openGuide(page);
    // Kept as the starting point: the swipe is measured against it, and the Now button must come
    // back to the same offset.
    const opened = await gridState(page);
    expect(opened.top).toBe(0);
    expect(opened.left).toBeGreaterThan(0);
    expect(await nowLineShown(page)).toBe(true);
    await expect(guideScreen(page).getByTestId('guide-day')).toHaveText('Today');
    // 2,000 channels of 52 programmes each: only the rows on screen (and a few more) and their blocks are built.
    expect(opened.rows).toBeLessThan(30);
    // A row has 52 programmes, so fewer than 12 blocks a row on average shows that the width is
    // built in part too.
    expect(opened.blocks).toBeLessThan(opened.rows * 12);
    await expect(guideRow(page, 'Generated 1')).toBeVisible();

    // Moving the finger left and up scrolls the grid right and down, so both offsets grow. The
    // checks ask for 100 px, well under the 200 and 300 drawn.
    await swipe(page, -200, -300);
    await expect.poll(async () => (await gridState(page)).top).toBeGreaterThan(opened.top + 100);
    const moved = await gridState(page);
    expect(moved.left).toBeGreaterThan(opened.left + 100);
    expect(moved.rows).toBeLessThan(30);

    // Far down and across: the rows there are built, those left behind are gone.
    await grid(page).evaluate((element) => element.scrollTo({ top: 1500 * 64, left: 12 * 240 }));
    // The jump is 1500 rows of 64 px down. Some rows above the visible ones are built as well, so
    // the first may lie a little below 1500 and the limit leaves room for that.
    await expect.poll(async () => (await gridState(page)).firstRow).toBeGreaterThan(1490);
    await expect(guideRow(page, 'Generated 1502')).toBeVisible();
    await expect(guideRow(page, 'Generated 1')).toHaveCount(0);
    // The jump also went 12 × 240 px across, which is 12 hours at the 4 px a minute used below, so
    // now is far off to the left.
    expect(await nowLineShown(page)).toBe(false);
    const far = await gridState(page);
    expect([far.rows < 30, far.blocks < far.rows * 12]).toEqual([true, true]);

    // Just past midnight, the day along the top is the next.
    await grid(page).evaluate((element) => {
      // The grid's left edge is taken as the full hour before the current one: at 14:20 that is
      // 13:00.
      const start = new Date(Date.now() - 3_600_000).setMinutes(0, 0, 0);
      const midnight = new Date(Date.now() + 86_400_000).setHours(0, 0, 0, 0);
      // From 13:00 to midnight is 660 minutes, at 4 px each 2640 px; the 10 px more put the left
      // edge just inside the next day.
      element.scrollTo({ left: ((midnight - start) / 60_000) * 4 + 10 });
    });
    await expect(guideScreen(page).getByTestId('guide-day')).toHaveText('Tomorrow');
    await expect(grid(page).locator('.guide-hour', { hasText: /^Tomorrow 12:00\sAM$/ })).toHaveCount(1);

    await guideScreen(page).getByRole('button', { name: 'Now', exact: true }).click();
    // Polled because the scroll may take a few frames; the exact offset is compared only once the
    // line is in view.
    await expect.poll(() => nowLineShown(page)).toBe(true);
    expect((await gridState(page)).left).toBe(opened.left);

    await page.goBack();
    await expect(guideScreen(page)).toHaveCount(0);
    await expect(guideButton(page)).toBeVisible();
  });

  test('a programme on now opens its sheet with its day, time, channel and whole description, and Watch plays the channel', async ({
    page,
  }) => {
    await openChannelList(page);
    await openGuide(page);
    const now = Date.now();
    const show = demoProgrammeTitle('latam', 'Andes Noticias 24', now);
    // data-on marks the programme on now, which picks one block out of the row.
    const block = guideRow(page, 'Andes Noticias 24').locator('.guide-block[data-on="true"]');
    await expect(block).toContainText(show);
    await block.click();
    await expect(sheet(page).getByRole('heading')).toHaveText(show);
    await expect(sheet(page)).toContainText(/Today, \d{1,2}:\d{2}\s[AP]M–\d{1,2}:\d{2}\s[AP]M/);
    await expect(sheet(page)).toContainText('Andes Noticias 24');
    // The description whole, not its first sentence alone.
    await expect(sheet(page)).toContainText(`${show} on`);
    await expect(sheet(page)).toContainText('More of it after the break.');
    await sheet(page).getByRole('button', { name: 'Watch' }).click();
    // Watch has to close the whole guide, not just the sheet, before the player is checked.
    await expect(guideScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing');
    await expect(page.getByTestId('player-now-playing')).toContainText('Andes Noticias 24');
  });

  test('a programme still to come opens its sheet with Remind me as its one action, and the system back closes it', async ({
    page,
  }) => {
    await openChannelList(page);
    await openGuide(page);
    // Two slots ahead is sure to be a programme that has not begun, even if the current one ends
    // during the test.
    const later = Date.now() + 2 * SLOT_MS;
    const show = demoProgrammeTitle('latam', 'Canal Sol HD', later);
    // Taking the first match matters because a title may come up again later in the same row.
    await guideRow(page, 'Canal Sol HD')
      .locator('.guide-block[data-on="false"]')
      .filter({ hasText: show })
      .first()
      .click();
    await expect(sheet(page).getByRole('heading')).toHaveText(show);
    // Given a list, toHaveText also checks the number of buttons, so a second action on the sheet
    // would fail here.
    await expect(sheet(page).getByRole('button')).toHaveText(['Remind me']);
    // One step back closes the sheet alone; the guide beneath it has to stay.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(guideScreen(page)).toBeVisible();
  });

  test('the player’s now and next opens the guide at the playing channel, and Back returns to the player', async ({
    page,
  }) => {
    await openChannelList(page);
    const panel = page.getByRole('tabpanel', { name: 'Channel list' });
    await panel
      .getByRole('listitem')
      .filter({ hasText: 'Pampa Deportes' })
      .getByRole('button')
      .first()
      .click();
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing');
    // The now and next strip shows along with the controls, so the player is touched before the
    // strip is looked for.
    await page.getByTestId('player-view').dispatchEvent('pointerdown');
    await expect(page.getByTestId('now-next')).toBeVisible();
    await tabSlideEnded(page);
    await page.screenshot({ path: 'test-results/screens/guide_view_player_strip.png' });
    await page.getByTestId('now-next').click();
    await expect(grid(page)).toBeVisible();
    // The playing channel's row should stand 40 px below the grid's upper edge. With the grid at
    // 100, a row at 141 passes, being 1 px off, and one at 142 does not.
    const top = (await grid(page).boundingBox())!.y + 40;
    const row = (await guideRow(page, 'Pampa Deportes').boundingBox())!;
    expect(Math.abs(row.y - top)).toBeLessThan(2);
    // Shows that the grid really scrolled to the channel, which would not be proved if the row
    // stood there from the start.
    expect((await gridState(page)).top).toBeGreaterThan(0);
    await guideScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(guideScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing');
  });

  // The four entries cover each pairing of theme and language once, with two upright and two
  // sideways screens.
  for (const { theme, language, width, height } of [
    { theme: 'light', language: 'English', width: 360, height: 640 },
    { theme: 'dark', language: 'Spanish', width: 412, height: 915 },
    { theme: 'dark', language: 'English', width: 640, height: 360 },
    { theme: 'light', language: 'Spanish', width: 915, height: 412 },
  ]) {
    test(`${theme}, ${language}, ${width}×${height}: the guide and a programme's sheet are laid out whole`, async ({
      page,
    }) => {
      // Set before the app loads, so that it is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await openChannelList(page, { settings: { theme, language } });
      // Part of every screenshot's file name, so it must differ between entries or they would
      // overwrite each other's pictures.
      const name = `${theme}_${language}_${width}x${height}`;
      await expect(guideButton(page)).toBeVisible();
      const button = (await guideButton(page).boundingBox())!;
      expect([button.width, button.height]).toEqual([48, 48]);
      await page.screenshot({ path: `test-results/screens/guide_view_list_${name}.png` });
      await openGuide(page);
      await expect(guideScreen(page).getByTestId('guide-day')).toHaveText(
        language === 'English' ? 'Today' : 'Hoy',
      );
      // Blocks are as wide as their programmes and pass under the channels' column: their titles may be cut short.
      expect(
        (await layoutFaults(page, ['.guide-block'])).filter((fault) => !fault.includes('guide-block')),
      ).toEqual([]);
      await page.screenshot({ path: `test-results/screens/guide_view_${name}.png` });
      await guideRow(page, 'Canal Sol HD').locator('.guide-block[data-on="true"]').click();
      await expect(sheet(page)).toBeVisible();
      // The sheet counts as visible as soon as it has a size, perhaps while still moving, so the
      // picture waits half a second.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/screens/guide_view_sheet_${name}.png` });
    });
  }
});
