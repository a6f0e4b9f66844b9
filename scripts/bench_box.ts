/*
 * Each Node benchmark fills a box in a shared temporary directory, collects one duration per run
 * through time, and prints medians with their ratio to plain file calls that serve as the
 * baseline. The browser benchmark instead asks a built page to do the timing and only reports its
 * figures. They run one after another, so they do not compete for the disk or processor.
 */
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { appendFile, mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server.ts';
import { ChannelModel } from '../src/features/channel_list_feature/data/model/channels_model.ts';
import { ChannelModelAdapter } from '../src/features/channel_list_feature/data/model/channels_model.g.ts';
import { AdapterRegistry, BinaryWriter, HiveStore, type Box } from '../src/platform/storage/box/index.ts';
import { writeFrame } from '../src/platform/storage/box/frame.ts';
import { NodeFileSystem } from '../src/platform/storage/files/node_file_system.ts';
import { median, percentile } from './stats.ts';

// Times the box store in Node on real files, next to bare fs work on the same bytes, then the opening of
// a 10,000-record box from OPFS in Chromium. Run with `npm run bench:box` (it builds the browser pages).

const TOGGLES = 2000;
const OPEN_RUNS = 30;
const COMPACT_RUNS = 15;

const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * The index is part of the URL, so records have distinct keys while sharing 40 hosts: channel(41)
 * is on cdn1 with the path channel-41.
 */
function channel(i: number): ChannelModel {
  const url = `https://cdn${i % 40}.example.tv/live/channel-${i}/index.m3u8`;
  return new ChannelModel(`Canal ${i} Señal (720p)`, url, true);
}

/**
 * Returns elapsed milliseconds and drops the result of run, so a caller that needs the result
 * assigns it inside the callback. A rejection passes through and ends the benchmark.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Makes a new store over the directory on every call, so benchOpen does not reopen a box through
 * the instance that opened it before.
 */
function store(dir: string): HiveStore {
  const hive = new HiveStore();
  hive.init(new NodeFileSystem(dir));
  hive.registerAdapter(new ChannelModelAdapter());
  return hive;
}

/**
 * Returns the box still open; the caller closes it.
 */
async function filledBox(dir: string, name: string, count: number): Promise<Box<ChannelModel>> {
  const box = await store(dir).openBox<ChannelModel>(name);
  await box.putAll(Array.from({ length: count }, (_, i) => [channel(i).url, channel(i)] as const));
  return box;
}

/**
 * Encodes the frame for one operation, so the baselines write the same bytes. An undefined value
 * gives a delete frame, and slice copies the bytes out of the writer.
 */
function frameBytes(value: ChannelModel | undefined, key: string): Uint8Array {
  const registry = new AdapterRegistry();
  registry.register(new ChannelModelAdapter());
  const writer = new BinaryWriter(registry);
  writeFrame(writer, key, value, value === undefined);
  return writer.bytes().slice();
}

async function benchToggle(dir: string): Promise<void> {
  const box = await filledBox(dir, 'toggle', 1000);
  const toggled = new ChannelModel('Favorito Ñ', 'https://fav.example.tv/live/toggle/index.m3u8', true);
  const put: number[] = [];
  const del: number[] = [];
  const both: number[] = [];
  // The key is not among the 1,000 filled records, so each put adds one record and each delete
  // takes it away again. The sum is kept per run because the median of sums is not the sum of the
  // medians.
  for (let i = 0; i < TOGGLES; i++) {
    const a = await time(() => box.put(toggled.url, toggled));
    const b = await time(() => box.delete(toggled.url));
    put.push(a);
    del.push(b);
    both.push(a + b);
  }
  await box.close();

  const putFrame = frameBytes(toggled, toggled.url);
  const deleteFrame = frameBytes(undefined, toggled.url);
  const bare = join(dir, 'bare.bin');
  await writeFile(bare, '');
  const bareBoth: number[] = [];
  for (let i = 0; i < TOGGLES; i++) {
    bareBoth.push(
      await time(async () => {
        // appendFile opens and closes the file on every call; the held handle below leaves that
        // cost out.
        await appendFile(bare, putFrame);
        await appendFile(bare, deleteFrame);
      }),
    );
  }
  const held = await open(bare, 'a');
  const heldBoth: number[] = [];
  for (let i = 0; i < TOGGLES; i++) {
    heldBoth.push(
      await time(async () => {
        await held.write(putFrame);
        await held.write(deleteFrame);
      }),
    );
  }
  await held.close();

  console.log(`Favourite toggle (one put + one delete, box of 1,000, ${TOGGLES} runs):`);
  console.log(
    `  put ${ms(median(put))}, delete ${ms(median(del))}, toggle median ${ms(median(both))}, p95 ${ms(percentile(both, 0.95))} (target ≤ 1 ms)`,
  );
  console.log(
    `  bare fs.appendFile of the same two frames: ${ms(median(bareBoth))} → ratio ${(median(both) / median(bareBoth)).toFixed(2)}`,
  );
  console.log(
    `  bare writes on a held file handle: ${ms(median(heldBoth))} → ratio ${(median(both) / median(heldBoth)).toFixed(2)}`,
  );
}

async function benchOpen(dir: string, count: number): Promise<void> {
  const name = `open${count}`;
  // Closed before the timed opens begin, so they start from a finished file.
  await (await filledBox(dir, name, count)).close();
  const file = join(dir, `${name}.hive`);
  const opens: number[] = [];
  const ordered: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    const hive = store(dir);
    let box: Box<ChannelModel> | undefined;
    opens.push(await time(async () => (box = await hive.openBox<ChannelModel>(name))));
    // Stops the benchmark if records were lost, since opening a shorter box would give a
    // flattering time.
    if (box!.length !== count) throw new Error(`opened ${box!.length} records, wrote ${count}`);
    // Timed apart from opening, and on a newly opened box each run, so that it measures the first
    // read of the values.
    ordered.push(await time(async () => box!.values));
    await box!.close();
    reads.push(await time(() => readFile(file)));
  }
  const bytes = (await readFile(file)).length;
  // The target applies to the large box; the 1,000-record line is printed without one.
  const target = count === 10000 ? ' (target ≤ 30 ms)' : '';
  console.log(
    `Open a box of ${count.toLocaleString('en')} records (${(bytes / 1024).toFixed(0)} KB, ${OPEN_RUNS} runs): median ${ms(median(opens))}${target}`,
  );
  console.log(
    `  bare fs.readFile of the file: ${ms(median(reads))} → ratio ${(median(opens) / median(reads)).toFixed(2)}`,
  );
  console.log(`  then the first read of the values in key order: ${ms(median(ordered))}`);
}

