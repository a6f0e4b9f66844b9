import { expect, test, type Page } from '@playwright/test';
import { catchupUrl } from '../src/common/helper/catchup_url.ts';
import type {} from './pages/player.tsx';
import { layoutFaults } from './support/layout.ts';

const PROGRAMME_S = 30 * 60;

/** The demo playlist's first channel's archive of the half hour that began an hour ago. */
function archive(live: string, mode: 'default' | 'flussonic'): string {
  const now = Date.now();
  const start = Math.floor((now - 3_600_000) / 1000) * 1000;
  const source = mode === 'default' ? '?utc={utc}&utcend={utcend}' : '';
  const url = catchupUrl(live, { mode, source, days: 3 }, start, start + PROGRAMME_S * 1000, now);
  if (!url) throw new Error(`no archive address of ${live}`);
  return url;
}

const seekBar = (page: Page) => page.getByTestId('player-seek-bar');
const live = (page: Page) => page.getByTestId('player-live');

async function playRecording(page: Page, url: string, liveUrl: string): Promise<void> {
  await page.goto('/e2e/pages/player.html');
  await page.evaluate(() => window.playerPage.ready);
  await page.evaluate(([u, l]) => window.playerPage.showRecording(u, l, 'Canal Sol HD'), [url, liveUrl]);
  await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing', { timeout: 20_000 });
}

test.describe('a programme caught up on', () => {
  for (const mode of ['default', 'flussonic'] as const) {
    test(`plays its ${mode} archive from its start with a seek bar over its length, and LIVE goes to the channel`, async ({
      page,
      baseURL,
    }) => {
      const liveUrl = `${baseURL}/live/sol/master.m3u8`;
      await playRecording(page, archive(liveUrl, mode), liveUrl);
      await expect(page.getByTestId('player-seek')).toBeVisible();
      const span = Number(await seekBar(page).getAttribute('max'));
      expect(Math.abs(span - PROGRAMME_S)).toBeLessThanOrEqual(4);
      // From the programme's start, the picture is the whole programme away from its end.
      expect(Number(await seekBar(page).inputValue())).toBeLessThan(10);
      await expect(live(page)).toHaveAttribute('aria-pressed', 'false');
      await expect(seekBar(page)).toHaveAttribute('aria-valuetext', /^(29|30):\d{2} to the end$/);
      await page.screenshot({ path: `test-results/screens/catchup_${mode}.png` });
      expect(await layoutFaults(page)).toEqual([]);

      await live(page).click();
      await expect.poll(() => page.evaluate(() => window.playerPage.hls()?.url)).toBe(liveUrl);
      await expect(page.getByTestId('player-view')).toHaveAttribute('data-phase', 'playing', {
        timeout: 20_000,
      });
      await expect(live(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(seekBar(page)).toHaveAttribute('aria-valuetext', /behind live$/);
      // The live window of the demo, not the programme.
      await expect.poll(async () => Number(await seekBar(page).getAttribute('max'))).toBeLessThan(120);
    });
  }
});
