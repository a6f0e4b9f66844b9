import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium.ts';

/** Names the browser of this run in one line, so that a failure later in the log says which Chromium it met. */
export default async function globalSetup(): Promise<void> {
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch(options);
  console.log(`Browser tests run in Chromium ${browser.version()} (${options.executablePath})`);
  await browser.close();
}
