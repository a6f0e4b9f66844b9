/*
 * Drives the app in a real browser through its Home tab, its floating button, the sheet that plays
 * a typed stream URL, and catalogue rows with unusual addresses. Tests start through openHome,
 * which prepares the shell, installs a fake clock and loads the page, so that later waits can be
 * skipped with fastForward. Network answers are faked with page.route, which has to be set up
 * before the page asks for the address. Playback is judged by expectRealFrames, from frames the
 * video really presents, and by the player's data-session attribute, which tells a new start from
 * a stream left running.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastFaults } from './support/contrast.ts';
import { readOpfsJson } from './support/opfs.ts';
import { streamUrl, token } from './support/player_page.ts';
import { E2E_PORT } from './support/ports.ts';
import * as scenarios from './support/scenario.ts';
import { noNetwork, prepareShell } from './support/shell.ts';
import { tabSlideEnded } from './support/tab_slide.ts';

/**
 * Every network is spelled out, the inactive ones too, so that the merged configuration has
 * exactly one active whatever the demo configuration says.
 */
const adMobOnly = { AdMob: { activated: true }, FAN: { activated: false }, AppLovin: { activated: false } };
const appLovinOnly = {
  AdMob: { activated: false },
  FAN: { activated: false },
  AppLovin: { activated: true },
};

/**
 * Both parts are handed to prepareShell unchanged. An omitted settings object or field leaves the
 * choice to the shell's own defaults.
 */
interface ShellOptions {
  /** Laid over the demo configuration (no ad network, first-run screens skipped, no splash wait). */
  readonly merge?: unknown;
  readonly settings?: { language?: string; theme?: string };
}

/**
 * A string name matches as a case-insensitive substring, so these helpers find controls by their
 * English labels. Tests that run in Spanish need patterns, test ids or classes instead.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
const channelPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Channel list' });
/**
 * Matches the label in both languages, because openHome and openSheet use it whatever language the
 * settings choose.
 */
const fab = (page: Page) =>
  page.getByRole('button', { name: /^(Play a stream URL|Reproducir una URL de transmisión)$/ });
const sheet = (page: Page) => page.getByTestId('custom-url-sheet');
const urlField = (page: Page) => page.getByRole('textbox', { name: 'M3U8 Playlist URL' });
/**
 * Finds nothing while a URL is being checked, since the button is then named "Checking…". Waiting
 * for this locator to be enabled therefore also waits for the check to end.
 */
const loadButton = (page: Page) => sheet(page).getByRole('button', { name: 'Load' });
const recentlyPlayed = (page: Page) => page.getByRole('region', { name: 'Recently played' });
/**
 * Scoped to the Home panel, so the rows of the Channel list are never counted. The panel is looked
 * up by its English name, which ties this locator to English runs.
 */
const favourites = (page: Page) => homePanel(page).getByTestId('home-favorites').getByRole('listitem');
/**
 * The name stays the same whether or not the star is set; the state is read from aria-pressed. The
 * scope has to narrow down to one row, or a click fails on several matches.
 */
const star = (scope: Locator) => scope.getByRole('button', { name: 'Favourite' });
const player = (page: Page) => page.getByTestId('player-view');

/** Starts the app, which routes straight to the shell, and waits until the Home tab's floating button is back. */
async function openHome(page: Page, options: ShellOptions = {}): Promise<string[]> {
  // Has to come before goto, as the settings and configuration must be in place when the app
  // starts. The returned lines are read by tests long after start-up, to look for messages logged
  // in between.
  const lines = await prepareShell(page, options);
  // Installed before the page loads, so that the app's timers are created on the fake clock from
  // the start and fastForward can reach them.
  await page.clock.install();
  await page.goto('/');
  // Marks the moment the channels are loaded, from which the button's delay runs. Moving the clock
  // before this point would spend the time too early and leave the button hidden.
  await expect(page.getByTestId('snack')).toHaveText(/^(\d+ Channels loaded!|¡\d+ canales cargados!)$/);
  // The floating button stays away for 3.5 s after each channel load.
  await expect(fab(page)).toHaveCount(0);
  // Jumps over the 3.5 s without waiting for them. The count of zero just before shows that the
  // button was really away, so its return is an effect of the elapsed time.
  await page.clock.fastForward(3500);
  await expect(fab(page)).toBeVisible();
  return lines;
}

async function openSheet(page: Page): Promise<void> {
  await fab(page).click();
  await expect(sheet(page)).toBeVisible();
}

/** Plays a URL through the sheet and waits for the sheet to close. */
async function loadUrl(page: Page, url: string): Promise<void> {
  await openSheet(page);
  await urlField(page).fill(url);
  await loadButton(page).click();
  // The sheet closes when the URL is accepted and stays open with a message when it is refused, so
  // a refused URL makes this helper fail here and not later at the player.
  await expect(sheet(page)).toHaveCount(0);
}

