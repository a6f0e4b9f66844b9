/*
 * Checks that three responses of the endless scenario go on past 16 MiB instead of ending. Each
 * case starts its own server, switches the scenario on with a POST, then asks for one path with
 * the cookie that picks it.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { SCENARIO_COOKIE } from './config.ts';
import { demoHandlers } from './handlers.ts';
import { startDemoServer } from './server.ts';

let server: Server | undefined;

afterEach(() => {
  server?.closeAllConnections();
  server?.close();
  server = undefined;
});

it.each([
  ['the configuration of an endless scenario', '/lumaro.json', '{"Config": "'],
  ['the endless catalogue', '/channels/endless.json', '[{"channel":"Canal Sol HD"'],
  ['a segment of an endless channel', '/live/endless/t1/360p/1.ts', 'G'],
])('sends %s without end, as fast as it is read', async (_case, path, starts) => {
  server = await startDemoServer({ port: 0, handlers: demoHandlers({ scenarios: true }) });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await fetch(`${origin}/__scenario/endless`, { method: 'POST', body: JSON.stringify({ endless: true }) });
  const response = await fetch(origin + path, { headers: { Cookie: `${SCENARIO_COOKIE}=endless` } });
  // A length sent up front would mean a body that ends, so the header has to be absent.
  expect([response.status, response.headers.get('content-length')]).toEqual([200, null]);
  const reader = response.body!.getReader();
  const first = new TextDecoder().decode((await reader.read()).value);
  let length = first.length;
  // 16 << 20 is 16,777,216. A body that ended sooner would give an undefined `value`, and reading
  // its `length` would throw and fail the case.
  while (length <= 16 << 20) length += (await reader.read()).value!.length;
  await reader.cancel();
  expect(first.startsWith(starts)).toBe(true);
});
