/*
 * These tests check the scenario store behind the configuration endpoint, first with the
 * configuration handler alone and then with the full set of demo handlers. Each test starts its
 * own server through `setup`, so no scenario carries over to the next. Scenarios are posted under
 * an id, and a configuration request picks one by sending that id in a cookie.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { configHandler, MAX_SCENARIOS, SCENARIO_COOKIE } from './config.ts';
import { demoHandlers } from './handlers.ts';
import { startDemoServer } from './server.ts';

let server: Server;
let base: string;

afterEach(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * The default is evaluated anew at each call, which gives every test that relies on it a handler
 * with an empty store.
 */
async function setup(handlers = [configHandler({ scenarios: true })]): Promise<void> {
  server = await startDemoServer({ port: 0, handlers });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function post(id: string, scenario: unknown): Promise<number> {
  const response = await fetch(`${base}/__scenario/${id}`, {
    method: 'POST',
    body: JSON.stringify(scenario),
  });
  // The body is read even though only the status matters, so that `fetch` can release the
  // connection; the tests make over a thousand requests.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Reading a scenario does not change its place in the store, so these checks cannot affect which
 * one is forgotten next.
 */
async function kept(id: string): Promise<boolean> {
  const response = await fetch(`${base}/__scenario/${id}`);
  await response.arrayBuffer();
  return response.status === 200;
}

describe('the scenario store', () => {
  it('keeps a bounded number of scenarios, forgetting the least recently posted first', async () => {
    await setup();
    // Posted one after another, because the order of arrival decides what is forgotten. The
    // statuses run from 200 to 499, within the accepted 200 to 599.
    for (let i = 0; i < MAX_SCENARIOS; i++)
      expect(await post(`s${i}`, { status: 200 + (i % 300) })).toBe(200);
    // Posting an existing id again makes it the newest.
    expect(await post('s0', { status: 503 })).toBe(200);
    expect(await post('one-more', {})).toBe(200);

    // The store held s1 to s999 and then s0, so the extra scenario pushed out s1 alone. Had s0
    // kept its first place, it would have gone instead.
    expect(await kept('s1')).toBe(false);
    expect(await kept('s2')).toBe(true);
    expect(await kept(`s${MAX_SCENARIOS - 1}`)).toBe(true);
    expect(await kept('one-more')).toBe(true);
    const s0 = (await (await fetch(`${base}/__scenario/s0`)).json()) as { scenario: { status: number } };
    expect(s0.scenario.status).toBe(503);
  });
});

describe('the backend npm start serves', () => {
  it('has no scenario endpoint, so no page can replace the configuration', async () => {
    await setup(demoHandlers());
    for (const method of ['POST', 'GET', 'DELETE']) {
      const response = await fetch(`${base}/__scenario/probe`, {
        method,
        body: method === 'POST' ? JSON.stringify({ body: '{"Config":{}}' }) : undefined,
      });
      await response.arrayBuffer();
      // The method is compared along with the status so that a failure names it.
      expect([method, response.status]).toEqual([method, 404]);
    }
    // The cookie names the id posted above. Had that scenario been stored, its body would be
    // served and `murl` would be missing.
    const answer = await fetch(`${base}/lumaro.json`, { headers: { cookie: `${SCENARIO_COOKIE}=probe` } });
    expect(((await answer.json()) as { Config: { murl: string } }).Config.murl).toBe(
      `${base}/channels/europe.json`,
    );
  });

  it('answers a scenario when the tests turn the endpoint on', async () => {
    await setup(demoHandlers({ scenarios: true }));
    // The demo document says `maintenance: false`; the merge replaces that one member and leaves
    // the rest of `Config` in place.
    expect(await post('probe', { merge: { Config: { maintenance: true } } })).toBe(200);
    const answer = await fetch(`${base}/lumaro.json`, { headers: { cookie: `${SCENARIO_COOKIE}=probe` } });
    expect(((await answer.json()) as { Config: { maintenance: boolean } }).Config.maintenance).toBe(true);
  });
});
