import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { demoProgrammeTitle } from '../demo/guide.ts';
import { SEARCH_RESET_DELAY_MS } from '../src/common/controller/mainWrapper_controller/main_wrapper_controller.ts';
import { CHROMIUM_ARGS, chromiumLaunchOptions } from './support/chromium.ts';
import { E2E_PORT } from './support/ports.ts';
import * as scenarios from './support/scenario.ts';
import { prepareShell } from './support/shell.ts';
import type {} from './pages/player.tsx';

// Hostile servers on loopback against the app with the script heap of a phone: every body is read only up to
// its bound, and the view that each failure already has shows.

test.use({
  launchOptions: {
    ...chromiumLaunchOptions(),
    args: [...CHROMIUM_ARGS, '--js-flags=--max-old-space-size=1024'],
  },
});

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** Fails the test if the page's renderer dies. */
function watchCrash(page: Page): () => boolean {
  let crashed = false;
  page.on('crash', () => (crashed = true));
  return () => crashed;
}

async function waitForLine(lines: string[], pattern: RegExp): Promise<string> {
  await expect
    .poll(() => lines.find((line) => pattern.test(line)), { timeout: 45_000 })
    .toBeTruthy()
    .catch((error: unknown) => {
      throw new Error(`No console line matched ${pattern}; the lines were:\n${lines.join('\n')}`, {
        cause: error,
      });
    });
  return lines.find((line) => pattern.test(line))!;
}

/** Starts the app on the shell with `config` laid over the demo's, and opens the Channel list tab. */
async function openChannelList(page: Page, config: Record<string, unknown>): Promise<string[]> {
  const lines = await prepareShell(page, { merge: { Config: config } });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Channel list' }).click();
  await page.waitForTimeout(SEARCH_RESET_DELAY_MS + 100);
  return lines;
}

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Channel list' });
const row = (page: Page, name: string) =>
  panel(page).getByRole('list').getByRole('listitem').filter({ hasText: name });
const lineTitle = (page: Page, name: string) =>
  row(page, name).getByTestId('programme-line').locator('.programme-line-title');

/** The sizes of the kept guide files in the origin's private file system, by name. */
function keptGuides(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const sizes: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (/^guide_.*\.bin$/.test(name)) sizes[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return sizes;
  });
}

test.describe('a body without end', () => {
  test('of the configuration shows the unreachable view, naming the bound', async ({ page }) => {
    const crashed = watchCrash(page);
    const lines = scenarios.consoleLines(page);
    await scenarios.useScenario(page, { endless: true });
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText("Lumaro can't reach its service");
    await waitForLine(lines, /lumaro\.json: the body is past its bound of 1 MB; reading stopped there/);
    await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
    expect(crashed()).toBe(false);
  });

  test('of a catalogue shows the list error, naming the bound', async ({ page }) => {
    const crashed = watchCrash(page);
    const lines = await openChannelList(page, { murlEs: `${ORIGIN}/channels/endless.json` });
    await expect(panel(page).getByRole('button', { name: 'TRY AGAIN' })).toBeVisible({ timeout: 30_000 });
    await waitForLine(lines, /endless\.json: the body is past its bound of 64 MB; reading stopped there/);
    expect(crashed()).toBe(false);
  });

  test('of a segment shows the player’s error view, naming the bound', async ({
    page,
  }, testInfo: TestInfo) => {
    const crashed = watchCrash(page);
    const lines = scenarios.consoleLines(page);
    await page.goto('/e2e/pages/player.html');
    await page.evaluate(() => window.playerPage.ready);
    const token = `${testInfo.testId}-${Date.now()}`.replace(/[^\w-]/g, '');
    const url = `${ORIGIN}/live/endless/${token}/master.m3u8`;
    await page.evaluate((u) => window.playerPage.show(u), url);
    await expect(page.getByTestId('player-error-message')).toBeVisible({ timeout: 30_000 });
    await waitForLine(lines, /^The stream's body too large: .*\/endless\/.*\.ts is past its bound of 64 MB$/);
    expect(crashed()).toBe(false);
  });
});

test.describe('a guide without end', () => {
  test('inflating past 512 MB keeps none of it, says so once and is not read again while it is unchanged', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const crashed = watchCrash(page);
    const guideEs = `${ORIGIN}/guide/bomb.xml.gz?of=inflated`;
    const lines = await openChannelList(page, { guideEs });
    const stopped =
      /^The programme guide .*bomb\.xml\.gz\?of=inflated stopped at a bound: its body is past 512 MB decompressed; none of it is kept/;
    await waitForLine(lines, stopped);
    await expect(row(page, 'Canal Sol HD')).toBeVisible();
    await expect(page.getByTestId('programme-line')).toHaveCount(0);
    // The failure is kept in place of the guide, with its ETag.
    await expect.poll(() => keptGuides(page)).toEqual({ 'guide_southAmerica.bin': expect.any(Number) });

    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/guide/bomb')) asked.push(request.headers()['if-none-match'] ?? '');
    });
    lines.length = 0;
    await page.reload();
    await page.getByRole('tab', { name: 'Channel list' }).click();
    await expect(row(page, 'Canal Sol HD')).toBeVisible();
    await expect.poll(() => asked).toEqual(['"bomb-inflated"']);
    await page.waitForTimeout(1000);
    expect(lines.filter((line) => stopped.test(line))).toEqual([]);
    expect(crashed()).toBe(false);
  });

  for (const [of, why] of [
    ['channel', /has more than 1500 programmes in the 25 hours kept; what was read before it is kept$/],
    ['whitespace', /one piece of its XML is past 1 MB; what was read before it is kept$/],
  ] as const) {
    test(`of ${of === 'channel' ? 'programmes of one channel' : 'whitespace'} stops at its bound and keeps what it read`, async ({
      page,
    }) => {
      const crashed = watchCrash(page);
      const lines = await openChannelList(page, { guideEs: `${ORIGIN}/guide/bomb.xml.gz?of=${of}` });
      await waitForLine(lines, new RegExp(`bomb\\.xml\\.gz\\?of=${of} stopped at a bound: .*${why.source}`));
      await expect(row(page, 'Canal Sol HD')).toBeVisible();
      if (of === 'channel')
        await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute('data-title', /^Again and again/);
      expect(crashed()).toBe(false);
    });
  }
});

test('a guide that declares its channels again and again keeps each name once, in a small kept file', async ({
  page,
}) => {
  const guideEs = `${ORIGIN}/guide/repeated.xml.gz`;
  await openChannelList(page, { guideEs });
  // The programme on now, or the next one if it ends while the test looks.
  const onNow = [0, 60_000].map((ahead) => demoProgrammeTitle('latam', 'Canal Sol HD', Date.now() + ahead));
  await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute(
    'data-title',
    new RegExp(`^(${onNow.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`),
  );
  // The programmes of 16 channels take under 100 KB, however often each channel is declared; each declaration
  // kept would be megabytes.
  await expect.poll(async () => (await keptGuides(page))['guide_southAmerica.bin']).toBeLessThan(256 * 1024);
  const shown = await lineTitle(page, 'Canal Sol HD').getAttribute('data-title');
  await page.route(`${ORIGIN}/guide/**`, () => {
    // Held without an answer: the next start shows the kept guide.
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Channel list' }).click();
  await expect(lineTitle(page, 'Canal Sol HD')).toHaveAttribute('data-title', shown!);
});
