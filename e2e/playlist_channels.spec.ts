import { expect, test, type Page } from '@playwright/test';
import { CATALOGUE_NAMES } from '../demo/catalogue.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { contrastFaults } from './support/contrast.ts';
import { layoutFaults } from './support/layout.ts';
import { E2E_PORT } from './support/ports.ts';
import { prepareShell } from './support/shell.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const DEMO = `${ORIGIN}/playlists/demo.m3u`;
const NAME = '127.0.0.1';

const panel = (page: Page) => page.getByRole('tabpanel', { name: /Channel list|Lista de canales/ });
const rows = (page: Page) => panel(page).getByRole('list').getByRole('listitem');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const regionChips = (page: Page) => panel(page).getByRole('group', { name: /^(Regions|Regiones)$/ });
const groupChips = (page: Page) => panel(page).getByRole('group', { name: /^(Groups|Grupos)$/ });
const searchField = (page: Page) => page.getByRole('searchbox', { name: /Search here...|Busca aquí.../ });

/** The layout faults of the chips and the rows' logos and numbers. */
async function chipAndRowFaults(page: Page): Promise<string[]> {
  return (await layoutFaults(page)).filter((fault) => /category-selection|channel-logo/.test(fault));
}

async function openChannelList(page: Page, settings?: Record<string, string>): Promise<void> {
  await prepareShell(page, { settings });
  await page.goto('/');
  await page.getByRole('tab', { name: /Channel list|Lista de canales/ }).click();
  await tabSlideEnded(page);
}

/** Adds the demo playlist through the "+" chip and comes back to the list, its chip tapped. */
async function addDemo(page: Page, spanish = false): Promise<void> {
  await regionChips(page)
    .getByRole('button', { name: spanish ? 'Añade una lista' : 'Add a playlist' })
    .click();
  await expect(page.locator('[data-route="/playlists_screen"] .playlists-screen')).toBeVisible();
  await page.getByLabel(spanish ? 'Dirección de la lista' : 'Playlist address').fill(DEMO);
  await page.getByRole('button', { name: spanish ? 'Añadir' : 'Add', exact: true }).click();
  await expect(page.locator('.playlists-status')).toContainText(spanish ? '27 canales' : '27 channels');
  await page.getByRole('button', { name: spanish ? 'Atrás' : 'Back' }).click();
  await regionChips(page).getByRole('button', { name: NAME }).click();
  await expect(row(page, CATALOGUE_NAMES.latam[1])).toBeVisible();
}

