/*
 * Drives the app in a browser and checks the programme titles and times shown in the channel list
 * and the player against demoProgrammeTitle, which gives the expected title for a region, channel
 * name and time. Every test goes through openChannelList, so a route or clock that the first load
 * depends on has to be set up before that call. The locator helpers narrow step by step from tab
 * panel to row to programme line to title. Where real time runs on during a test, title builds a
 * pattern that allows for a programme change, and exactly anchors it.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Region } from '../demo/catalogue.ts';
import { demoProgrammeTitle, SLOT_MS } from '../demo/guide.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { E2E_PORT } from './support/ports.ts';
import { prepareShell } from './support/shell.ts';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** Starts the app on the shell (its demo guides, unless `config` names others) and opens the Channel list tab. */
async function openChannelList(
  page: Page,
  config: Record<string, unknown> = {},
  settings?: { language: string },
): Promise<string[]> {
  // The test for unreadable guides polls this same array after the function has returned, so hand
  // it on as it is: a copy would miss lines logged later.
  const lines = await prepareShell(page, { merge: { Config: config }, settings });
  await page.goto('/');
  // Both names are accepted because a test may start the app in Spanish through `settings`.
  await page.getByRole('tab', { name: /Channel list|Lista de canales/ }).click();
  // Waits out the app's own delay, with 100 ms to spare, before a test touches the list. Importing
  // the constant keeps the wait right if the delay changes.
  await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
  return lines;
}

/**
 * Locators are looked up afresh at each use, so these helpers can be called before the rows exist
 * and stay valid after the list is redrawn.
 */
const panel = (page: Page) => page.getByRole('tabpanel', { name: /Channel list|Lista de canales/ });
const rows = (page: Page) => panel(page).getByRole('list').getByRole('listitem');
/**
 * hasText matches any part of the row's text, ignoring case. A name contained in another row's
 * text would match both rows, and an action on the result would then fail.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const line = (page: Page, name: string) => row(page, name).getByTestId('programme-line');
/** The title of a row's programme line, which is drawn from its attribute. */
const lineTitle = (page: Page, name: string) => line(page, name).locator('.programme-line-title');

/**
 * The title the demo guide gives `name` `slots` programmes from now (the page's time, real unless given), as a
 * pattern that also takes the next programme's, as one may end while the test looks.
 */
function title(region: Region, name: string, slots = 0, now = Date.now()): string {
  // With half-hour slots, a call at 12:29:30 gives the titles for 12:29:30 and 12:30:30, hence two
  // different ones; at 12:10 both are the same title, which does no harm in the pattern.
  const at = now + slots * SLOT_MS;
  const titles = [at, at + 60_000].map((ms) => demoProgrammeTitle(region, name, ms));
  // Titles are escaped to match literally. The parentheses keep the alternatives together when
  // callers add text around them: without them, ^A|B$ would anchor only one end of each.
  return `(${titles.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`;
}

/**
 * Takes the source of a pattern, not plain text, so anything literal passed in must be free of
 * special characters or escaped first.
 */
const exactly = (pattern: string) => new RegExp(`^${pattern}$`);

/** A zone where it is now about six in the evening, so that a 24-hour clock and a 12-hour one differ. */
function eveningZone(): string {
  // Hours to add to UTC to reach 18. At 05:00 UTC that is 13; at 20:00 UTC it is (18 - 20 + 24) %
  // 24 = 22, which the last line turns into two hours back.
  const offset = (18 - new Date().getUTCHours() + 24) % 24;
  if (offset === 0) return 'Etc/GMT';
  // Etc zones have their sign reversed: Etc/GMT-13 is 13 hours ahead of UTC. They reach only 14
  // hours ahead, so a larger offset becomes a zone behind: 22 gives Etc/GMT+2, where 20:00 UTC is
  // 18:00.
  return offset <= 14 ? `Etc/GMT-${offset}` : `Etc/GMT+${24 - offset}`;
}

