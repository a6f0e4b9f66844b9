import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type {} from './pages/home.tsx';

const PAGE = '/e2e/pages/home.html';

const streamUrl = (testInfo: TestInfo, path: string): string =>
  new URL(path, testInfo.project.use.baseURL).href;

const token = (testInfo: TestInfo): string =>
  `${testInfo.testId}-${testInfo.retry}-${Date.now()}`.replace(/[^\w-]/g, '');

const fab = (page: Page) => page.getByRole('button', { name: 'Play a stream URL' });
const sheet = (page: Page) => page.getByTestId('custom-url-sheet');
const urlField = (page: Page) => page.getByRole('textbox', { name: 'M3U8 Playlist URL' });
const loadButton = (page: Page) => sheet(page).getByRole('button', { name: 'Load' });
const recentlyPlayed = (page: Page) => page.getByRole('region', { name: 'Recently played' });
const player = (page: Page) => page.getByTestId('player-view');

/** Opens the Home tab with the channel list loaded behind it, past the time the floating button is away. */
async function openHome(page: Page, query = ''): Promise<void> {
  await page.clock.install();
  await page.goto(PAGE + query);
  await expect(page.getByTestId('snack')).toContainText('Channels loaded!');
  await page.clock.fastForward(3500);
  await expect(fab(page)).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  await fab(page).click();
  await expect(sheet(page)).toBeVisible();
}

/** Waits for `count` more presented frames of the player's video, with its clock moving. */
async function expectRealFrames(page: Page, count = 10): Promise<void> {
  await expect(player(page)).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
  const { presented, advanced } = await page.evaluate(
    (wanted) =>
      new Promise<{ presented: number; advanced: number }>((done) => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid=player-video]')!;
        const startTime = video.currentTime;
        let first = -1;
        const onFrame = (_now: number, meta: VideoFrameCallbackMetadata): void => {
          if (first < 0) first = meta.presentedFrames;
          if (meta.presentedFrames - first >= wanted)
            done({ presented: meta.presentedFrames - first, advanced: video.currentTime - startTime });
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      }),
    count,
  );
  expect(presented).toBeGreaterThanOrEqual(count);
  expect(advanced).toBeGreaterThan(0);
}

/** Stars a channel through the Home tab's controller, as a row's star would. */
async function star(page: Page, name: string, url: string): Promise<void> {
  await page.evaluate(
    async ([channel, address]) => {
      const { home, channelList } = window.homePage;
      const record = channelList.allChannels.value.find((c) => c.channel === channel);
      if (!record) throw new Error(`no channel ${channel}`);
      record.url = address;
      await home.favoriteChannelsOperator(record);
    },
    [name, url] as const,
  );
}

test.describe('home tab', () => {
  test('first shows the empty player and the empty favourites messages', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('home-empty-player')).toContainText('No video is currently being played!');
    await expect(page.getByTestId('home-empty-favorites')).toContainText('No Favorite Yet!');
    await expect(page.getByRole('heading', { name: 'Lumaro' })).toBeVisible();
    await expect(page.getByText('Hello FRIEND!')).toBeVisible();
  });

  test('plays a favourite to real frames on a tap of its row, and keeps it playing on a second tap', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const first = (await page.evaluate(() => window.homePage.channelList.allChannels.value[0].channel)) ?? '';
    await star(page, first, streamUrl(testInfo, '/live/sol/master.m3u8'));
    const row = page.getByTestId('home-favorites').getByRole('listitem');
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    await row.getByRole('button', { name: first }).click();
    await expectRealFrames(page);
    const session = await player(page).getAttribute('data-session');
    await row.getByRole('button', { name: first }).click();
    await expectRealFrames(page, 3);
    await expect(player(page)).toHaveAttribute('data-session', session!);
  });

  test('shows the error view with a retry for a favourite that cannot be played, and retry plays it', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await openHome(page);
    const base = `/live/missing/${token(testInfo)}`;
    const first = (await page.evaluate(() => window.homePage.channelList.allChannels.value[0].channel)) ?? '';
    await star(page, first, streamUrl(testInfo, `${base}/master.m3u8`));
    await page.getByTestId('home-favorites').getByRole('button', { name: first }).click();
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 30_000 });
    expect((await page.request.post(streamUrl(testInfo, `${base}/recover`))).status()).toBe(204);
    await page.getByTestId('player-retry').click();
    await expectRealFrames(page);
  });
});

