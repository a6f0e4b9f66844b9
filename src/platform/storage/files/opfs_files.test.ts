/*
 * Runs HiveStore over createOpfsFiles on an in-memory directory tree and checks that records
 * survive compaction, renaming and short writes. The fake handles share one FakeDisk, which
 * decides when a step fails and which files are busy, so a test sets its fields and then drives
 * the box. Calling openStore again ends the earlier worker but keeps the tree, which is how the
 * tests see what reached the disk. Expectations look at the records read back, the names in the
 * root and, for full disks, the raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { HiveStore } from '../box/hive.ts';
import { createOpfsFiles } from './opfs_files.ts';

// A stand-in for the browser's private file system as Chromium behaves: a sync access handle or a writable
// is exclusive, move() replaces its target and fails when either file is open, a writable's content
// replaces the file only on close(), and a step that fails changes nothing.

type Step = 'move' | 'createWritable' | 'write' | 'close' | 'getFile' | 'removeEntry';

/**
 * State shared by every fake directory and handle of one test. Operations with a Step name go
 * through step() and can be made to fail; the others call alive() at most, so they stop only once
 * the disk has crashed.
 */
class FakeDisk {
  /** Makes a step fail, as a refusal that changes nothing; with `crash`, nothing after it runs either. */
  failing: ((step: Step) => boolean) | undefined;
  crash = false;
  crashed = false;
  hasMove = true;
  /** A disk full for the next write: of the bytes asked, how many it puts down and what count it reports. */
  fullOnce: ((asked: number) => [written: number, reported: number]) | undefined;

  /**
   * Callers run this before they change anything, which is what makes a failed step leave the tree
   * and the file contents as they were.
   */
  step(step: Step): void {
    if (this.crashed) throw new DOMException('The worker has ended.', 'AbortError');
    if (!this.failing?.(step)) return;
    // From here on both step() and alive() throw, until end() clears the flag.
    if (this.crash) this.crashed = true;
    throw new DOMException(`${step} failed.`, 'InvalidModificationError');
  }

  alive(): void {
    if (this.crashed) throw new DOMException('The worker has ended.', 'AbortError');
  }

  /**
   * Files whose busy flag end() must clear. Closing a handle does not take its file out, so the
   * set may also hold files that are already free.
   */
  readonly open = new Set<FakeFile>();

  /** The worker ends: the browser closes its handles and writables; a writable not closed is dropped. */
  end(): void {
    for (const file of this.open) file.busy = false;
    this.open.clear();
    // The injected failure is dropped too, so a test that wants it after a restart must set it
    // again; hasMove and fullOnce keep their values.
    Object.assign(this, { failing: undefined, crash: false, crashed: false });
  }
}

class FakeFile {
  data = new Uint8Array(0);
  busy = false;
}

/**
 * The error names matter, as the file layer branches on them: this one makes takeHandle try again
 * and makes lock fail at once with FileLockedError.
 */
const taken = () => new DOMException('The file is in use.', 'NoModificationAllowedError');
/**
 * The file layer reads this name as absence: parentOf and fileHandle turn it into null, and remove
 * ignores it.
 */
const missing = () => new DOMException('Not found.', 'NotFoundError');

