import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { SCENARIO_COOKIE, type Scenario } from '../../demo/config.ts';
import { E2E_PORT } from './ports.ts';

export type { Scenario };

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/**
 * Makes the demo backend answer this page's configuration requests with `scenario`: registers it under a fresh id
 * and sets the cookie that picks it in the page's browser context. Returns the id.
 */
export async function useScenario(page: Page, scenario: Scenario): Promise<string> {
  const id = `t-${randomUUID()}`;
  const response = await page.request.post(`${ORIGIN}/__scenario/${id}`, { data: scenario });
  expect(response.ok(), await response.text()).toBe(true);
  await page.context().addCookies([{ name: SCENARIO_COOKIE, value: id, url: ORIGIN }]);
  return id;
}

async function scenarioCounts(page: Page, id: string): Promise<{ requests: number; abandoned: number }> {
  const response = await page.request.get(`${ORIGIN}/__scenario/${id}`);
  return (await response.json()) as { requests: number; abandoned: number };
}

/** How many configuration requests the scenario has answered so far. */
export async function scenarioRequests(page: Page, id: string): Promise<number> {
  return (await scenarioCounts(page, id)).requests;
}

/** How many of the scenario's hanging requests the client has given up on. */
export async function scenarioAbandoned(page: Page, id: string): Promise<number> {
  return (await scenarioCounts(page, id)).abandoned;
}

/** Collects the page's console lines (the developer log among them). */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
