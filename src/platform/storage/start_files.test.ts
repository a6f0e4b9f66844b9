/*
 * Runs the start-up read against real lock, box and plain files in a temporary directory. Another
 * holder of a lock is played by a second file system on the same directory. Cases check what a
 * successful start returns and that a refused or failed one leaves no lock behind. A start that
 * succeeds hands its locks to the caller, so the case releases them itself. A refused start takes
 * about 0.9 seconds, since ten attempts have nine waits of 100 ms between them.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boxPaths } from './box/hive.ts';
import { FileLockedError } from './files/file_system.ts';
import { NodeFileSystem } from './files/node_file_system.ts';
import { takeLocks } from './files/take_locks.ts';
import { readStartFiles } from './start_files.ts';

const dirs: string[] = [];

afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function setup() {
  const dir = await mkdtemp(join(tmpdir(), 'start-files-'));
  dirs.push(dir);
  const fs = new NodeFileSystem(dir);
  const request = { boxes: [boxPaths('', 'First'), boxPaths('', 'Second')], files: ['s.json', 's.json.bak'] };
  // Gives null when the lock file does not exist, which the cases take as the sign of a released
  // lock.
  const lockFile = (name: string) => readFile(join(dir, `${name}.lock`), 'utf8').catch(() => null);
  return { dir, fs, request, lockFile };
}

describe('reading the start-up files', () => {
  it('holds each box lock, reads the boxes, creates a missing one empty and reads the plain files', async () => {
    const { dir, fs, request, lockFile } = await setup();
    await writeFile(join(dir, 'first.hive'), Uint8Array.of(1, 2, 3));
    await writeFile(join(dir, 's.json'), '{}');
    const read = await readStartFiles(fs, request);
    // A missing box comes back as empty bytes because opening creates it, while a missing plain
    // file comes back as null and is not created.
    expect(read.boxes.map((box) => [box.paths, box.bytes])).toEqual([
      [request.boxes[0], Uint8Array.of(1, 2, 3)],
      [request.boxes[1], new Uint8Array(0)],
    ]);
    expect(read.files).toEqual([new TextEncoder().encode('{}'), null]);
    expect(await readFile(join(dir, 'second.hive'))).toHaveLength(0);
    expect([await lockFile('first'), await lockFile('second')]).toEqual([
      expect.stringMatching(new RegExp(`^${process.pid}\\n`)),
      expect.stringMatching(new RegExp(`^${process.pid}\\n`)),
    ]);
    await Promise.all(read.boxes.map((box) => box.lock.release()));
  });

  // Each `arrange` stages one failure and returns the function that undoes it. The two fail at
  // different points: the first while locks are being taken, the second after both are held.
  it.each([
    [
      'the second box is locked',
      async (dir: string) => {
        const other = await new NodeFileSystem(dir).lock('second.lock');
        return () => other.release();
      },
      FileLockedError,
    ],
    [
      'a plain file cannot be read',
      async (dir: string) => {
        // A directory in the file's place makes the read fail with EISDIR.
        await mkdir(join(dir, 's.json'));
        return async () => {};
      },
      /EISDIR/,
    ],
  ])('releases the locks it took when %s', async (_case, arrange, failure) => {
    const { dir, fs, request, lockFile } = await setup();
    const undo = await arrange(dir);
    await expect(readStartFiles(fs, request)).rejects.toThrow(failure);
    // The other holder's own lock has to go first, or `second.lock` would still be there for a
    // reason unrelated to the start.
    await undo();
    expect([await lockFile('first'), await lockFile('second')]).toEqual([null, null]);
  });

  it('reports the first box in the order asked when both are locked, whichever failed first', async () => {
    const { dir, fs, request } = await setup();
    const other = new NodeFileSystem(dir);
    const held = [await other.lock('second.lock'), await other.lock('first.lock')];
    // The locks are tried one by one in path order, which here is also the order asked, so each
    // attempt stops at `first.lock` however the two were taken above.
    await expect(readStartFiles(fs, request)).rejects.toThrow('The file "first.lock" is locked');
    await Promise.all(held.map((lock) => lock.release()));
  });

  it('lets exactly one of two starts at the same moment have the boxes, whatever order each asks for them in', async () => {
    const { dir, request } = await setup();
    const reversed = { ...request, boxes: [...request.boxes].reverse() };
    for (let round = 0; round < 5; round++) {
      // The winner's locks are released only after both starts have settled, so the loser finds
      // them taken until its attempts run out.
      const starts = await Promise.allSettled([
        readStartFiles(new NodeFileSystem(dir), request),
        readStartFiles(new NodeFileSystem(dir), reversed),
      ]);
      expect(starts.map((start) => start.status).sort(), `round ${round}`).toEqual(['fulfilled', 'rejected']);
      expect(starts.find((start) => start.status === 'rejected')?.reason).toBeInstanceOf(FileLockedError);
      const won = starts.find((start) => start.status === 'fulfilled')!.value;
      expect(won.boxes).toHaveLength(2);
      // Frees the boxes for the next round, which would otherwise have no winner.
      await Promise.all(won.boxes.map((box) => box.lock.release()));
    }
  });

  it('gives back the boxes it took while a later one is held elsewhere, and takes them all once that one is free', async () => {
    const { dir, fs, request, lockFile } = await setup();
    const other = await new NodeFileSystem(dir).lock('second.lock');
    // Not awaited: the start keeps retrying in the background while the steps below change who
    // holds what.
    const reading = readStartFiles(fs, request);
    // Between its attempts the first box is free, and held elsewhere it keeps the start waiting.
    const [first] = await takeLocks(new NodeFileSystem(dir), ['first.lock']);
    await other.release();
    // The start needs `first.lock` before it tries this one, so the second box stays free although
    // nobody else holds it.
    expect(await lockFile('second')).toBeNull();
    // Has to come before the start's last attempt; the next attempt then finds both boxes free.
    await first.release();
    const read = await reading;
    expect(read.boxes.map((box) => box.paths)).toEqual(request.boxes);
    await Promise.all(read.boxes.map((box) => box.lock.release()));
  });

  it('reads no plain file when it cannot have the boxes: in the browser a read holds the file open', async () => {
    const { dir, request } = await setup();
    const read: string[] = [];
    // Records each path and still does the real read, so the start behaves as usual.
    const fs = new (class extends NodeFileSystem {
      override read(path: string) {
        read.push(path);
        return super.read(path);
      }
    })(dir);
    const other = await new NodeFileSystem(dir).lock('first.lock');
    await expect(readStartFiles(fs, request)).rejects.toThrow(FileLockedError);
    await other.release();
    // Only the plain files of the request have these endings, so a read of a box or lock file
    // would not count.
    expect(read.filter((path) => path.endsWith('.json') || path.endsWith('.bak'))).toEqual([]);
  });
});