class FakeDirectory {
  readonly entries = new Map<string, FakeFile | FakeDirectory>();
  constructor(readonly disk: FakeDisk) {}

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDirectory> {
    this.disk.alive();
    let entry = this.entries.get(name);
    if (!entry && create) this.entries.set(name, (entry = new FakeDirectory(this.disk)));
    if (!(entry instanceof FakeDirectory)) throw missing();
    return entry;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FakeFileHandle> {
    this.disk.alive();
    let entry = this.entries.get(name);
    if (!entry && create) this.entries.set(name, (entry = new FakeFile()));
    if (!(entry instanceof FakeFile)) throw missing();
    return new FakeFileHandle(this, name);
  }

  async removeEntry(name: string): Promise<void> {
    this.disk.step('removeEntry');
    const entry = this.entries.get(name);
    if (!entry) throw missing();
    if (entry instanceof FakeFile && entry.busy) throw taken();
    this.entries.delete(name);
  }
}

/**
 * Keeps a directory and a name rather than the file, and looks the entry up on each use, so a
 * handle to a removed file fails with NotFoundError.
 */
class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    private dir: FakeDirectory,
    private name: string,
  ) {}

  private file(): FakeFile {
    const entry = this.dir.entries.get(this.name);
    if (!(entry instanceof FakeFile)) throw missing();
    return entry;
  }

  /**
   * A getter, so that hasMove can change between calls; undefined fails the typeof check in rename
   * and sends it to the copy.
   */
  get move() {
    return this.dir.disk.hasMove ? this.moveTo : undefined;
  }

  private readonly moveTo = async (dir: FakeDirectory, name: string): Promise<void> => {
    this.dir.disk.step('move');
    const file = this.file();
    const target = dir.entries.get(name);
    if (file.busy || (target instanceof FakeFile && target.busy)) throw taken();
    this.dir.entries.delete(this.name);
    dir.entries.set(name, file);
    // The handle follows its file to the new place, so later calls on it still find an entry.
    [this.dir, this.name] = [dir, name];
  };

  async getFile(): Promise<Blob> {
    this.dir.disk.step('getFile');
    return new Blob([this.file().data.slice()]);
  }

  async createSyncAccessHandle() {
    this.dir.disk.alive();
    const file = this.file();
    const disk = this.dir.disk;
    if (file.busy) throw taken();
    file.busy = true;
    disk.open.add(file);
    return {
      read(buffer: Uint8Array, { at }: { at: number }) {
        // subarray stops at the end of the data: with 10 bytes, a read of 4 at offset 8 gives 2.
        const part = file.data.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write(buffer: Uint8Array, { at }: { at: number }) {
        disk.alive();
        // The bytes stored and the count returned are separate, because writeAt can judge a write
        // only by the count.
        const [written, reported] = disk.fullOnce?.(buffer.length) ?? [buffer.length, buffer.length];
        disk.fullOnce = undefined;
        // Only bytes really put down extend the file: 4 written at offset 8 of a 10-byte file make
        // it 12 long, while 0 written at its end leave it alone.
        if (at + written > file.data.length) {
          const grown = new Uint8Array(at + written);
          grown.set(file.data);
          file.data = grown;
        }
        file.data.set(buffer.subarray(0, written), at);
        return reported;
      },
      truncate(size: number) {
        disk.alive();
        const cut = new Uint8Array(size);
        cut.set(file.data.subarray(0, size));
        file.data = cut;
      },
      getSize: () => file.data.length,
      flush() {},
      close: () => void (file.busy = false),
    };
  }

  async createWritable() {
    const { disk } = this.dir;
    disk.step('createWritable');
    const file = this.file();
    if (file.busy) throw taken();
    file.busy = true;
    disk.open.add(file);
    // Starts empty, not with the old content, and reaches the file only in close(); a failure
    // before that leaves the old data whole.
    let swap = new Uint8Array(0);
    return {
      async write(data: Blob) {
        disk.step('write');
        const bytes = new Uint8Array(await data.arrayBuffer());
        const joined = new Uint8Array(swap.length + bytes.length);
        joined.set(swap);
        joined.set(bytes, swap.length);
        swap = joined;
      },
      async close() {
        disk.step('close');
        file.data = swap;
        file.busy = false;
      },
      // Frees the file without touching its data. After a failed write or close the file would
      // otherwise stay busy, and the next handle on it would be refused.
      async abort() {
        file.busy = false;
      },
    };
  }
}

function setup() {
  const disk = new FakeDisk();
  const root = new FakeDirectory(disk);
  /** A worker on the disk; each later one starts after the one before has ended, as at the app's next start. */
  let started = false;
  const openStore = () => {
    if (started) disk.end();
    started = true;
    const hive = new HiveStore();
    hive.init(createOpfsFiles(async () => root as unknown as FileSystemDirectoryHandle));
    return hive;
  };
  const names = () => [...root.entries.keys()].sort();
  return { disk, root, openStore, names };
}

/** A box with records to keep and superseded frames, so that compacting it rewrites the file. */
async function boxToCompact(hive: HiveStore) {
  const box = await hive.openBox<string>('notes');
  // Thirty puts on ten keys leave each key at "r2"; deleting k0 then leaves nine records to
  // compare.
  for (let round = 0; round < 3; round++) for (let i = 0; i < 10; i++) await box.put(`k${i}`, `r${round}`);
  await box.delete('k0');
  return { box, records: box.keys.map((k) => [k, box.get(k)]) };
}

async function records(hive: HiveStore) {
  const box = await hive.openBox<string>('notes');
  return box.keys.map((k) => [k, box.get(k)]);
}