/** The first rows' boxes, to compare the list's layout with and without programme lines. */
async function rowBoxes(page: Page): Promise<{ y: number; height: number }[]> {
  // all() below does not wait for anything, so without this a list not yet drawn would give no
  // boxes.
  await expect(rows(page).first()).toBeVisible();
  const boxes = [];
  for (const item of (await rows(page).all()).slice(0, 6)) {
    // boundingBox gives null for an element that is not visible, so the rows read here must be
    // drawn.
    const box = (await item.boundingBox())!;
    // Whole pixels, so that a difference of a fraction does not fail the comparison.
    boxes.push({ y: Math.round(box.y), height: Math.round(box.height) });
  }
  return boxes;
}

test.describe('Programme guide', () => {
  test('rows show the programme on now under the name, at the height of rows without one', async ({
    page,
  }) => {
    await openChannelList(page);
    // Latin America's guide is gzip; its display names differ from the catalogue's in case and "HD".
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute(
      'data-title',
      exactly(title('latam', 'Canal Sol HD')),
    );
    await expect(lineTitle(page, 'Andes Noticias 24')).toHaveAttribute(
      'data-title',
      exactly(title('latam', 'Andes Noticias 24')),
    );
    // Read out with the row's name.
    await expect(
      row(page, 'Canal Sol HD').getByRole('button', {
        name: exactly(`Canal Sol HD ${title('latam', 'Canal Sol HD')}`),
      }),
    ).toBeVisible();
    await expect(line(page, 'Canal Sol HD').locator('.guide-progress')).toBeVisible();
    // Taken before the region changes, as the page without guides is compared in its starting list
    // too.
    const withGuide = await rowBoxes(page);

    // Europe's guide is plain XML.
    await page.getByRole('button', { name: 'Europe' }).click();
    await expect(lineTitle(page, 'Brisa Europa')).toHaveAttribute(
      'data-title',
      exactly(title('europe', 'Brisa Europa')),
    );

    // The search results show the same.
    await page.getByRole('searchbox').click();
    // The results appear in the same tab panel, so the row locators find them unchanged.
    await page.getByRole('searchbox').fill('nordsee');
    await expect(lineTitle(page, 'Nordsee Nachrichten')).toHaveAttribute(
      'data-title',
      exactly(title('europe', 'Nordsee Nachrichten')),
    );

    // A page made from the browser gets a context of its own, so nothing stored by the first page,
    // such as a kept guide, can reach it.
    const other = await page.context().browser()!.newPage();
    await openChannelList(other, { guide: '', guideEs: '' });
    // Has to come before the count: zero programme lines would also be found in a list that has
    // not been drawn.
    await expect(row(other, 'Canal Sol HD')).toBeVisible();
    await expect(other.getByTestId('programme-line')).toHaveCount(0);
    expect(await rowBoxes(other)).toEqual(withGuide);
    await other.close();
  });

  test('the player shows now with its times and progress, and next, in the language’s convention', async ({
    browser,
  }) => {
    const timezoneId = eveningZone();
    for (const { language, progress, now, next } of [
      {
        language: 'English',
        progress: 'Programme progress',
        now: '\\d{1,2}:\\d{2}\\sPM–\\d{1,2}:\\d{2}\\sPM',
        // Label, title and time are matched with nothing between them, as the text of neighbouring
        // elements is joined. \s also takes the narrow no-break space that may stand before PM.
        next: (show: string) => exactly(`Next${show}\\d{1,2}:\\d{2}\\sPM`),
      },
      {
        language: 'Spanish',
        progress: 'Progreso del programa',
        now: '1[7-9]:\\d{2}–(1[7-9]|20):\\d{2}',
        // At 18:45 the next half-hour programme starts at 19:00; the wider range of hours leaves
        // room for the clock moving on during the test.
        next: (show: string) => exactly(`Después${show}(1[7-9]|20):\\d{2}`),
      },
    ]) {
      // The time zone belongs to the browser context, so each language gets a new page instead of
      // the shared fixture.
      const page = await browser.newPage({ timezoneId });
      await openChannelList(page, {}, { language });
      await expect(line(page, 'Canal Sol HD')).toBeVisible();
      await row(page, 'Canal Sol HD').getByRole('button').first().click();
      // The what-is-playing area shows with the controls, for a few seconds after a touch.
      await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing');
      await page.getByTestId('player-view').dispatchEvent('pointerdown');
      const about = page.getByTestId('now-next');
      await expect(about.getByRole('progressbar', { name: progress })).toBeVisible();
      // The name shows once, the programmes by their own titles.
      await expect(page.getByTestId('player-now-playing')).toContainText('Canal Sol HD');
      // Splitting at a name that occurs once gives two pieces; a second occurrence would give
      // three.
      expect(
        (await page.getByTestId('player-now-playing').textContent())!.split('Canal Sol HD'),
      ).toHaveLength(2);
      await expect(about.locator('.now-next-now')).toHaveText(exactly(title('latam', 'Canal Sol HD') + now));
      await expect(about.getByTestId('now-next-next')).toHaveText(next(title('latam', 'Canal Sol HD', 1)));
      await page.close();
    }
  });

  test('the player’s now and next follow the moment watched once the user goes back, and the clock again at live', async ({
    page,
  }) => {
    // The page's clock starts just after a programme change, so that going back 30 s lands in the one before.
    const change = Math.ceil(Date.now() / SLOT_MS) * SLOT_MS;
    // Installed before the app loads, so its first reading is already 8 s past the change. The
    // clock runs on from there: 30 s back lands 22 s before the change, which is the time the
    // steps up to the seek may take.
    await page.clock.install({ time: change + 8000 });
    await openChannelList(page);
    await expect(line(page, 'Canal Sol HD')).toBeVisible();
    await row(page, 'Canal Sol HD').getByRole('button').first().click();
    await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing');
    // The clock is set by the test, so one plain title is expected instead of the pattern from
    // title.
    const show = (ms: number) => demoProgrammeTitle('latam', 'Canal Sol HD', ms);
    const nowTitle = page.getByTestId('now-next').locator('.now-next-now .now-next-title');
    const nextTitle = page.getByTestId('now-next-next').locator('.now-next-title');
    await page.getByTestId('player-view').dispatchEvent('pointerdown');
    await expect(nowTitle).toHaveText(show(change));
    await expect(nextTitle).toHaveText(show(change + SLOT_MS));

    await page.getByTestId('player-seek-bar').fill('0');
    // Touched again because the controls hide after a few seconds.
    await page.getByTestId('player-view').dispatchEvent('pointerdown');
    // One millisecond before the change still belongs to the earlier programme, so the one
    // starting at the change is now next.
    await expect(nowTitle).toHaveText(show(change - 1));
    await expect(nextTitle).toHaveText(show(change));

    await page.getByTestId('player-live').click();
    await expect(nowTitle).toHaveText(show(change));
    await expect(nextTitle).toHaveText(show(change + SLOT_MS));
  });

  // Only guideEs is replaced, the guide that the rows of the starting list take their titles from.
  for (const [what, guideEs] of [
    ['is not XML', `${ORIGIN}/guide/broken.xml`],
    ['is missing', `${ORIGIN}/guide/missing.xml`],
  ] as const) {
    test(`a guide that ${what} shows no programme line, says why in the developer log and changes nothing else`, async ({
      page,
    }) => {
      const lines = await openChannelList(page, { guideEs });
      await expect(row(page, 'Canal Sol HD')).toBeVisible();
      // Waiting for the log line first gives the next check its meaning: until the guide has
      // failed, there would be no programme lines anyway.
      await expect
        .poll(() => lines.find((l) => l.startsWith(`The programme guide ${guideEs} could not be read`)))
        .toBeTruthy();
      await expect(page.getByTestId('programme-line')).toHaveCount(0);
      await row(page, 'Canal Sol HD').getByRole('button').first().click();
      await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing');
      await expect(page.getByTestId('now-next')).toHaveCount(0);
    });
  }

  test('a guide whose titles carry characters XML forbids shows every programme line, the characters replaced', async ({
    page,
  }) => {
    const guideEs = `${ORIGIN}/guide/latam.xml`;
    await page.route(guideEs, async (route) => {
      const response = await route.fetch();
      // Puts the forbidden character in twice, once raw and once as a reference, and keeps the
      // tag's attributes through $1. Each is expected to become a space, with none left at the
      // start: "On air" and then the title.
      const body = (await response.text()).replace(/<title([^>]*)>/g, '<title$1>\u0001On&#1;air ');
      await route.fulfill({ response, body });
    });
    await openChannelList(page, { guideEs });
    for (const name of ['Canal Sol HD', 'Andes Noticias 24']) {
      await expect(lineTitle(page, name)).toHaveAttribute(
        'data-title',
        exactly(`On air ${title('latam', name)}`),
      );
    }
  });

  test('a guide in the Latin encoding it declares, titled in two languages, shows the interface’s, its characters read right', async ({
    page,
  }) => {
    const guideEs = `${ORIGIN}/guide/latam.xml`;
    await page.route(guideEs, async (route) => {
      const response = await route.fetch();
      // The Spanish title is the English one with a prefix, so the shown text tells which of the
      // two was chosen.
      const xml = (await response.text())
        .replace('encoding="UTF-8"', 'encoding="ISO-8859-1"')
        .replace(
          /<title lang="en">([^<]*)<\/title>/g,
          '<title lang="en">$1</title><title lang="es">Fútbol £ $1</title>',
        );
      // The content type names no charset, which leaves the XML declaration to tell the encoding.
      // In Latin-1, ú and £ are single bytes, FA and A3, and would not survive being read as
      // UTF-8.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-type': 'application/xml' },
        body: Buffer.from(xml, 'latin1'),
      });
    });
    await openChannelList(page, { guideEs }, { language: 'Spanish' });
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute(
      'data-title',
      exactly(`Fútbol £ ${title('latam', 'Canal Sol HD')}`),
    );
  });

  test('a row moves on to the next programme when the one on now ends', async ({ page }) => {
    await page.clock.install();
    await openChannelList(page);
    const shown = lineTitle(page, 'Canal Sol HD');
    // Read from the page, whose clock is the one moved forward below; the test's own clock stays
    // behind.
    const now = await page.evaluate(() => Date.now());
    await expect(shown).toHaveAttribute('data-title', exactly(title('latam', 'Canal Sol HD', 0, now)));
    const before = await shown.getAttribute('data-title');
    // Milliseconds to the next half hour by whole minutes: 20 minutes at 12:10, 13 at 12:47.
    // Seconds are left out, so the jump may land up to a minute after the change, never before it.
    const next = await page.evaluate(() => {
      const minutes = new Date().getMinutes();
      return ((minutes < 30 ? 30 : 60) - minutes) * 60_000;
    });
    await page.clock.fastForward(next + 1000);
    await expect(shown).not.toHaveAttribute('data-title', before!);
    await expect(shown).toHaveAttribute(
      'data-title',
      exactly(title('latam', 'Canal Sol HD', 0, now + next + 1000)),
    );
  });

  test('a later start shows the kept guide before any answer of the guide server', async ({ page }) => {
    await openChannelList(page);
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute(
      'data-title',
      exactly(title('latam', 'Canal Sol HD')),
    );
    const shown = await lineTitle(page, 'Canal Sol HD').getAttribute('data-title');
    // Written in the background once read: the next start finds it.
    await page.waitForTimeout(500);

    // A request without the header is recorded as well, and then fails the match at the end.
    const asked: string[] = [];
    // Added only after the first load has fetched and stored the guide. No request is answered
    // from here on, so a title shown after the reload can only come from what was kept.
    await page.route(`${ORIGIN}/guide/**`, async (route) => {
      asked.push((await route.request().allHeaders())['if-none-match'] ?? '');
      // Held without an answer.
    });
    // Reloading stays in the same browser context, so its storage is still there.
    await page.reload();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute('data-title', shown!);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // It asks only whether the kept guide changed.
    expect(asked[0]).toMatch(/^"latam-/);
  });
});