test.describe('custom stream URL sheet', () => {
  test('plays a demo channel, lists it under recently played by its host and deletes it', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const url = streamUrl(testInfo, '/live/sol/master.m3u8');
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { name: 'Online player' })).toBeVisible();
    await expect(recentlyPlayed(page)).toHaveCount(0);
    await urlField(page).fill(url);
    await loadButton(page).click();
    await expect(sheet(page)).toHaveCount(0);
    await expectRealFrames(page);

    await openSheet(page);
    await expect(urlField(page)).toHaveValue('');
    const rows = recentlyPlayed(page).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-url', url);
    await expect(rows.first().getByRole('button', { name: '127.0.0.1' })).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('snack')).toContainText('Channels loaded!');
    await page.clock.fastForward(3500);
    await openSheet(page);
    await expect(recentlyPlayed(page).getByRole('listitem')).toHaveCount(1);
    await recentlyPlayed(page).getByRole('button', { name: 'Delete' }).click();
    await expect(recentlyPlayed(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('snack')).toContainText('Channels loaded!');
    await page.clock.fastForward(3500);
    await openSheet(page);
    await expect(sheet(page).getByRole('heading', { name: 'Online player' })).toBeVisible();
    await expect(recentlyPlayed(page)).toHaveCount(0);
  });

  test('replays a recently played URL with a tap on its row and closes the sheet', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await openSheet(page);
    await urlField(page).fill(streamUrl(testInfo, '/live/andes/master.m3u8'));
    await loadButton(page).click();
    await expectRealFrames(page);
    const session = Number(await player(page).getAttribute('data-session'));
    await openSheet(page);
    await urlField(page).fill(streamUrl(testInfo, '/live/norte/master.m3u8'));
    await loadButton(page).click();
    await expectRealFrames(page, 3);
    await openSheet(page);
    const rows = recentlyPlayed(page).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await rows
      .and(page.locator('[data-url$="/andes/master.m3u8"]'))
      .getByRole('button', { name: '127.0.0.1' })
      .click();
    await expect(sheet(page)).toHaveCount(0);
    await expectRealFrames(page, 3);
    expect(Number(await player(page).getAttribute('data-session'))).toBeGreaterThan(session + 1);
  });

  for (const [what, text, message] of [
    ['an empty field', '', 'Please fill the form'],
    [
      'a playlist with a query string',
      'https://tv.example/live.m3u8?token=1',
      'Invalid URL, URL should be .m3u8 format',
    ],
    ['a scheme in capitals', 'HTTPS://tv.example/live.m3u8', 'Invalid URL, URL should be .m3u8 format'],
  ] as const) {
    test(`keeps the sheet open with the text and a message under the field for ${what}`, async ({ page }) => {
      await openHome(page);
      await openSheet(page);
      await urlField(page).fill(text);
      await loadButton(page).click();
      await expect(sheet(page).getByRole('alert')).toHaveText(message);
      await expect(urlField(page)).toHaveAttribute('aria-invalid', 'true');
      await expect(urlField(page)).toHaveValue(text);
      await expect(page.getByTestId('home-empty-player')).toBeVisible();
    });
  }

  test('closes the sheet for a playlist that is not live, says so 3 s later and clears the field', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await openSheet(page);
    await urlField(page).fill(streamUrl(testInfo, `/live/missing/${token(testInfo)}/master.m3u8`));
    // Held still from here, so the 3 s are counted exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await loadButton(page).click();
    await expect(sheet(page)).toHaveCount(0);
    await page.clock.runFor(2999);
    await expect(page.getByTestId('snack')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.getByTestId('snack')).toHaveText('The URL is not live!');
    await expect(page.getByTestId('home-empty-player')).toBeVisible();
    await page.clock.resume();
    await openSheet(page);
    await expect(urlField(page)).toHaveValue('');
    await expect(recentlyPlayed(page)).toHaveCount(0);
  });

  test('counts a stream host that never answers as not live once the check gives up', async ({ page }) => {
    test.setTimeout(60_000);
    await page.route('http://never.example/**', () => {});
    await openHome(page);
    await openSheet(page);
    await urlField(page).fill('http://never.example/live/master.m3u8');
    await loadButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: 'Checking the URL…' })).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    // Moves the page's timers past the check's 10 s; the time-out's own timer may run on real time.
    await page.clock.fastForward(10_000);
    await expect(sheet(page)).toHaveCount(0, { timeout: 15_000 });
    await page.clock.fastForward(3000);
    await expect(page.getByTestId('snack')).toHaveText('The URL is not live!');
  });
});