/** Waits for `count` more presented frames of the player's video, with its clock moving. */
async function expectRealFrames(page: Page, count = 10): Promise<void> {
  // The fake clock does not shorten media loading, hence the generous limit of 20 real seconds.
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  // The callback runs inside the page and cannot see this scope, so count travels as an argument
  // and arrives as wanted. If the video stalls, the promise stays pending until the test's own
  // timeout ends it.
  const { presented, advanced } = await page.evaluate(
    (wanted) =>
      new Promise<{ presented: number; advanced: number }>((done) => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid=player-video]')!;
        const startTime = video.currentTime;
        // A negative value means that no frame has been seen yet. The first callback sets the
        // baseline, so frames presented before this call do not count.
        let first = -1;
        const onFrame = (_now: number, meta: VideoFrameCallbackMetadata): void => {
          // presentedFrames is a running total that can grow by more than one between callbacks.
          // With a baseline of 41 and 10 wanted, the promise resolves at the first callback
          // reporting 51 or more.
          if (first < 0) first = meta.presentedFrames;
          if (meta.presentedFrames - first >= wanted)
            done({ presented: meta.presentedFrames - first, advanced: video.currentTime - startTime });
          else video.requestVideoFrameCallback(onFrame);
        };
        // Each registration fires once, so the handler registers itself again until enough frames
        // have passed.
        video.requestVideoFrameCallback(onFrame);
      }),
    count,
  );
  expect(presented).toBeGreaterThanOrEqual(count);
  // New frames alone could come from a picture that is redrawn in place; the media position must
  // have moved as well.
  expect(advanced).toBeGreaterThan(0);
}

test.describe('home tab', () => {
  test('first shows the greeting, the empty player and the empty favourites messages', async ({ page }) => {
    await openHome(page);
    await expect(homePanel(page).getByRole('heading', { name: 'Lumaro' })).toBeVisible();
    await expect(homePanel(page).getByText('Hello FRIEND!')).toBeVisible();
    await expect(page.getByTestId('home-empty-player')).toContainText('No video is currently being played!');
    await expect(page.getByTestId('home-empty-favorites')).toContainText('No Favorite Yet!');
  });

  test('the search button opens the Channel list tab', async ({ page }) => {
    await openHome(page);
    await homePanel(page).getByRole('button', { name: 'Search channels' }).click();
    await expect(tab(page, 'Channel list')).toHaveAttribute('aria-selected', 'true');
  });

  test('lists a channel starred on the Channel list, also after a reload, and plays it to real frames on a tap', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, 'Channel list').click();
    await star(channelPanel(page).getByRole('listitem').filter({ hasText: 'Caribe Visión' })).click();
    await tab(page, 'Home').click();
    // An array asks for exactly this list of rows, so an extra or duplicated favourite fails too.
    await expect(favourites(page)).toHaveText(['Caribe Visión']);
    await expect(star(favourites(page))).toHaveAttribute('aria-pressed', 'true');

    // A plain reload keeps the stored data and is enough here, because nothing that follows needs
    // the floating button and its delay.
    await page.reload();
    await expect(favourites(page)).toHaveText(['Caribe Visión']);
    await favourites(page).getByRole('button', { name: 'Caribe Visión' }).click();
    await expectRealFrames(page);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    // Remembers the running session, so that the second tap on the same favourite can be shown to
    // leave the stream alone instead of starting it afresh.
    const session = await player(page).getAttribute('data-session');
    await favourites(page).getByRole('button', { name: 'Caribe Visión' }).click();
    // Comes before the comparison, so that the player has had time to react to the tap and is seen
    // to be still playing.
    await expectRealFrames(page, 3);
    await expect(player(page)).toHaveAttribute('data-session', session!);
  });

  test('un-starring the last favourite brings back the empty message and clears the channel row', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, 'Channel list').click();
    // A locator is looked up anew at each use, so the same constant serves before the tab change
    // and after it, even if the row has been rendered again.
    const channelRow = channelPanel(page).getByRole('listitem').filter({ hasText: 'Pampa Deportes' });
    await star(channelRow).click();
    await tab(page, 'Home').click();
    await star(favourites(page)).click();
    await expect(page.getByTestId('home-empty-favorites')).toBeVisible();
    await tab(page, 'Channel list').click();
    // The star was removed on the Home tab, so this shows that both lists follow one state.
    await expect(star(channelRow)).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('a full disk', () => {
  for (const look of [
    { language: 'English', theme: 'light', size: { width: 360, height: 640 } },
    { language: 'Spanish', theme: 'dark', size: { width: 412, height: 915 } },
  ]) {
    test(`turns the star back with a snack, and the next star is kept whole once there is room (${look.language})`, async ({
      page,
    }) => {
      // The storage behaviour is the same in both runs; only the expected texts and the look
      // differ. Each run also leaves a screenshot under its own language.
      const english = look.language === 'English';
      await page.setViewportSize(look.size);
      const lines = await openHome(page, { settings: { language: look.language, theme: look.theme } });
      const cdp = await page.context().newCDPSession(page);
      const origin = new URL(page.url()).origin;
      // One byte leaves no room for any write. The quota drops only after openHome, so the
      // start-up itself runs with ordinary space.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      await page.getByRole('tab', { name: /^(Channel list|Lista de canales)$/ }).click();
      // The star must not be tapped while the panel is still moving into place.
      await tabSlideEnded(page);
      // Built here because channelPanel knows only the English name, and this test also runs in
      // Spanish.
      const panel = page.getByRole('tabpanel', { name: /^(Channel list|Lista de canales)$/ });
      const row = (name: string) => panel.getByRole('listitem').filter({ hasText: name });
      const starOf = (name: string) =>
        row(name).getByRole('button', { name: english ? 'Favourite' : 'Favorito' });
      await starOf('Caribe Visión').click();
      await expect(page.getByTestId('snack')).toHaveText(
        english ? 'This favourite could not be saved.' : 'No se ha podido guardar este favorito.',
      );
      // The star must fall back to unset, or the row would show a favourite that is gone after the
      // next start.
      await expect(starOf('Caribe Visión')).toHaveAttribute('aria-pressed', 'false');
      await page.screenshot({
        path: `test-results/screens/home_favourite_not_saved_${look.language}.png`,
        animations: 'disabled',
      });
      // The failure has to reach the console as well as the snack. Reading the array here works
      // because it goes on filling after openHome has returned.
      expect(lines.some((line) => /The favourite .* could not be written/.test(line))).toBe(true);

      // Without quotaSize the override is lifted and the browser's normal quota applies again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await starOf('Pampa Deportes').click();
      await expect(starOf('Pampa Deportes')).toHaveAttribute('aria-pressed', 'true');
      // Starts a second collection just before the reload, so that only messages of the new page
      // load are searched below.
      const reloaded = scenarios.consoleLines(page);
      await page.reload();
      await page.getByRole('tab', { name: /^(Channel list|Lista de canales)$/ }).click();
      await expect(starOf('Pampa Deportes')).toHaveAttribute('aria-pressed', 'true');
      // The refused star must not come back from storage, while the one set after room returned
      // must.
      await expect(starOf('Caribe Visión')).toHaveAttribute('aria-pressed', 'false');
      // A write cut short by the full disk could leave a damaged file that shows only at the next
      // start. No such complaint means the later write left a readable one.
      expect(reloaded.filter((line) => /unreadable bytes/.test(line))).toEqual([]);
    });
  }
});

