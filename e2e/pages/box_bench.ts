/*
 * Measures how fast a stored box of channels opens, for a test that calls
 * `window.boxBench.openBox`. One store writes the records and closes the box; then each run opens
 * it through a fresh store and adds a time to three lists. The page shows `ready` once the
 * function can be called.
 */
import { ChannelModel } from '../../src/features/channel_list_feature/data/model/channels_model.ts';
import { ChannelModelAdapter } from '../../src/features/channel_list_feature/data/model/channels_model.g.ts';
import { HiveStore } from '../../src/platform/storage/box/index.ts';
import { createAppFileSystem } from '../../src/platform/storage/files/opfs_file_system.ts';

const FOLDER = 'bench';

function store(): HiveStore {
  const hive = new HiveStore();
  hive.init(createAppFileSystem(), FOLDER);
  hive.registerAdapter(new ChannelModelAdapter());
  return hive;
}

/**
 * Times the opening of a box of `count` channel records on OPFS, the first read of its values in key order
 * after that, and a bare read of its file.
 */
async function openBox(
  count: number,
  runs: number,
): Promise<{ open: number[]; ordered: number[]; read: number[]; bytes: number }> {
  const fs = createAppFileSystem();
  const writer = store();
  const box = await writer.openBox<ChannelModel>('bench');
  // Clears what an earlier call left behind, so the file holds just the records written next.
  await box.deleteAll(box.keys);
  await box.compact();
  await box.putAll(
    Array.from({ length: count }, (_, i) => {
      // The hosts repeat after 40, but the channel number keeps each URL, and so each key,
      // distinct; the count check below relies on that.
      const url = `https://cdn${i % 40}.example.tv/live/channel-${i}/index.m3u8`;
      return [url, new ChannelModel(`Canal ${i} Señal (720p)`, url, true)] as const;
    }),
  );
  await box.close();
  const open: number[] = [];
  const ordered: number[] = [];
  const read: number[] = [];
  let bytes = 0;
  for (let run = 0; run < runs; run++) {
    const hive = store();
    const started = performance.now();
    const opened = await hive.openBox<ChannelModel>('bench');
    open.push(performance.now() - started);
    if (opened.length !== count) throw new Error(`opened ${opened.length} records, wrote ${count}`);
    const orderedStarted = performance.now();
    // Reading `values` inside the timed stretch is the work being measured; the length check also
    // confirms nothing is missing.
    if (opened.values.length !== count) throw new Error(`read ${opened.values.length} records in order`);
    ordered.push(performance.now() - orderedStarted);
    await opened.close();
    const readStarted = performance.now();
    bytes = (await fs.read(`${FOLDER}/bench.hive`))!.length;
    read.push(performance.now() - readStarted);
  }
  return { open, ordered, read, bytes };
}

declare global {
  interface Window {
    boxBench: { openBox: typeof openBox };
  }
}

window.boxBench = { openBox };
// Set last, so a test that waits for this text finds `boxBench` in place.
document.getElementById('status')!.textContent = 'ready';
