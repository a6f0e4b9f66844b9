import { CATALOGUES } from '../fixtures/paths.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { demoHandlers } from '../demo/handlers.ts';
import { startDemoServer } from '../demo/server.ts';
import { ChannelListApiProvider } from '../src/features/channel_list_feature/data/data_source/channels_api_provider.ts';
import { ChannelModelList } from '../src/features/channel_list_feature/data/model/channels_model.ts';
import { ChannelListRepository } from '../src/features/channel_list_feature/repository/channels_repository.ts';
import { HttpClient } from '../src/platform/http/http_client.ts';
import type {} from '../e2e/pages/player.tsx';
import { median } from './stats.ts';

// Zap: URL handed over → first rendered frame (requestVideoFrameCallback), our player against a bare
// hls.js page on the same live demo stream, alternating in one browser. Then the channel-list parse at
// 10,000 and 100,000 channels, made from the real-world catalogues repeated. Run after `npm run build:e2e`.

const RUNS = Number(process.env.ZAP_RUNS ?? 15);

const ms = (value: number): string => `${value.toFixed(1)} ms`;

type Contender = 'player' | 'bare';

async function zapOnce(browser: Browser, base: string, who: Contender, stream: string): Promise<number> {
  const page = await browser.newPage();
  try {
    if (who === 'player') {
      await page.goto(`${base}/e2e/pages/player.html`);
      await page.evaluate(() => window.playerPage.ready);
    } else {
      await page.goto(`${base}/e2e/pages/bare_hls.html`);
      await page.waitForFunction(() => 'barePage' in window);
    }
    return await page.evaluate(
      ([contender, url]) =>
        new Promise<number>((done, fail) => {
          const timer = setTimeout(() => fail(new Error(`no frame from ${contender} within 20 s`)), 20_000);
          const start = performance.now();
          if (contender === 'player') window.playerPage.show(url);
          else (window as unknown as { barePage: { show(u: string): void } }).barePage.show(url);
          const video = document.querySelector('video');
          if (!video) throw new Error('no video element');
          video.requestVideoFrameCallback(() => {
            clearTimeout(timer);
            done(performance.now() - start);
          });
        }),
      [who, stream] as const,
    );
  } finally {
    await page.close();
  }
}

async function benchZap(): Promise<void> {
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dist: resolve(import.meta.dirname, '../.e2e-dist'),
    handlers: demoHandlers(),
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const stream = `${base}/live/sol/master.m3u8`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const times: Record<Contender, number[]> = { player: [], bare: [] };
    // One untimed round each, so neither side pays for the browser's own first start-up.
    await zapOnce(browser, base, 'player', stream);
    await zapOnce(browser, base, 'bare', stream);
    for (let run = 0; run < RUNS; run++) {
      const order: Contender[] = run % 2 ? ['bare', 'player'] : ['player', 'bare'];
      for (const who of order) times[who].push(await zapOnce(browser, base, who, stream));
    }
    const player = median(times.player);
    const bare = median(times.bare);
    console.log(`Zap, URL → first frame, median of ${RUNS} runs on ${stream}`);
    console.log(`  our player      ${ms(player)}  (min ${ms(Math.min(...times.player))})`);
    console.log(`  bare hls.js     ${ms(bare)}  (min ${ms(Math.min(...times.bare))})`);
    console.log(`  ratio           ${(player / bare).toFixed(2)} × the bare page (target ≤ 1.0)`);
  } finally {
    await browser.close();
    server.close();
  }
}

function scaledCatalogue(count: number): string {
  const source = ['latam.json', 'europe.json'].flatMap(
    (file) => JSON.parse(readFileSync(resolve(CATALOGUES, file), 'utf8')) as unknown[],
  );
  return JSON.stringify(Array.from({ length: count }, (_, i) => source[i % source.length]));
}

async function benchParse(): Promise<void> {
  const bodies = new Map<number, string>([10_000, 100_000].map((n) => [n, scaledCatalogue(n)]));
  const server = createServer((req, res) => {
    const body = bodies.get(Number(new URL(req.url ?? '/', 'http://x').searchParams.get('count')));
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body ?? '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const repository = new ChannelListRepository(new ChannelListApiProvider(new HttpClient()));
  const rounds = 15;
  console.log(`Channel list, median of ${rounds} rounds (real-world catalogues repeated)`);
  try {
    for (const [count, body] of bodies) {
      const parse: number[] = [];
      const fetchAndParse: number[] = [];
      for (let i = 0; i < rounds; i++) {
        let start = performance.now();
        const list = ChannelModelList.fromJson(JSON.parse(body));
        parse.push(performance.now() - start);
        if (list.channels.length !== count) throw new Error(`parsed ${list.channels.length} of ${count}`);
        start = performance.now();
        const result = await repository.fetchAllLiveStreamingChannels(`${base}/channels.json?count=${count}`);
        fetchAndParse.push(performance.now() - start);
        if (result.kind !== 'success') throw new Error(result.error);
      }
      const size = (Buffer.byteLength(body) / 1024 / 1024).toFixed(1);
      console.log(
        `  ${String(count).padStart(7)} channels (${size} MB): body → ChannelModelList ${ms(median(parse))}; ` +
          `GET over loopback → DataSuccess ${ms(median(fetchAndParse))}`,
      );
    }
  } finally {
    server.close();
  }
}

await benchParse();
await benchZap();