test.describe('the floating button', () => {
  const catalogue = `http://127.0.0.1:${E2E_PORT}/fixture/own_streams.json`;

  /** Starts the app on a catalogue whose every channel has a stream of its own (the first a live one) and stars the first `count`. */
  async function openWithFavourites(page: Page, count: number, ads: unknown): Promise<void> {
    // Registered before openHome, because the app asks for the catalogue while it starts. Index 0
    // gives "Canal 1" with the live stream, index 1 gives "Canal 2" with own/1.m3u8, and so on up
    // to "Canal 12". Distinct URLs keep the rows from being taken for one another.
    await page.route(catalogue, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(
          Array.from({ length: 12 }, (_, i) => ({
            channel: `Canal ${i + 1}`,
            url: `http://127.0.0.1:${E2E_PORT}/${i === 0 ? 'live/sol/master' : `own/${i}`}.m3u8`,
          })),
        ),
      }),
    );
    await openHome(page, { merge: { Ads: ads, Config: { murlEs: catalogue, interstitial_click: 1000 } } });
    await tab(page, 'Channel list').click();
    // Once the pages have slid, so that no tap has to scroll the shell sideways.
    await expect.poll(async () => (await channelPanel(page).boundingBox())?.x).toBe(0);
    for (let i = 1; i <= count; i++) {
      // The pattern is anchored at both ends, since a plain "Canal 1" would also match "Canal 10",
      // "Canal 11" and "Canal 12" and the click would fail on several rows.
      await star(
        channelPanel(page)
          .getByRole('listitem')
          .filter({ hasText: new RegExp(`^Canal ${i}$`) }),
      ).click();
    }
    await tab(page, 'Home').click();
    await expect(favourites(page)).toHaveCount(count);
    // The callers measure screen positions next, and these are right only once the Home panel has
    // come to rest at the left edge.
    await expect.poll(async () => (await homePanel(page).boundingBox())?.x).toBe(0);
  }

  for (const [count, network, ads] of [
    [2, 'no ad network', noNetwork],
    [2, 'AdMob', adMobOnly],
    [8, 'no ad network', noNetwork],
    [8, 'AdMob', adMobOnly],
  ] as const) {
    test(`at 360×640 with ${network}, the star of each of ${count} favourites is free to tap once its row is in view`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openWithFavourites(page, count, ads);
      // all() takes the rows present at that moment without waiting. That is enough here, as
      // openWithFavourites has already waited for the full count.
      for (const row of await favourites(page).all()) {
        await row.scrollIntoViewIfNeeded();
        // Asks the browser which element is topmost at the star's centre. A hit on something
        // inside the button, such as its icon, counts as the button; an overlay in front of it, or
        // a point outside the viewport, gives false.
        const hit = await star(row).evaluate((button) => {
          const box = button.getBoundingClientRect();
          const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return at !== null && button.contains(at);
        });
        // The row's text serves as the failure message, so a covered star is reported by its
        // channel name.
        expect(hit, (await row.textContent()) ?? '').toBe(true);
      }
    });
  }

  /** The names of the favourites whose star, visible in the list, the floating button covers at its centre. */
  const coveredStars = (page: Page) =>
    page.getByTestId('home-favorites').evaluate((list) => {
      // The list scrolls inside its own box, so this rectangle is the window through which rows
      // can be seen, not the full height of its content.
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('li')].flatMap((row) => {
        const button = row.querySelector('[aria-pressed]')!;
        const box = button.getBoundingClientRect();
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        // A star scrolled out of the list cannot be tapped anyway and is not reported. With a view
        // from 300 to 500, a centre at 510 is skipped and one at 490 is tested.
        if (y < view.top || y > view.bottom) return [];
        const at = document.elementFromPoint(x, y);
        // flatMap drops the empty arrays, so only the names of covered stars remain and a clear
        // list gives an empty result.
        return at !== null && button.contains(at) ? [] : [row.textContent ?? ''];
      });
    });

  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    // Two favourites make a short list and eight a long one, so the button is tried against both
    // at each screen size.
    for (const count of [2, 8]) {
      test(`at ${size.width}×${size.height} with AdMob and a stream playing, it covers the star of none of ${count} favourites, at rest and scrolled`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await openWithFavourites(page, count, adMobOnly);
        // "Canal 1" is the entry whose URL is the live stream, so the player stays occupied during
        // the measurements.
        await favourites(page).first().getByRole('button', { name: 'Canal 1' }).click();
        await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
        // The ad, the playing video and the button must all be on screen before anything is
        // measured, since an element appearing later could shift the list under the button.
        await expect(page.getByTestId('home-screen').getByText('Test ad', { exact: true })).toBeVisible();
        await expect(fab(page)).toBeVisible();
        await page.screenshot({
          path: `test-results/screens/home_fab_${count}_favourites_${size.width}x${size.height}.png`,
          animations: 'disabled',
        });
        expect(await coveredStars(page)).toEqual([]);
        const list = page.getByTestId('home-favorites');
        // The furthest scroll position. It is 0 when all rows fit, and the loop below then checks
        // the resting position once.
        const end = await list.evaluate((element) => element.scrollHeight - element.clientHeight);
        // Steps of 24 px try many alignments of rows and button. For an end of 96 the positions
        // are 0, 24, 48, 72 and 96.
        for (let top = 0; top <= end; top += 24) {
          // The position is passed in because the function runs in the page. Setting scrollTop
          // directly gives an exact offset, which a wheel gesture would not.
          await list.evaluate((element, to) => (element.scrollTop = to), top);
          expect(await coveredStars(page), `scrolled by ${top} px`).toEqual([]);
        }
      });
    }
  }

  for (const language of ['English', 'Spanish']) {
    test(`at 360×640 with AdMob in ${language}, the empty favourites message stays clear of it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openHome(page, { settings: { language }, merge: { Ads: adMobOnly } });
      const empty = page.getByTestId('home-empty-favorites');
      // The ad takes part in the layout, so the message and the button are measured only after it
      // is visible.
      await expect(page.getByTestId('home-screen').getByText('Test ad', { exact: true })).toBeVisible();
      // Once both lines have risen into their place.
      await expect
        .poll(() =>
          empty.evaluate((area) =>
            area.getAnimations({ subtree: true }).every((animation) => animation.playState === 'finished'),
          ),
        )
        .toBe(true);
      // Taken after the animations have ended; an earlier box would hold a position on the way.
      // boundingBox gives null for an invisible element, which the visibility wait in openHome
      // rules out for the button.
      const button = (await fab(page).boundingBox())!;
      for (const line of await empty.locator('p').all()) {
        const box = (await line.boundingBox())!;
        // Each line must end above the button's top edge. A line at 400 with a height of 20 ends
        // at 420 and passes for a button that starts at 420 or lower.
        expect(box.y + box.height, (await line.textContent()) ?? '').toBeLessThanOrEqual(button.y);
      }
    });
  }
});

test.describe('custom stream URL sheet', () => {
  test('plays a demo channel, lists it under recently played by its host and deletes it', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const url = streamUrl(testInfo, '/live/sol/master.m3u8');
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { name: 'Online player' })).toBeVisible();
    // Before the first play the whole region is absent, not merely empty, so its absence is also
    // how the deletion is recognised later.
    await expect(recentlyPlayed(page)).toHaveCount(0);
    await urlField(page).fill(url);
    await loadButton(page).click();
    await expect(sheet(page)).toHaveCount(0);
    await expectRealFrames(page);

    // Reloads instead of calling openHome again, which would prepare the shell and install the
    // clock a second time. The channel load starts the button's delay anew, hence the wait for the
    // snack and the 3.5 s that follow.
    await page.reload();
    await expect(page.getByTestId('snack')).toContainText('Channels loaded!');
    await page.clock.fastForward(3500);
    await openSheet(page);
    await expect(urlField(page)).toHaveValue('');
    const rows = recentlyPlayed(page).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-url', url);
    await expect(rows.first().getByRole('button', { name: '127.0.0.1' })).toBeVisible();
    await recentlyPlayed(page).getByRole('button', { name: 'Delete' }).click();
    await expect(recentlyPlayed(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();

    // The second reload tells a deletion that was stored from one that only changed the view.
    await page.reload();
    await expect(page.getByTestId('snack')).toContainText('Channels loaded!');
    await page.clock.fastForward(3500);
    await openSheet(page);
    // Waits for the sheet's content first. A count of zero would pass at once on a sheet that had
    // not been drawn yet.
    await expect(sheet(page).getByRole('heading', { name: 'Online player' })).toBeVisible();
    await expect(recentlyPlayed(page)).toHaveCount(0);
  });

  test('replays a recently played URL with a tap on its row and closes the sheet', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await loadUrl(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await expectRealFrames(page);
    await loadUrl(page, streamUrl(testInfo, '/live/norte/master.m3u8'));
    await expectRealFrames(page, 3);
    // Compared as a number, since the test needs to see the session grow; as text, "10" would sort
    // before "9".
    const session = Number(await player(page).getAttribute('data-session'));
    await openSheet(page);
    await expect(recentlyPlayed(page).getByRole('listitem')).toHaveCount(2);
    // Both rows carry the same host in their title, so the row is chosen by the end of its
    // data-url.
    await page.locator('[data-url$="/andes/master.m3u8"]').getByRole('button', { name: '127.0.0.1' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expectRealFrames(page, 3);
    // A replay counts as a new start and raises the session, unlike a tap on the favourite that is
    // already playing.
    expect(Number(await player(page).getAttribute('data-session'))).toBeGreaterThan(session);
  });

  test('lists the URLs by their lower-cased form and scrolls a list of four in 30 % of the screen', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    // Loaded in an order that is neither alphabetical nor its reverse, so the expected list below
    // cannot come from the order of play.
    for (const channel of ['sol', 'andes', 'norte']) {
      await loadUrl(page, streamUrl(testInfo, `/live/${channel}/master.m3u8`));
    }
    await openSheet(page);
    const list = recentlyPlayed(page).getByRole('list');
    // Reads the rows once without retrying, in page order, so the comparison checks the order as
    // well as the content.
    const urls = () =>
      recentlyPlayed(page)
        .getByRole('listitem')
        .evaluateAll((rows) => rows.map((r) => r.dataset.url));
    expect(await urls()).toEqual(
      ['andes', 'norte', 'sol'].map((c) => streamUrl(testInfo, `/live/${c}/master.m3u8`)),
    );
    const three = (await list.boundingBox())!.height;
    const rowHeight = (await recentlyPlayed(page).getByRole('listitem').first().boundingBox())!.height;
    // With three entries the list is at least as high as its rows together, so nothing is cut off
    // yet.
    expect(three).toBeGreaterThanOrEqual(3 * rowHeight);
    // A tap on a row replays it and closes the sheet, so the fourth URL can be loaded.
    await sheet(page).getByRole('button', { name: '127.0.0.1' }).last().click();
    await loadUrl(page, streamUrl(testInfo, '/live/brisa/master.m3u8'));
    await openSheet(page);
    await expect(recentlyPlayed(page).getByRole('listitem')).toHaveCount(4);
    const viewport = page.viewportSize()!;
    // The fourth row takes the list to its limit. Both sides are rounded, because a layout height
    // can be fractional: for a viewport 640 high the limit is 192.
    expect(Math.round((await list.boundingBox())!.height)).toBe(Math.round(viewport.height * 0.3));
    expect(await list.evaluate((ul) => ul.scrollHeight > ul.clientHeight)).toBe(true);
  });

  // The ftp and script addresses end in .m3u8 and are refused all the same, so the scheme decides
  // and not the ending. Spaces alone count as an empty field.
  for (const [what, text, message] of [
    ['an empty field', '', 'Please fill the form'],
    ['spaces alone', '   ', 'Please fill the form'],
    ['an ftp address', 'ftp://tv.example/live.m3u8', 'Only http and https stream addresses can be played'],
    ['a script address', 'javascript:alert(1)//.m3u8', 'Only http and https stream addresses can be played'],
    [
      'a text that is no address',
      'tv.example/live.m3u8',
      'Only http and https stream addresses can be played',
    ],
  ] as const) {
    test(`keeps the sheet open with the text and a message under the field for ${what}`, async ({ page }) => {
      await openHome(page);
      await openSheet(page);
      await urlField(page).fill(text);
      await loadButton(page).click();
      await expect(sheet(page).getByRole('alert')).toHaveText(message);
      await expect(urlField(page)).toHaveAttribute('aria-invalid', 'true');
      // The typed text stays exactly as it was, spaces included, so that it can be corrected in
      // place.
      await expect(urlField(page)).toHaveValue(text);
      await expect(page.getByTestId('home-empty-player')).toBeVisible();
    });
  }

  test('keeps the sheet open for a playlist that is not live and says so under the field, the URL still there', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await openSheet(page);
    // The token gives this test a path of its own, so other tests that use the same server do not
    // meet it.
    const url = streamUrl(testInfo, `/live/missing/${token(testInfo)}/master.m3u8`);
    await urlField(page).fill(url);
    await loadButton(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('The URL is not live!');
    await expect(urlField(page)).toHaveValue(url);
    await expect(loadButton(page)).toBeEnabled();
    // Five more seconds pass to show that the refusal holds: no delayed step closes the sheet,
    // starts the player or adds the URL to the list.
    await page.clock.fastForward(5000);
    await expect(page.getByTestId('snack')).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByTestId('home-empty-player')).toBeVisible();
    await expect(recentlyPlayed(page)).toHaveCount(0);
  });

  test('says under the field that a web page at an address without ".m3u8" is no playlist, having read its start', async ({
    page,
  }) => {
    const asked: string[] = [];
    // The address is foreign to the page, so the reply carries a header that lets the app read it.
    // Without that header the request would fail in the browser and the body would never be
    // judged.
    await page.route('http://pages.example/**', (route) => {
      asked.push(route.request().method());
      return route.fulfill({
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '<!doctype html><title>Watch</title>',
      });
    });
    await openHome(page);
    await openSheet(page);
    await urlField(page).fill('http://pages.example/watch?id=7');
    await loadButton(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Invalid URL, URL should be .m3u8 format');
    // The order matters: the address is asked with HEAD first, and its content is fetched with GET
    // because neither the ending nor the type shows a playlist.
    expect(asked).toEqual(['HEAD', 'GET']);
    await expect(urlField(page)).toHaveValue('http://pages.example/watch?id=7');
    await expect(page.getByTestId('home-empty-player')).toBeVisible();
  });

  test('shows "Checking…" on the load button while a host that never answers is asked, then says it is not live', async ({
    page,
  }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request hanging, which
    // stands for a host that stays silent.
    await page.route('http://never.example/**', () => {});
    await openHome(page);
    await openSheet(page);
    await urlField(page).fill('http://never.example/live/master.m3u8');
    await loadButton(page).click();
    const checking = sheet(page).getByRole('button', { name: 'Checking…' });
    await expect(checking).toBeVisible();
    await expect(checking).toBeDisabled();
    await expect(sheet(page).getByRole('status')).toHaveText('Checking the URL…');
    // The limit is ten seconds, approached in two jumps. After nine the check must still be
    // running without an alert; the tenth ends it with the message.
    await page.clock.fastForward(9000);
    await expect(checking).toBeVisible();
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    await page.clock.fastForward(1000);
    await expect(sheet(page).getByRole('alert')).toHaveText('The URL is not live!');
    await expect(loadButton(page)).toBeEnabled();
    await expect(urlField(page)).toHaveValue('http://never.example/live/master.m3u8');
    await expect(sheet(page).getByRole('status')).toHaveText('');
  });

  test('plays a playlist with a token, its scheme in capitals and spaces around it, and lists it by host and file', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    // Only the scheme is changed, as replace with a string touches the first match alone.
    const url = streamUrl(testInfo, '/live/sol/master.m3u8?token=abc').replace('http://', 'HTTP://');
    await loadUrl(page, `  ${url} `);
    await expectRealFrames(page);
    await openSheet(page);
    const row = recentlyPlayed(page).getByRole('listitem');
    // The surrounding spaces are gone, while the capitals in the scheme and the token are kept as
    // typed.
    await expect(row).toHaveAttribute('data-url', url);
    // The exact name shows that the title is made of host and file, with the query left out, so
    // the token is not displayed.
    await expect(row.getByRole('button', { name: '127.0.0.1 · master.m3u8', exact: true })).toBeVisible();
  });

  test('plays an HLS playlist at an address without ".m3u8" whose server refuses HEAD and sends plain text', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await loadUrl(page, streamUrl(testInfo, '/live/norte/play?id=7'));
    await expectRealFrames(page);
    await openSheet(page);
    // The title takes the last part of the path, "play", and drops "?id=7".
    await expect(
      recentlyPlayed(page).getByRole('button', { name: '127.0.0.1 · play', exact: true }),
    ).toBeVisible();
  });

  test('renames a recently played URL in place, keeps the name after a reload, and an emptied name gives the title back', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await loadUrl(page, streamUrl(testInfo, '/live/andes/master.m3u8'));
    await openSheet(page);
    await recentlyPlayed(page).getByRole('button', { name: 'Rename' }).click();
    const name = recentlyPlayed(page).getByRole('textbox', { name: 'Name' });
    // The box takes the focus by itself and starts with the current title, so typing can begin
    // without another tap.
    await expect(name).toBeFocused();
    await expect(name).toHaveValue('127.0.0.1 · master.m3u8');
    await name.fill('Andes en casa');
    await name.press('Enter');
    await expect(
      recentlyPlayed(page).getByRole('button', { name: 'Andes en casa', exact: true }),
    ).toBeVisible();
    // Kept beside the box, whose file keeps its format.
    await expect
      .poll(
        async () =>
          ((await readOpfsJson(page, 'settings.json')) as { recentNames?: string } | null)?.recentNames,
      )
      .toContain('Andes en casa');

    // The poll above has to succeed first. The file is written after the name appears in the list,
    // and a reload before that could lose it.
    await page.reload();
    await expect(page.getByTestId('snack')).toContainText('Channels loaded!');
    await page.clock.fastForward(3500);
    await openSheet(page);
    await expect(
      recentlyPlayed(page).getByRole('button', { name: 'Andes en casa', exact: true }),
    ).toBeVisible();
    await recentlyPlayed(page).getByRole('button', { name: 'Rename' }).click();
    // An emptied name is no name of its own: the entry falls back to the title made from host and
    // file.
    await recentlyPlayed(page).getByRole('textbox', { name: 'Name' }).fill('');
    await recentlyPlayed(page).getByRole('textbox', { name: 'Name' }).press('Enter');
    await expect(
      recentlyPlayed(page).getByRole('button', { name: '127.0.0.1 · master.m3u8', exact: true }),
    ).toBeVisible();
    // Escape leaves the name as it was.
    await recentlyPlayed(page).getByRole('button', { name: 'Rename' }).click();
    await recentlyPlayed(page).getByRole('textbox', { name: 'Name' }).fill('Otro');
    await recentlyPlayed(page).getByRole('textbox', { name: 'Name' }).press('Escape');
    await expect(
      recentlyPlayed(page).getByRole('button', { name: '127.0.0.1 · master.m3u8', exact: true }),
    ).toBeVisible();
    // Escape ends only the renaming. It must not also close the sheet around it.
    await expect(sheet(page)).toBeVisible();
  });

  test('plays a stream that then fails to its error view, and retry plays it again', async ({
    page,
  }, testInfo) => {
    // The error view alone may take up to 60 s, which needs a longer limit than the usual one for
    // the whole test.
    test.setTimeout(90_000);
    await openHome(page);
    // Playlist and recover address share this base, so the recovery reaches the very stream that
    // this test broke.
    const base = `/live/broken/${token(testInfo)}`;
    await loadUrl(page, streamUrl(testInfo, `${base}/master.m3u8`));
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('player-retry')).toHaveText('Retry');
    // Sent beside the page, not through the app, and before the retry, so that the stream is back
    // when the player asks again.
    expect((await page.request.post(streamUrl(testInfo, `${base}/recover`))).status()).toBe(204);
    await page.getByTestId('player-retry').click();
    await expectRealFrames(page);
  });

  test('with AppLovin MAX active sits 5 % of the screen height higher, over its banner', async ({ page }) => {
    await openHome(page, { merge: { Ads: appLovinOnly } });
    await openSheet(page);
    const padding = await sheet(page).evaluate((frame) => parseFloat(getComputedStyle(frame).paddingBottom));
    // A precision of 0 allows a difference below half a pixel. At a height of 640 the expected
    // padding is 32.
    expect(padding).toBeCloseTo(page.viewportSize()!.height * 0.05, 0);
  });

  test('in Spanish, dark: names its controls and messages from the Spanish texts', async ({ page }) => {
    await openHome(page, { settings: { language: 'Spanish', theme: 'dark' } });
    // Found by class, because homePanel looks for the English tab name and would find nothing
    // here.
    await expect(page.locator('.home-app-bar-greeting')).toHaveText('¡Hola, AMIGO!');
    await expect(page.getByRole('button', { name: 'Reproducir una URL de transmisión' })).toBeVisible();
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { name: 'Reproductor en línea' })).toBeVisible();
    // Text without a scheme is refused before any request, so the Spanish message can be checked
    // without a network answer.
    await page.getByRole('textbox', { name: 'URL de la lista de reproducción M3U8' }).fill('nope');
    await sheet(page).getByRole('button', { name: 'Cargar' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'Solo se pueden reproducir direcciones http y https',
    );
  });
});

test.describe('catalogue rows and the stream URL rule', () => {
  const catalogue = `http://127.0.0.1:${E2E_PORT}/fixture/stream_rule.json`;
  const origin = `http://127.0.0.1:${E2E_PORT}`;

  test('a row with a token or without ".m3u8" plays; an ftp row leaves the channel playing and says why', async ({
    page,
  }) => {
    await page.route(catalogue, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          { channel: 'Con token', url: `${origin}/live/sol/master.m3u8?token=abc` },
          { channel: 'Sin extensión', url: `${origin}/live/andes/play?id=2` },
          { channel: 'Por FTP', url: 'ftp://127.0.0.1/live/sol/master.m3u8' },
        ]),
      }),
    );
    const lines = await openHome(page, { merge: { Config: { murlEs: catalogue } } });
    const row = (name: string) => channelPanel(page).getByRole('button', { name, exact: true });
    await tab(page, 'Channel list').click();
    // Waits until the panel has slid to the left edge, so that the tap meets a row at rest.
    await expect.poll(async () => (await channelPanel(page).boundingBox())?.x).toBe(0);
    await row('Con token').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expectRealFrames(page);
    const first = Number(await player(page).getAttribute('data-session'));

    await tab(page, 'Channel list').click();
    await expect.poll(async () => (await channelPanel(page).boundingBox())?.x).toBe(0);
    await row('Sin extensión').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    // The player is already in its playing phase with the first channel, so expectRealFrames alone
    // could count that channel's frames. Waiting for a higher session first makes sure the second
    // stream is the one measured.
    await expect
      .poll(async () => Number(await player(page).getAttribute('data-session')))
      .toBeGreaterThan(first);
    await expectRealFrames(page, 3);
    const session = await player(page).getAttribute('data-session');

    await tab(page, 'Channel list').click();
    await expect.poll(async () => (await channelPanel(page).boundingBox())?.x).toBe(0);
    // A refused row must do nothing but explain itself: the tab does not change, and the checks
    // after it look for the same session still presenting frames.
    await row('Por FTP').click();
    await expect(page.getByTestId('snack')).toHaveText('Only http and https stream addresses can be played');
    await expect(tab(page, 'Channel list')).toHaveAttribute('aria-selected', 'true');
    // The array from openHome is still being filled at this point, and the log names both the
    // channel and its address.
    expect(lines).toContainEqual(
      expect.stringContaining('The channel Por FTP is not played: "ftp://127.0.0.1/live/sol/master.m3u8"'),
    );
    await tab(page, 'Home').click();
    await expect(player(page)).toHaveAttribute('data-session', session!);
    await expectRealFrames(page, 3);
  });
});