test.describe('playlists in the channel list', () => {
  test('shows an added playlist behind its chip: logos, numbers, groups with counts, and search in it', async ({
    page,
  }) => {
    await openChannelList(page);
    await addDemo(page);
    await expect(regionChips(page).getByRole('button', { name: NAME })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const first = row(page, CATALOGUE_NAMES.latam[1]).first();
    await expect(first.locator('.channel-logo-number')).toHaveText('2');
    const logo = first.locator('.channel-logo img');
    await expect(logo).toHaveAttribute('src', `${ORIGIN}/playlists/logos/1.svg`);
    await expect(logo).toHaveAttribute('loading', 'lazy');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const height = (await first.boundingBox())?.height;

    const groups = groupChips(page).getByRole('button');
    await expect(groups).toHaveText([
      'All27',
      'Noticias4',
      'Deportes4',
      'Cine4',
      'Música4',
      'Varios6',
      'Formatos4',
    ]);
    // An entry whose logo is no image address shows the TV icon, in a row of the same height.
    await groups.filter({ hasText: 'Varios' }).click();
    const noLogo = row(page, 'Comma, In The Name');
    await expect(noLogo.locator('.channel-logo-none')).toBeVisible();
    await expect(noLogo.locator('.channel-logo-number')).toHaveCount(0);
    expect((await noLogo.boundingBox())?.height).toBe(height);
    await groups.filter({ hasText: 'Formatos' }).click();
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toContainText('DASH Demo');

    await groups.filter({ hasText: 'All' }).click();
    await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
    await searchField(page).click();
    await searchField(page).fill('BOGOTA');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Bogotá Capital TV');
    await expect(rows(page).first().locator('.channel-logo-number')).toHaveText('12');
    expect(await chipAndRowFaults(page)).toEqual([]);
  });

  test('a later start shows the kept playlist behind its chip, and a region chip brings the region back', async ({
    page,
  }) => {
    await openChannelList(page);
    await addDemo(page);
    await page.reload();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await regionChips(page).getByRole('button', { name: NAME }).click();
    await expect(row(page, 'Andes Noticias 24').locator('.channel-logo-number')).toHaveText('2');
    await regionChips(page).getByRole('button', { name: 'Europe' }).click();
    await expect(groupChips(page)).toHaveCount(0);
    await expect(rows(page).first().locator('.channel-logo')).toHaveCount(0);
  });
});

const player = (page: Page) => page.getByTestId('player-view');
const playerName = (page: Page) => page.getByTestId('player-name');
const channelTab = (page: Page) => page.getByRole('tab', { name: /^(Channel list|Lista de canales)$/ });
const homeTab = (page: Page) => page.getByRole('tab', { name: /^(Home|Inicio)$/ });

/** A tap on the row of `name` in the Channel list; the Home tab shows it. */
async function playRow(page: Page, name: string): Promise<void> {
  await row(page, name).locator('.channel-item-title').click();
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
}

async function expectPlaying(page: Page, name: string): Promise<void> {
  await expect(playerName(page)).toHaveText(name);
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
}

async function turn(page: Page, to: 'landscape' | 'portrait'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  if ((to === 'landscape') !== width > height) await page.setViewportSize({ width: height, height: width });
  await expect(page.locator('.main-wrapper')).toHaveAttribute('data-full-screen', String(to === 'landscape'));
}

test.describe('playing from a playlist', () => {
  test('plays a tapped row, zaps along the playlist, and stars a favourite that shows its logo on Home', async ({
    page,
  }) => {
    await openChannelList(page);
    await addDemo(page);
    await playRow(page, 'Andes Noticias 24');
    await expectPlaying(page, 'Andes Noticias 24');
    await turn(page, 'landscape');
    await page.keyboard.press('ArrowUp');
    await expectPlaying(page, 'TeleNorte Monterrey');
    await turn(page, 'portrait');

    await channelTab(page).click();
    await row(page, 'Pampa Deportes').getByRole('button', { name: 'Favourite' }).click();
    await homeTab(page).click();
    const favourite = page
      .getByTestId('home-favorites')
      .getByRole('listitem')
      .filter({ hasText: 'Pampa Deportes' });
    await expect(favourite.locator('.channel-logo img')).toHaveAttribute(
      'src',
      `${ORIGIN}/playlists/logos/3.svg`,
    );
    await favourite.locator('.channel-item-title').click();
    await expectPlaying(page, 'Pampa Deportes');
  });

  test('types a channel number in full screen: shown in a corner, that channel plays 1.5 s after the last digit', async ({
    page,
  }) => {
    await openChannelList(page);
    await addDemo(page);
    await playRow(page, 'Canal Sol HD');
    await expectPlaying(page, 'Canal Sol HD');
    await turn(page, 'landscape');
    await page.clock.install();
    await page.keyboard.press('1');
    await page.keyboard.press('2');
    await expect(page.getByTestId('player-channel-number')).toHaveText('12');
    await page.clock.runFor(1400);
    await expect(playerName(page)).toHaveText('Canal Sol HD');
    await page.clock.runFor(200);
    await expect(page.getByTestId('player-channel-number')).toHaveCount(0);
    await expect(playerName(page)).toHaveText('Bogotá Capital TV');
  });

  test('says a stream format is not supported yet instead of trying it, in English and Spanish', async ({
    page,
  }) => {
    for (const [settings, text] of [
      [undefined, "This stream's format is not supported yet"],
      [{ language: 'Spanish' }, 'El formato de esta emisión aún no es compatible'],
    ] as const) {
      await openChannelList(page, settings);
      if (!settings) await addDemo(page);
      else await regionChips(page).getByRole('button', { name: NAME }).click();
      await groupChips(page).getByRole('button').filter({ hasText: 'Formatos' }).click();
      for (const name of ['RTMP Demo']) {
        await row(page, name).locator('.channel-item-title').click();
        await expect(page.getByTestId('snack')).toHaveText(text);
        await expect(channelTab(page)).toHaveAttribute('aria-selected', 'true');
      }
      await expect(player(page)).toHaveCount(0);
    }
  });

  for (const name of ['MPEG-TS Demo', 'DASH Demo'])
    test(`plays the ${name} entry, which the player finds out from what its address answers`, async ({
      page,
    }) => {
      await openChannelList(page);
      await addDemo(page);
      await groupChips(page).getByRole('button').filter({ hasText: 'Formatos' }).click();
      await playRow(page, name);
      await expectPlaying(page, name);
    });

  test("marks a catch-up channel's programmes in the guide and plays one from its archive", async ({
    page,
  }) => {
    await openChannelList(page);
    await addDemo(page);
    await panel(page).getByRole('button', { name: 'Programme guide' }).click();
    const channelRow = page
      .getByRole('grid')
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: new RegExp(CATALOGUE_NAMES.latam[0]) }) });
    await channelRow
      .getByRole('gridcell')
      .filter({ has: page.getByRole('img', { name: 'Can be watched again' }) })
      .first()
      .click();
    const archive = page.waitForRequest((request) => /[?&]utc=\d+/.test(request.url()));
    await page.getByRole('button', { name: /^(Watch|Watch from the start)$/ }).click();
    await archive;
    await expectPlaying(page, CATALOGUE_NAMES.latam[0]);
  });

  test("gives the entries the header's catch-up where they write none, still after a restart", async ({
    page,
  }) => {
    const own = ' catchup="default" catchup-source="?utc={utc}&utcend={utcend}" catchup-days="3"';
    await page.route(DEMO, async (route) => {
      const body = (await (await route.fetch()).text()).replaceAll(/ catchup(-\w+)?="[^"]*"/g, '');
      await route.fulfill({ body: body.replace('#EXTM3U', `#EXTM3U${own}`) });
    });
    await openChannelList(page);
    await addDemo(page);
    await page.reload();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await tabSlideEnded(page);
    await regionChips(page).getByRole('button', { name: NAME }).click();
    await panel(page).getByRole('button', { name: 'Programme guide' }).click();
    const channelRow = page
      .getByRole('grid')
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: new RegExp(CATALOGUE_NAMES.latam[0]) }) });
    await channelRow
      .getByRole('gridcell')
      .filter({ has: page.getByRole('img', { name: 'Can be watched again' }) })
      .first()
      .click();
    const archive = page.waitForRequest((request) => /[?&]utc=\d+&utcend=\d+/.test(request.url()));
    await page.getByRole('button', { name: /^(Watch|Watch from the start)$/ }).click();
    await archive;
    await expectPlaying(page, CATALOGUE_NAMES.latam[0]);
  });

  test('a stream that asks for headers is tried without them, and its error says a browser cannot send them', async ({
    page,
  }) => {
    await page.route(`${ORIGIN}/live/andes/master.m3u8`, (route) =>
      route.fulfill({ status: 403, body: 'no' }),
    );
    await openChannelList(page);
    await addDemo(page);
    await groupChips(page).getByRole('button').filter({ hasText: 'Varios' }).click();
    await playRow(page, 'Agente Propio');
    await expect(page.getByTestId('player-error-note')).toHaveText(
      'This stream asks for headers a browser cannot send',
      { timeout: 30_000 },
    );
  });
});

test.describe('playlist chips and rows', () => {
  for (const [theme, language] of [
    ['light', 'English'],
    ['dark', 'English'],
    ['light', 'Spanish'],
    ['dark', 'Spanish'],
  ] as const) {
    for (const size of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
    ]) {
      test(`look right at ${size.width}×${size.height} in ${theme} and ${language}`, async ({ page }) => {
        await page.setViewportSize(size);
        const spanish = language === 'Spanish';
        await openChannelList(page, { theme, language });
        await addDemo(page, spanish);
        const logo = row(page, CATALOGUE_NAMES.latam[1]).locator('.channel-logo img');
        await expect
          .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        expect(await chipAndRowFaults(page)).toEqual([]);
        expect(
          (await contrastFaults(page)).filter((fault) => /category-selection|channel-logo/.test(fault)),
        ).toEqual([]);
        const shot = `test-results/screens/playlist_rows_${size.width}x${size.height}_${theme}_${spanish ? 'es' : 'en'}`;
        await page.screenshot({ path: `${shot}.png`, animations: 'disabled' });
      });
    }
  }
});