describe('renaming on the private file system', () => {
  it('moves the file over the target, without a copy', async () => {
    const { disk, openStore, names } = setup();
    const steps: Step[] = [];
    // Fails nothing; it only records the order in which steps are reached.
    disk.failing = (step) => {
      steps.push(step);
      return false;
    };
    const { box, records: kept } = await boxToCompact(openStore());
    await box.compact();
    await box.close();
    // Removals are left out because releasing the box's lock on close also removes a file.
    expect(steps.filter((s) => s !== 'removeEntry')).toEqual(['move']);
    expect(names()).toEqual(['notes.hive']);
    expect(await records(openStore())).toEqual(kept);
  });

  it.each([
    ['has no move()', false],
    ['has a move() that fails', true],
  ])('copies the file into place where the web view %s', async (_case, hasMove) => {
    const { disk, openStore, names } = setup();
    disk.hasMove = hasMove;
    disk.failing = (step) => step === 'move';
    const { box, records: kept } = await boxToCompact(openStore());
    const before = box.supersededCount;
    await box.compact();
    expect([before > 0, box.supersededCount]).toEqual([true, 0]);
    await box.put('later', 'yes');
    await box.close();
    expect(names()).toEqual(['notes.hive']);
    // The default sort compares each pair as text, so "later,yes" comes after "k9,r2".
    expect(await records(openStore())).toEqual([...kept, ['later', 'yes']].sort());
  });

  const steps: Step[] = ['createWritable', 'getFile', 'write', 'close', 'removeEntry'];
  it.each(steps.flatMap((step) => [false, true].map((crash) => [step, crash] as const)))(
    'keeps every record when moving fails and then %s fails (the worker ends there: %s)',
    async (failed, crash) => {
      const { disk, openStore } = setup();
      const hive = openStore();
      const { box, records: kept } = await boxToCompact(hive);
      disk.crash = crash;
      let failedOnce = false;
      // Moving fails each time, while the chosen step fails only the first time it is reached, so
      // later operations can get through it.
      disk.failing = (step) => step === 'move' || (step === failed && !failedOnce && (failedOnce = true));
      // Compaction may reject or not; the test only demands that the records are still there.
      await box.compact().catch(() => {});
      if (!crash) {
        await box.put('later', 'yes');
        kept.push(['later', 'yes']);
        kept.sort();
      }
      await box.close().catch(() => {});
      const next = openStore();
      // Set after openStore, which clears it, so that a move tried while the box opens fails as
      // well.
      disk.failing = (step) => step === 'move';
      expect(await records(next)).toEqual(kept);
    },
  );

  it('opens a box whose file an earlier version removed before its move failed, where moving still fails', async () => {
    const { disk, root, openStore, names } = setup();
    const { box, records: kept } = await boxToCompact(openStore());
    await box.close();
    disk.end();
    // Leaves the content only under notes.hivec, with no notes.hive beside it, which is the state
    // the next opening must recover from.
    await (
      await root.getFileHandle('notes.hive')
    ).move!(root as never, 'notes.hivec');
    const next = openStore();
    disk.hasMove = false;
    expect(await records(next)).toEqual(kept);
    // The lock file is listed because this box is still open; the tests above close theirs before
    // looking.
    expect(names()).toEqual(['notes.hive', 'notes.lock']);
  });
});

describe('a write the full disk does not take whole', () => {
  // Each function gives the bytes stored, then the count reported. For 9 bytes asked, asked >> 1
  // is 4. A NaN count is caught as well, since it differs from any length.
  it.each<[string, (asked: number) => [number, number]]>([
    ['puts down nothing and reports an absurd count, as Chromium under quota', () => [0, 4294967288]],
    ['puts down half and says so', (asked) => [asked >> 1, asked >> 1]],
    ['puts down nothing and reports nothing', () => [0, 0]],
    ['puts down half and reports a negative count', (asked) => [asked >> 1, -1]],
    ['reports a count that is no number', () => [0, Number.NaN]],
    ['reports more than it was asked', (asked) => [asked, asked + 8]],
  ])(
    'fails when it %s: the box cuts back to its last good end and the next write lands there',
    async (_case, full) => {
      const { disk, root, openStore } = setup();
      const box = await openStore().openBox<string>('notes');
      await box.put('a', 'kept');
      // Copies the bytes, because a write that fits changes the array in place and would alter the
      // snapshot too.
      const file = () => (root.entries.get('notes.hive') as FakeFile).data.slice();
      const good = file();
      // Armed after the first put and used up by one write, so "b" meets the full disk and a later
      // write goes through whole.
      disk.fullOnce = full;
      await expect(box.put('b', 'lost')).rejects.toThrow(/notes\.hive" failed: .* bytes reported written/);
      expect([box.keys, box.supersededCount]).toEqual([['a'], 0]);
      expect(file()).toEqual(good);
      await box.put('c', 'after');
      await box.close();
      const next = openStore();
      expect(await records(next)).toEqual([
        ['a', 'kept'],
        ['c', 'after'],
      ]);
      expect([...root.entries.keys()].filter((name) => name.includes('damaged'))).toEqual([]);
    },
  );
});