test.describe('custom stream URL sheet, looked at', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ])
    for (const theme of ['light', 'dark'])
      for (const language of ['English', 'Spanish'])
        test(`checking, its message and a rename at ${size.width}×${size.height}, ${theme}, ${language}`, async ({
          page,
        }, testInfo) => {
          // Two sizes, two themes and two languages make eight runs of the same steps. Every
          // expected text is chosen by this flag.
          const spanish = language === 'Spanish';
          await page.setViewportSize(size);
          await page.route('http://never.example/**', () => {});
          await openHome(page, { settings: { language, theme } });
          // State, theme, language and size all go into the file name, so the runs do not
          // overwrite each other's pictures.
          const shot = (state: string) =>
            page.screenshot({
              path: `test-results/screens/url_sheet_${state}_${theme}_${language}_${size.width}x${size.height}.png`,
            });
          // Works without a label in either language, as long as the sheet holds a single textbox.
          // An open rename adds a second one, so this locator is not used after that point.
          const field = sheet(page).getByRole('textbox');
          // Two different streams are played first, so that the list has rows in every picture and
          // something to rename.
          for (const path of ['/live/sol/master.m3u8?token=abc', '/live/andes/play?id=2']) {
            await openSheet(page);
            await field.fill(streamUrl(testInfo, path));
            await sheet(page).locator('.elv-btn').click();
            await expect(sheet(page)).toHaveCount(0);
          }
          await openSheet(page);
          await expect(sheet(page).getByRole('region').getByRole('listitem')).toHaveCount(2);
          await field.fill('http://never.example/live/master.m3u8');
          await sheet(page).locator('.elv-btn').click();
          const button = sheet(page).locator('.elv-btn');
          await expect(button).toHaveText(spanish ? 'Comprobando…' : 'Checking…');
          // Moves the focus away, so that the picture shows the field without its focused look.
          await field.blur();
          // The label fits its button.
          expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
          await shot('checking');
          // Covers the whole ten-second limit in one jump, which turns the check into its message.
          await page.clock.fastForward(10_000);
          await expect(sheet(page).getByRole('alert')).toHaveText(
            spanish ? '¡La URL no está activa!' : 'The URL is not live!',
          );
          await shot('not_live');
          // Replaces the text while the earlier message is still shown, so the new alert also
          // proves that the old one gives way.
          await field.fill('ftp://tv.example/live.m3u8');
          await button.click();
          await expect(sheet(page).getByRole('alert')).toHaveText(
            spanish
              ? 'Solo se pueden reproducir direcciones http y https'
              : 'Only http and https stream addresses can be played',
          );
          await field.blur();
          await shot('refused');
          // Measured once with the text and the refusal shown, and again below with the field
          // emptied. Both results are joined, so one failure lists the faults of both states.
          const faults = await contrastFaults(page);
          await field.fill('');
          expect([...faults, ...(await contrastFaults(page))]).toEqual([]);
          const rename = sheet(page).getByRole('button', { name: spanish ? 'Cambiar el nombre' : 'Rename' });
          for (const control of [
            rename.first(),
            sheet(page)
              .getByRole('button', { name: spanish ? 'Eliminar' : 'Delete' })
              .first(),
          ]) {
            const box = (await control.boundingBox())!;
            // The shorter side counts: a control of 60 by 40 would fail although it is wide
            // enough. The next check keeps its right edge inside the screen.
            expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
            expect(box.x + box.width).toBeLessThanOrEqual(size.width);
          }
          await rename.first().click();
          // Asked for by name, since the sheet now holds the URL field and the rename box at once.
          await expect(sheet(page).getByRole('textbox', { name: spanish ? 'Nombre' : 'Name' })).toBeFocused();
          await shot('rename');
        });
});
