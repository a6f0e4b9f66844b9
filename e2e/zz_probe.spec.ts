/*
 * Opens the player page in a small portrait viewport, shows the radio stream, prints the player's
 * state after four seconds and takes a screenshot before and after the sleep button is clicked. It
 * asserts nothing, so it fails just when a step throws or times out.
 */
import { expect, test } from '@playwright/test';
import type {} from './pages/player.tsx';

test('probe radio', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/e2e/pages/player.html');
  await page.evaluate(() => window.playerPage.ready);
  const url = new URL('/live/radio/master.m3u8', testInfo.project.use.baseURL).href;
  await page.evaluate((u) => window.playerPage.show(u, undefined, 'Radio Brisa FM'), url);
  await page.waitForTimeout(4000);
  console.log(await page.getByTestId('player-view').getAttribute('data-phase'));
  console.log(await page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => [v.currentTime, v.videoWidth, v.paused]));
  await page.screenshot({ path: '/tmp/yshots/probe_radio.png' });
  await page.getByTestId('player-sleep').click();
  await page.screenshot({ path: '/tmp/yshots/probe_sleep.png' });
});
