import type { Page, TestInfo } from '@playwright/test';
import type {} from '../pages/player.tsx';

/** Opens the player's test page and waits until it is ready. */
export async function openPlayerPage(page: Page, query = ''): Promise<void> {
  await page.goto('/e2e/pages/player.html' + query);
  await page.evaluate(() => window.playerPage.ready);
}

/** A path of the demo backend as an address of the test origin. */
export function streamUrl(testInfo: TestInfo, path: string): string {
  return new URL(path, testInfo.project.use.baseURL).href;
}

/** Unique to this run of this test: a failure injected under it is met by no other test. */
export function token(testInfo: TestInfo): string {
  return `${testInfo.testId}-${testInfo.retry}-${Date.now()}`.replace(/[^\w-]/g, '');
}

/** Plays `url` on the player page, as the channel `title` with its `backups` where given. */
export async function show(page: Page, url: string, title?: string, backups?: string[]): Promise<void> {
  await page.evaluate(([u, t, b]) => window.playerPage.show(u, undefined, t ?? undefined, b ?? undefined), [
    url,
    title ?? null,
    backups ?? null,
  ] as const);
}