async function benchCompaction(dir: string): Promise<void> {
  const box = await filledBox(dir, 'compact', 10000);
  const file = join(dir, 'compact.hive');
  const runs: number[] = [];
  // Nothing is deleted or overwritten between runs, so each one works on the same 10,000 live
  // records.
  for (let run = 0; run < COMPACT_RUNS; run++) runs.push(await time(() => box.compact()));
  // The box must be closed before the baseline, which renames a copy over its file.
  await box.close();
  const copies: number[] = [];
  for (let run = 0; run < COMPACT_RUNS; run++) {
    copies.push(
      await time(async () => {
        const bytes = await readFile(file);
        await writeFile(`${file}.copy`, bytes);
        // The copy is reopened to flush it to disk before the rename, so the baseline includes the
        // cost of a durable replacement.
        const handle = await open(`${file}.copy`, 'r+');
        await handle.sync();
        await handle.close();
        await rename(`${file}.copy`, file);
      }),
    );
  }
  console.log(`Compaction of 10,000 live records (${COMPACT_RUNS} runs): median ${ms(median(runs))}`);
  console.log(
    `  bare read + write + fsync + rename of the file: ${ms(median(copies))} → ratio ${(median(runs) / median(copies)).toFixed(2)}`,
  );
}

async function benchChromium(): Promise<void> {
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    dist: resolve(import.meta.dirname, '../.e2e-dist'),
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/e2e/pages/box_bench.html`);
    // Waits for the page to report itself ready before window.boxBench is called.
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    // The function runs inside the page and cannot see this module's constants, so the run count
    // is passed as an argument.
    const {
      open: opens,
      ordered,
      read,
      bytes,
    } = await page.evaluate((runs) => window.boxBench.openBox(10000, runs), OPEN_RUNS);
    console.log(
      `Chromium: open a box of 10,000 records from OPFS (${(bytes / 1024).toFixed(0)} KB, ${opens.length} runs): median ${ms(median(opens))} (target ≤ 40 ms)`,
    );
    console.log(
      `  bare read of the file through the OPFS worker: ${ms(median(read))} → ratio ${(median(opens) / median(read)).toFixed(2)}`,
    );
    console.log(`  then the first read of the values in key order: ${ms(median(ordered))}`);
  } finally {
    // The browser goes first because server.close calls back only once open connections have
    // ended.
    await browser.close();
    await new Promise((ok) => server.close(ok));
  }
}

/**
 * A unique directory per process keeps parallel runs apart, and finally removes it even when a
 * benchmark throws.
 */
const dir = await mkdtemp(join(tmpdir(), 'bench-box-'));
try {
  await benchToggle(dir);
  await benchOpen(dir, 1000);
  await benchOpen(dir, 10000);
  await benchCompaction(dir);
} finally {
  await rm(dir, { recursive: true, force: true });
}
// Needs no files from the directory just removed, and is not reached if a Node benchmark fails.
await benchChromium();
