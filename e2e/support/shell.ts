import type { Page } from '@playwright/test';
import { mergeJson } from '../../demo/config.ts';
import { writeOpfsFile } from './opfs.ts';
import * as scenarios from './scenario.ts';

/** The ad records of a configuration in which no network is activated. */
export const noNetwork = {
  AdMob: { activated: false },
  FAN: { activated: false },
  AppLovin: { activated: false },
};

export interface ShellStart {
  /** Laid over the shell's configuration: no ad network, first-run screens skipped, no splash wait. */
  readonly merge?: unknown;
  /** Written as the settings file before the app starts. */
  readonly settings?: Readonly<Record<string, string>>;
}

/** Stores an app-open count of 1 before the app starts: a first visit of the Channel list asks for no rating. */
export async function storeOneAppOpen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.appOpenCount', '1'));
}

/**
 * Readies the page for an app that the splash routes straight to the shell: the settings file, one app open
 * stored and the shell's scenario. Returns the page's console lines from then on.
 */
export async function prepareShell(page: Page, options: ShellStart = {}): Promise<string[]> {
  if (options.settings) await writeOpfsFile(page, 'settings.json', JSON.stringify(options.settings));
  const lines = scenarios.consoleLines(page);
  await storeOneAppOpen(page);
  await scenarios.useScenario(page, {
    merge: mergeJson(
      { Ads: noNetwork, Config: { skip_screens: true, loading_time: 0 } },
      options.merge ?? {},
    ),
  });
  return lines;
}
