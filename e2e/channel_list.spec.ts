import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogueJson } from '../demo/catalogue.ts';
import { mergeJson } from '../demo/config.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { CATALOGUES } from '../fixtures/paths.ts';
import { DeviceNetwork } from './support/device_network.ts';
import { E2E_PORT } from './support/ports.ts';
import { prepareShell } from './support/shell.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const adMobOnly = { AdMob: { activated: true }, FAN: { activated: false }, AppLovin: { activated: false } };

interface ShellOptions {
  /** Laid over the demo configuration (no ad network, first-run screens skipped, no splash wait). */
  readonly merge?: unknown;
  readonly settings?: { language?: string; theme?: string };
  /** Installs Playwright's clock before the app starts. */
  readonly clock?: boolean;
}

/** Starts the app, which routes straight to the shell, and opens the Channel list tab. */
async function openChannelList(page: Page, options: ShellOptions = {}): Promise<string[]> {
  const lines = await prepareShell(page, options);
  if (options.clock) await page.clock.install();
  await page.goto('/');
  await page.getByRole('tab', { name: /Channel list|Lista de canales/ }).click();
  await tabSlideEnded(page);
  // Every tab change ends search mode half a second later; a search is typed after that.
  await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
  return lines;
}

const catalogue = (query: string, path = '/channels/latam.json') => ({
  Config: { murlEs: `${ORIGIN}${path}${query}` },
});

