import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.ts';
import { fakeAndroid } from '../e2e/pages/native_bridge.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { median, percentile } from './stats.ts';

// The main thread's time per segment that native HTTP serves (a stream host that refuses the web view): the
// built loader on Capacitor's real native-bridge.js, answered as Android answers (Base64 in one JSON message).
// Run with `npm run bench:native` (it builds the browser pages). Target: ≤ 8 ms per 2 MB segment.

const SEGMENT_BYTES = 2 * 1024 * 1024;
const RUNS = 30;
const WARM_UP = 3;
const CPU_SLOWDOWN = 4;

const ms = (value: number) => `${value.toFixed(2)} ms`;

const segment = randomBytes(SEGMENT_BYTES);
const streams = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': SEGMENT_BYTES });
  response.end(segment);
});
await new Promise<void>((ok) => streams.listen(0, '127.0.0.1', ok));
const streamOrigin = `http://127.0.0.1:${(streams.address() as AddressInfo).port}`;
const server = await startDemoServer({
  port: 0,
  host: '127.0.0.1',
  dist: resolve(import.meta.dirname, '..', process.env.LUMARO_E2E_DIST ?? '.e2e-dist'),
});
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    const page = await browser.newPage();
    // tsx keeps function names through a helper the page lacks; the fake's init script is such a function.
    await page.addInitScript('window.__name = (target) => target;');
    await fakeAndroid(page);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/pages/native_bench.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const bridge: number[] = [];
    const task: number[] = [];
    const posts: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const cost = await page.evaluate((url) => window.nativeBench.segment(url), `${streamOrigin}/${run}.ts`);
      if (cost.bytes !== SEGMENT_BYTES)
        throw new Error(`${cost.bytes} bytes came back, ${SEGMENT_BYTES} were sent`);
      if (run < WARM_UP) continue;
      bridge.push(cost.bridgeMs);
      task.push(cost.taskMs);
      posts.push(cost.postMs);
    }
    const cpu = slowdown === 1 ? 'unthrottled' : `CPU slowed ${slowdown}×`;
    console.log(`A 2 MB segment through native HTTP, main thread per segment (${RUNS} runs, ${cpu}):`);
    console.log(
      `  the bridge's message (JSON parse, call resolved): median ${ms(median(bridge))}, p95 ${ms(percentile(bridge, 0.95))}`,
    );
    console.log(
      `  to the next task (with the hand-over to the worker): median ${ms(median(task))}, p95 ${ms(percentile(task, 0.95))} (target ≤ 8 ms)`,
    );
    const hops: number[] = [];
    for (let run = 0; run < RUNS; run++) hops.push(await page.evaluate(() => window.nativeBench.hop()));
    console.log(`  of which the post of the Base64 text to the worker: median ${ms(median(posts))}`);
    console.log(`  and the wait for the next task alone, with nothing to do: median ${ms(median(hops))}`);
    await page.close();
  }
} finally {
  await browser.close();
  await new Promise((ok) => server.close(ok));
  await new Promise((ok) => streams.close(ok));
}
