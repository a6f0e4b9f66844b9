/*
 * Checks how the app starts: which language, theme and route its first frame shows, how it copes
 * with a damaged settings file, and what happens when another tab or an old web view stands in the
 * way. Stored settings are planted before the page is opened, because the start reads them before
 * it draws. The tabs of a test share one browser context and thus one file storage, which is what
 * makes them compete for the same boxes. Several tests delay or rewrite the built scripts on their
 * way to the page to force an order of events that would otherwise be down to luck.
 */
import { expect, test, type Page } from '@playwright/test';
import { readOpfsFile, readOpfsJson, writeOpfsFile } from './support/opfs.ts';

interface FirstFrame {
  route: string | null;
  lang: string;
  theme: string | undefined;
  background: string;
}

/** Records the language and theme of the first frame that shows a route. */
async function recordFirstFrame(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the watch is in place before the app can
  // draw. It must be added before `goto`.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstFrame?: FirstFrame };
    // Looks once per animation frame until a route is in the document, records that moment and
    // stops. Later changes of theme or language cannot overwrite the record, so a wrong first
    // frame that is soon corrected still fails the test.
    const watch = () => {
      const route = document.querySelector('[data-route]');
      if (route && !w.__firstFrame) {
        w.__firstFrame = {
          route: route.getAttribute('data-route'),
          lang: document.documentElement.lang,
          theme: document.documentElement.dataset.theme,
          background: getComputedStyle(document.querySelector('.phone-frame')!).backgroundColor,
        };
        return;
      }
      if (!w.__firstFrame) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

/**
 * Waits until the record exists, then copies it out of the page as plain data for comparison.
 */
const firstFrame = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame)
    .then((h) => h.jsonValue());

test('a first run shows the splash route in English and the light theme, and stores both', async ({
  page,
}) => {
  await recordFirstFrame(page);
  await page.goto('/');
  expect(await firstFrame(page)).toEqual({
    route: '/',
    lang: 'en-US',
    theme: 'light',
    background: 'rgb(255, 255, 255)',
  });
  await expect(page).toHaveTitle('Lumaro');
  // The settings are written independently of the first frame, so the file is polled until both
  // defaults are there.
  await expect
    .poll(() => readOpfsJson(page, 'settings.json'))
    .toEqual({ theme: 'light', language: 'English' });
});

test('stored Spanish and dark are already in the very first frame', async ({ page }) => {
  await writeOpfsFile(page, 'settings.json', JSON.stringify({ language: 'Spanish', theme: 'dark' }));
  await recordFirstFrame(page);
  await page.goto('/');
  expect(await firstFrame(page)).toEqual({
    route: '/',
    lang: 'es-ES',
    theme: 'dark',
    background: 'rgb(33, 33, 33)',
  });
});

test('a damaged settings file is recovered from its backup and rewritten from it', async ({ page }) => {
  await writeOpfsFile(page, 'settings.json.bak', JSON.stringify({ language: 'Spanish', theme: 'dark' }));
  // Cut off in the middle of a string, so it cannot be parsed. The backup holds different values
  // from the defaults, so Spanish and dark can only come from there.
  await writeOpfsFile(page, 'settings.json', '{"language": "Eng');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect
    .poll(() => readOpfsFile(page, 'settings.json'))
    .toBe(JSON.stringify({ language: 'Spanish', theme: 'dark' }));
});

test('a reload always starts at the splash route', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  // A new load of another path must not restore that path: the app starts at `/` whatever the
  // address says.
  await page.goto('/some/deep/path');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});

test('a second tab cannot open the same boxes and says so instead of breaking the first', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  // The first tab must be seen running before the second opens; otherwise it would be open which
  // of them gets the boxes.
  await expect(first.locator('[data-route="/"]')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Lumaro is already open');
  // The first goes on with its start (past the splash by now, on a loaded machine).
  await expect(first.locator('[data-route]').first()).toBeVisible();
  await expect(first.locator('.start-failure')).toHaveCount(0);
});

// The entry script is held back so the worker the page starts has answered long before it runs.
const holdEntryScript = (page: Page, ms: number) =>
  page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });

test('the file worker the page starts serves the start-up, even when it answers before the entry script runs', async ({
  page,
}) => {
  await writeOpfsFile(page, 'settings.json', JSON.stringify({ language: 'Spanish', theme: 'dark' }));
  const fileWorkers: string[] = [];
  // Registered before `goto`, since a worker started earlier than the listener would go uncounted.
  page.on('worker', (worker) => {
    if (worker.url().includes('opfs_worker')) fileWorkers.push(worker.url());
  });
  await holdEntryScript(page, 600);
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-ES');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Exactly one: the entry script has to take over the worker that is already running. A second
  // one would mean that the early start was wasted.
  expect(fileWorkers).toHaveLength(1);
  // The page's own script started it, not the entry script, and left the page's globals alone.
  expect(
    await page.evaluate(() => ({
      started: performance.getEntriesByName('lumaro:worker').length,
      name: window.name,
    })),
  ).toEqual({ started: 1, name: '' });
});

test('a second tab whose file worker found the boxes locked before its entry script ran says so', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.locator('[data-route="/"]')).toBeVisible();
  const second = await context.newPage();
  // The worker gives up on the lock after about a second.
  await holdEntryScript(second, 1500);
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Lumaro is already open');
  // The first goes on with its start (past the splash by now, on a loaded machine).
  await expect(first.locator('[data-route]').first()).toBeVisible();
  await expect(first.locator('.start-failure')).toHaveCount(0);
});

test('a web view whose file worker has no sync access handles says which web view to update, with no launch screen left', async ({
  page,
}) => {
  // Puts a line in front of the worker's script that removes the method within the worker alone.
  // Status and headers are kept from the real response, so the script is still accepted as a
  // worker.
  await page.route(/\/assets\/opfs_worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Lumaro needs a newer web view');
  await expect(alert).toContainText('Update "Android System WebView"');
  // Styled by the page itself: the app's style sheet never loads for a start that fails.
  await expect(alert).toHaveCSS('padding-left', '24px');
  await expect(page.locator('#launch-screen')).not.toBeAttached();
});

test('of two starts at the same moment in one profile, exactly one runs and the other says Lumaro is already open', async ({
  context,
}) => {
  // Twenty rounds with two full starts each need more than the usual time.
  test.setTimeout(180_000);
  // Waits for whichever comes first, a route or the failure notice, and reduces it to `runs` or
  // the text of the notice.
  const outcome = (page: Page) =>
    page
      .locator('[data-route], .start-failure')
      .first()
      .evaluate((element) => (element.matches('.start-failure') ? element.textContent : 'runs'));
  // A race shows itself only now and then, so it is run many times; the round number in the
  // message tells when it went wrong.
  for (let round = 0; round < 20; round++) {
    const pages = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all(pages.map((page) => page.goto('/')));
    const outcomes = await Promise.all(pages.map(outcome));
    // Sorting makes the result independent of which tab won: a text starting with a capital letter
    // sorts before the lower-case `runs`.
    expect(outcomes.sort(), `round ${round}`).toEqual([
      expect.stringContaining('Lumaro is already open'),
      'runs',
    ]);
    // Both are closed before the next round, as a tab left open would go on holding the boxes and
    // both new ones would fail.
    await Promise.all(pages.map((page) => page.close()));
  }
});
