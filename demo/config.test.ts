import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { configHandler, MAX_SCENARIOS } from './config.ts';
import { startDemoServer } from './server.ts';

let server: Server;
let base: string;

afterEach(() => {
  server.closeAllConnections();
  server.close();
});

async function setup(): Promise<void> {
  server = await startDemoServer({ port: 0, handlers: [configHandler()] });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function post(id: string, scenario: unknown): Promise<number> {
  const response = await fetch(`${base}/__scenario/${id}`, {
    method: 'POST',
    body: JSON.stringify(scenario),
  });
  await response.arrayBuffer();
  return response.status;
}

async function kept(id: string): Promise<boolean> {
  const response = await fetch(`${base}/__scenario/${id}`);
  await response.arrayBuffer();
  return response.status === 200;
}

describe('the scenario store', () => {
  it('keeps a bounded number of scenarios, forgetting the least recently posted first', async () => {
    await setup();
    for (let i = 0; i < MAX_SCENARIOS; i++)
      expect(await post(`s${i}`, { status: 200 + (i % 300) })).toBe(200);
    // Posting an existing id again makes it the newest.
    expect(await post('s0', { status: 503 })).toBe(200);
    expect(await post('one-more', {})).toBe(200);

    expect(await kept('s1')).toBe(false);
    expect(await kept('s2')).toBe(true);
    expect(await kept(`s${MAX_SCENARIOS - 1}`)).toBe(true);
    expect(await kept('one-more')).toBe(true);
    const s0 = (await (await fetch(`${base}/__scenario/s0`)).json()) as { scenario: { status: number } };
    expect(s0.scenario.status).toBe(503);
  });
});