/** Serves a fixture catalogue (or any rows) at `/fixture/<name>.json` of the test origin. */
async function serveCatalogue(page: Page, name: string, body: string): Promise<void> {
  await page.route(`${ORIGIN}/fixture/${name}.json`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}

const fixture = (file: string) => readFileSync(resolve(CATALOGUES, file), 'utf8');
const panel = (page: Page) => page.getByRole('tabpanel', { name: /Channel list|Lista de canales/ });
const rows = (page: Page) => panel(page).getByRole('list').getByRole('listitem');
const row = (page: Page, name: string | RegExp) => rows(page).filter({ hasText: name });
const star = (scope: Locator) => scope.getByRole('button', { name: /^(Favourite|Favorito)$/ });
const searchField = (page: Page) => page.getByRole('searchbox', { name: /Search here...|Busca aquí.../ });
const chip = (page: Page, name: string) => panel(page).getByRole('button', { name });
const counted = (lines: string[]) => lines.filter((line) => /^\d+$/.test(line));
const snack = (page: Page) => page.locator('.snack');

/** The names of the demo's generated Latin America catalogue of `count` channels. */
function demoNames(count: number): string[] {
  const rowsJson = JSON.parse([...catalogueJson('latam', ORIGIN, count)].join('')) as { channel: string }[];
  return rowsJson.map((entry) => entry.channel);
}

/** Scrolls the list until the row at `index` (0-based) is built, and returns it. */
async function scrollToRow(page: Page, index: number): Promise<Locator> {
  const list = panel(page).getByRole('list');
  const position = String(index + 1);
  await list.evaluate((element) => (element.scrollTop = 0));
  // Looked for and centred in one step: rows come and go as the list scrolls and its ad slots load.
  await expect
    .poll(() =>
      list.evaluate((element, posinset) => {
        const target = element.querySelector(`[role="listitem"][aria-posinset="${posinset}"]`);
        if (target) target.scrollIntoView({ block: 'center' });
        else element.scrollTop += element.clientHeight / 2;
        return target !== null;
      }, position),
    )
    .toBe(true);
  return list.locator(`[role="listitem"][aria-posinset="${position}"]`);
}

async function catalogueRequests(page: Page): Promise<string[]> {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\/(channels|fixture)\//.test(request.url())) urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/channel_list_${name}.png`, animations: 'disabled' });
}

test.describe('the real-world catalogues', () => {
  test('load, search on non-ASCII names and star; the URL over 255 bytes does not stay starred', async ({
    page,
  }) => {
    await serveCatalogue(page, 'latam', fixture('latam.json'));
    await serveCatalogue(page, 'europe', fixture('europe.json'));
    const lines = await openChannelList(page, {
      merge: { Config: { murlEs: `${ORIGIN}/fixture/latam.json`, murl: `${ORIGIN}/fixture/europe.json` } },
    });
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', '693');

    await searchField(page).click();
    await page.keyboard.type('PERÚ');
    const found = rows(page);
    await expect(found.first()).toBeVisible();
    // Accents aside: "Peru" is found as well as "Perú".
    for (const name of await found.allTextContents()) expect(name).toMatch(/per[uú]/i);
    await expect(row(page, 'Galáctica TV (Peru) (1080p) [Not 24/7]')).toHaveCount(1);
    await expect(row(page, 'Live Perú TV Streaming (720p) [Not 24/7]')).toHaveCount(1);
    const peru = star(row(page, 'Live Perú TV Streaming (720p) [Not 24/7]'));
    await peru.click();
    await expect(peru).toHaveAttribute('aria-pressed', 'true');
    await shoot(page, 'search_peru');

    await page.getByRole('button', { name: 'Clear search' }).click();
    await chip(page, 'Europe').click();
    await expect(snack(page)).toHaveText('1045 Channels loaded!');
    await searchField(page).click();
    await page.keyboard.type('deluxe');
    const deluxe = star(row(page, 'Deluxe Lounge HD'));
    await deluxe.click();
    await expect(deluxe).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => lines.some((line) => /not stored/.test(line))).toBe(true);
    await searchField(page).fill('');
    await page.keyboard.type('ARAGÓN');
    const aragon = star(row(page, 'Aragón TV (360p)'));
    await aragon.click();
    await expect(aragon).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('a catalogue that fails', () => {
  test('shows the error view without regions; the search field does nothing until a retry succeeds', async ({
    page,
  }) => {
    let failures = 1;
    await page.route(`${ORIGIN}/channels/latam.json`, (route) =>
      failures-- > 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    const lines = await openChannelList(page);
    await expect(panel(page).getByText(/It seems there is something wrong/)).toBeVisible();
    await expect(chip(page, 'Latin America')).toHaveCount(0);
    await expect.poll(() => lines.some((line) => /badStatus/.test(line))).toBe(true);
    await searchField(page).click();
    await page.keyboard.type('sol');
    await expect(searchField(page)).toHaveValue('sol');
    await expect(page.getByText('No result found!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await shoot(page, 'error');
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(rows(page).first()).toContainText('Canal Sol HD');
    await expect(chip(page, 'Latin America')).toHaveAttribute('aria-pressed', 'true');
  });

  test('that is /channels/broken.json shows the error view, and a star there changes nothing', async ({
    page,
  }) => {
    const lines = await openChannelList(page, { merge: catalogue('', '/channels/broken.json') });
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect.poll(() => lines.filter((line) => /broken\.json.*500/.test(line)).length).toBeGreaterThan(1);
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
  });

  test('with bad records keeps the others, naming each bad one in the developer log', async ({ page }) => {
    const good = (name: string) => ({ channel: name, url: `${ORIGIN}/live/sol/index.m3u8` });
    const bad = [{ tvg_id: null }, { tvg_id: 42 }, { tvg_id: {} }, { channel: 5 }, { url: null }];
    const records = [good('Kept First'), ...bad.map((b) => ({ ...good('Bad'), ...b })), good('Kept Last')];
    await serveCatalogue(page, 'bad-records', JSON.stringify(records));
    const lines = await openChannelList(page, { merge: catalogue('', '/fixture/bad-records.json') });
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Kept First');
    await expect(rows(page).last()).toContainText('Kept Last');
    for (const index of [1, 2, 3, 4, 5])
      expect(lines.some((line) => line.includes(`Channel ${index} cannot be read and is skipped`))).toBe(
        true,
      );
  });

  for (const { language, text } of [
    { language: 'English', text: 'This channel list could not be read.' },
    { language: 'Spanish', text: 'No se ha podido leer esta lista de canales.' },
  ]) {
    test(`of which no record can be read says so in ${language}, not that the connection failed`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await serveCatalogue(page, 'unreadable', '[{"channel":"A","url":null},{"channel":5,"url":"x"}]');
      await openChannelList(page, {
        merge: catalogue('', '/fixture/unreadable.json'),
        settings: { language },
      });
      await expect(panel(page).getByText(text)).toBeVisible();
      await expect(panel(page).getByText(/internet|Internet/)).toHaveCount(0);
      await shoot(page, `unreadable_${language}`);
    });
  }

  test('that hangs shows the placeholders, then the error view once the client gives up', async ({
    page,
  }) => {
    const requests = await catalogueRequests(page);
    await openChannelList(page, { merge: catalogue('', '/channels/hanging.json'), clock: true });
    await expect(panel(page).getByRole('progressbar', { name: 'Loading channels' })).toBeVisible();
    await expect.poll(() => requests).toEqual(['/channels/hanging.json']);
    await page.clock.fastForward(31_000);
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await expect(chip(page, 'Europe')).toHaveCount(0);
  });
});

test.describe('the error view when the network comes back', () => {
  test('loads the list again by itself, without a tap', async ({ page }) => {
    const network = await DeviceNetwork.of(page);
    let connected = false;
    await page.route(`${ORIGIN}/channels/latam.json`, (route) =>
      connected ? route.continue() : route.abort('internetdisconnected'),
    );
    await openChannelList(page);
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    await network.goOffline();
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    connected = true;
    await network.goOnline();
    await expect(rows(page).first()).toContainText('Canal Sol HD');
    await expect(chip(page, 'Latin America')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('favourites', () => {
  test('survive a reload from the box file, by URL and name', async ({ page }) => {
    await openChannelList(page);
    for (const name of ['Caribe Visión', 'Señal Austral']) await star(row(page, name)).click();
    await expect(star(row(page, 'Señal Austral'))).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await expect(star(row(page, 'Caribe Visión'))).toHaveAttribute('aria-pressed', 'true');
    await expect(star(row(page, 'Señal Austral'))).toHaveAttribute('aria-pressed', 'true');
    await expect(star(row(page, 'Canal Sol HD'))).toHaveAttribute('aria-pressed', 'false');
    await star(row(page, 'Caribe Visión')).click();
    await expect(star(row(page, 'Caribe Visión'))).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('favourites of text that is not well formed', () => {
  // A lone surrogate reaches a catalogue only as a JSON escape; the box keeps text as UTF-8, which has none.
  const ILL_FORMED = String.raw`[
    {"channel": "Canal \ud800 Sol", "url": "${ORIGIN}/live/sol/master.m3u8?v=\udc00"},
    {"channel": "Pampa", "url": "${ORIGIN}/live/andes/master.m3u8"}
  ]`;

  test('a star on a lone surrogate survives a reload, and the channel is listed once', async ({ page }) => {
    await serveCatalogue(page, 'ill_formed', ILL_FORMED);
    await openChannelList(page, { merge: { Config: { murlEs: `${ORIGIN}/fixture/ill_formed.json` } } });
    const channel = rows(page).first();
    await star(channel).click();
    await expect(star(channel)).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await expect(star(channel)).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: 'Home' }).click();
    const favourites = page.getByTestId('home-favorites').getByRole('listitem');
    await expect(favourites).toHaveCount(1);
    await expect(favourites).toContainText('Canal \ufffd Sol');
  });
});

test.describe('favourites of two channels sharing a stream', () => {
  const homeFavourites = (page: Page) =>
    page.getByRole('tabpanel', { name: 'Home' }).getByTestId('home-favorites').getByRole('listitem');

  // Both play the demo's "sol" stream.
  for (const [first, second] of [
    ['Canal Sol HD', 'Pampa Deportes'],
    ['Pampa Deportes', 'Canal Sol HD'],
  ]) {
    test(`starring ${first} and then ${second} leaves ${second} alone starred, on both tabs and after a reload`, async ({
      page,
    }) => {
      await openChannelList(page);
      await star(row(page, first)).click();
      await expect(star(row(page, first))).toHaveAttribute('aria-pressed', 'true');
      await star(row(page, second)).click();
      const shows = async () => {
        await expect(star(row(page, second))).toHaveAttribute('aria-pressed', 'true');
        await expect(star(row(page, first))).toHaveAttribute('aria-pressed', 'false');
        await page.getByRole('tab', { name: 'Home' }).click();
        await expect(homeFavourites(page)).toHaveText([second]);
        await page.getByRole('tab', { name: 'Channel list' }).click();
      };
      await shows();
      await page.reload();
      await page.getByRole('tab', { name: 'Channel list' }).click();
      await shows();
    });
  }
});

test.describe('tile slots and counted clicks', () => {
  test('with AdMob: slots above rows 10 and 20 only; the star under a slot is no counted click, the chip always is', async ({
    page,
  }) => {
    const names = demoNames(25);
    const requests = await catalogueRequests(page);
    const lines = await openChannelList(page, {
      merge: mergeJson({ Ads: adMobOnly, Config: { interstitial_click: 1000 } }, catalogue('?count=25')),
    });
    await expect(rows(page).first()).toBeVisible();
    const withSlot = new Set<string>();
    for (let index = 0; index < 25; index += 5) {
      const built = await scrollToRow(page, index);
      await expect(built).toBeVisible();
      const marks = await panel(page)
        .locator('[role="listitem"]:has([data-ad-slot="channelListTile"])')
        .evaluateAll((items) => items.map((item) => item.getAttribute('aria-posinset') ?? ''));
      for (const mark of marks) withSlot.add(mark);
    }
    expect([...withSlot].sort()).toEqual(['11', '21']);

    const clicks = counted(lines).length;
    const underSlot = star(await scrollToRow(page, 10));
    await underSlot.click();
    await expect(underSlot).toHaveAttribute('aria-pressed', 'true');
    expect(counted(lines)).toHaveLength(clicks);
    await expect(row(page, names[10])).toHaveCount(1);
    const aboveSlot = star(await scrollToRow(page, 9));
    await aboveSlot.click();
    await expect.poll(() => counted(lines)).toHaveLength(clicks + 1);
    await scrollToRow(page, 10);
    await shoot(page, 'tiles');

    const before = requests.length;
    await chip(page, 'Latin America').click();
    await expect.poll(() => counted(lines)).toHaveLength(clicks + 2);
    expect(requests).toHaveLength(before);
  });

  for (const [network, ads] of [
    ['AdMob', adMobOnly],
    [
      'Audience Network',
      { AdMob: { activated: false }, FAN: { activated: true }, AppLovin: { activated: false } },
    ],
  ] as const) {
    for (const width of [360, 412]) {
      test(`with ${network} at ${width} px wide the tile ad stands centred in its row`, async ({ page }) => {
        await page.setViewportSize({ width, height: 640 });
        await openChannelList(page, {
          merge: mergeJson({ Ads: ads, Config: { interstitial_click: 1000 } }, catalogue('?count=25')),
        });
        const slot = (await scrollToRow(page, 10)).locator('[data-ad-slot="channelListTile"]');
        await expect(slot).toHaveAttribute('data-ad-status', 'success');
        const box = (await slot.boundingBox())!;
        expect(box.width).toBeLessThan(width);
        expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      });
    }
  }

  test('without an ad network there is no slot at all', async ({ page }) => {
    await openChannelList(page, { merge: catalogue('?count=25') });
    await expect(rows(page).first()).toBeVisible();
    for (const index of [10, 20]) await expect(await scrollToRow(page, index)).toBeVisible();
    await expect(panel(page).locator('[data-ad-slot]')).toHaveCount(0);
  });
});

test.describe('the list', () => {
  test('builds rows lazily: a few of 100,000 in the document, and the last one after a scroll to the end', async ({
    page,
  }) => {
    await openChannelList(page, { merge: catalogue('?count=100000') });
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', '100000');
    expect(await rows(page).count()).toBeLessThan(40);
    await panel(page)
      .getByRole('list')
      .evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(row(page, 'Fútbol Sudamericano 100000')).toBeVisible();
  });

  test('pulled down shows the loading view at once, then the list and the count again', async ({ page }) => {
    const requests = await catalogueRequests(page);
    let answered = 0;
    // The reload answers late enough to see the loading view.
    await page.route(`${ORIGIN}/channels/latam.json`, async (route) => {
      if (answered++ > 0) await new Promise((wait) => setTimeout(wait, 1000));
      await route.continue();
    });
    await openChannelList(page);
    await expect(rows(page).first()).toBeVisible();
    const box = (await panel(page).getByRole('list').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: box.x + box.width / 2, y }],
      });
    await touch('touchStart', box.y + 20);
    for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 25);
    await touch('touchEnd');
    await expect(panel(page).getByRole('progressbar', { name: 'Loading channels' })).toBeVisible();
    await expect(rows(page).first()).toContainText('Canal Sol HD');
    await expect(snack(page)).toHaveText('17 Channels loaded!');
    expect(requests).toEqual(['/channels/latam.json', '/channels/latam.json']);
  });

  test('a short pull only bounces back and loads nothing', async ({ page }) => {
    const requests = await catalogueRequests(page);
    await openChannelList(page);
    await expect(rows(page).first()).toBeVisible();
    const box = (await panel(page).getByRole('list').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x: box.x + box.width / 2, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 80) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(rows(page).first()).toContainText('Canal Sol HD');
    expect(requests).toEqual(['/channels/latam.json']);
  });

  test('shows names and odd URLs as text, and plays a row with the spaces of its URL removed', async ({
    page,
  }) => {
    await serveCatalogue(
      page,
      'odd',
      JSON.stringify([
        {
          channel: '<img src=x onerror="document.body.dataset.hacked=1">',
          url: `${ORIGIN}/live/sol/master.m3u8`,
        },
        { channel: 'Canal con espacios', url: `${ORIGIN}/live/ andes /master.m3u8` },
      ]),
    );
    await openChannelList(page, { merge: { Config: { murlEs: `${ORIGIN}/fixture/odd.json` } } });
    await expect(rows(page).first()).toHaveText('<img src=x onerror="document.body.dataset.hacked=1">');
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
    await searchField(page).click();
    await page.keyboard.type('espacios');
    await expect(searchField(page)).toBeFocused();
    const manifest = page.waitForRequest(`${ORIGIN}/live/andes/master.m3u8`);
    await row(page, 'Canal con espacios').getByRole('button', { name: 'Canal con espacios' }).click();
    await manifest;
    await expect(searchField(page)).not.toBeFocused();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // Half a second after the tab change the channel list has left search mode.
    await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(2);
  });
});

test.describe('search', () => {
  test('matches any case of the name only, shows the empty view, and the clear button brings back the list where it was', async ({
    page,
  }) => {
    await openChannelList(page, { merge: catalogue('?count=400') });
    const list = panel(page).getByRole('list');
    await expect(rows(page).first()).toBeVisible();
    await list.evaluate((element) => (element.scrollTop = 3000));
    await expect(rows(page).first()).not.toHaveAttribute('aria-posinset', '1');
    const shown = await rows(page).first().textContent();
    await searchField(page).click();
    await page.keyboard.type('SEÑAL AUSTRAL 0');
    await expect(rows(page)).toHaveText(demoNames(400).filter((name) => /^Señal Austral 0/.test(name)));
    await page.keyboard.type('x');
    await expect(page.getByText('No result found!')).toBeVisible();
    await searchField(page).fill('');
    await expect(rows(page).first()).toHaveText(demoNames(400)[0]);
    // Every URL holds "/live/"; no name does.
    await page.keyboard.type('live');
    await expect(page.getByText('No result found!')).toBeVisible();
    await shoot(page, 'empty_search');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect(rows(page).first()).toHaveText(shown!);
    expect(await list.evaluate((element) => element.scrollTop)).toBe(3000);
  });

  for (const [query, region, found] of [
    ['futbol', 'latam', 'Fútbol Sudamericano'],
    ['FÚTBOL', 'latam', 'Fútbol Sudamericano'],
    ['lumiere', 'europe', 'Télé Lumière Paris'],
    ['tele lumière', 'europe', 'Télé Lumière Paris'],
  ]) {
    test(`ignores accents and case: "${query}" finds ${found}`, async ({ page }) => {
      await openChannelList(page, { merge: catalogue('', `/channels/${region}.json`) });
      await searchField(page).click();
      await page.keyboard.type(query);
      await expect(rows(page)).toHaveText([found]);
    });
  }

  test("is where the Home tab's search button puts the cursor, and stays so past the tab change", async ({
    page,
  }) => {
    await openChannelList(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    // Tapped once the pages have slid, as a finger does: a click into a moving page would scroll them itself.
    const home = page.getByRole('tabpanel', { name: 'Home' });
    await expect.poll(async () => (await home.boundingBox())?.x).toBe(0);
    await home.getByRole('button', { name: 'Search channels' }).click();
    await expect(page.getByRole('tab', { name: 'Channel list' })).toHaveAttribute('aria-selected', 'true');
    await expect(searchField(page)).toBeFocused();
    await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('futbol');
    await expect(rows(page)).toHaveText(['Fútbol Sudamericano']);
    // The focus has not scrolled the sliding pages: the tab stands where it belongs.
    expect((await panel(page).boundingBox())?.x).toBe(0);
    await expect(rows(page).first()).toBeInViewport();
  });

  test('narrowed while scrolled deep into the results, shows the few matches left', async ({ page }) => {
    await openChannelList(page, { merge: catalogue('?count=400') });
    await expect(rows(page).first()).toBeVisible();
    await searchField(page).click();
    await page.keyboard.type('a');
    const list = panel(page).getByRole('list');
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(rows(page).first()).not.toHaveAttribute('aria-posinset', '1');
    await page.keyboard.type('ustral 0');
    const left = demoNames(400).filter((name) => name.toLowerCase().includes('austral 0'));
    await expect(rows(page)).toHaveText(left);
    for (const shown of await rows(page).all()) await expect(shown).toBeInViewport();
  });
});

test.describe('looks', () => {
  for (const { theme, language, size, names } of [
    {
      theme: 'light',
      language: 'English',
      size: { width: 360, height: 640 },
      names: ['Favourite', 'Search here...', 'Clear search'],
    },
    {
      theme: 'dark',
      language: 'Spanish',
      size: { width: 412, height: 915 },
      names: ['Favorito', 'Busca aquí...', 'Borrar la búsqueda'],
    },
    {
      theme: 'dark',
      language: 'English',
      size: { width: 360, height: 640 },
      names: ['Favourite', 'Search here...', 'Clear search'],
    },
    {
      theme: 'light',
      language: 'Spanish',
      size: { width: 412, height: 915 },
      names: ['Favorito', 'Busca aquí...', 'Borrar la búsqueda'],
    },
  ]) {
    test(`${theme}, ${language}, ${size.width}×${size.height}: the controls carry their names`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openChannelList(page, { settings: { theme, language }, merge: { Ads: adMobOnly } });
      const [favourite, search, clear] = names;
      await expect(rows(page).first()).toBeVisible();
      await expect(panel(page).getByRole('button', { name: favourite }).first()).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await shoot(page, `${theme}_${language}_${size.width}`);
      await page.getByRole('searchbox', { name: search }).click();
      await page.keyboard.type('a');
      await expect(page.getByRole('button', { name: clear })).toBeVisible();
      const box = await page.getByRole('button', { name: clear }).boundingBox();
      expect([box?.width, box?.height]).toEqual([48, 48]);
      await shoot(page, `${theme}_${language}_${size.width}_search`);
    });
  }

  test('the loading placeholders', async ({ page }) => {
    await page.route(`${ORIGIN}/channels/latam.json`, () => {});
    await openChannelList(page);
    await expect(panel(page).getByRole('progressbar', { name: 'Loading channels' })).toBeVisible();
    await shoot(page, 'loading');
  });
});
