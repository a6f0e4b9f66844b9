/*
 * Runs the Node file layer against real temporary folders, covering offset writes, handles kept
 * open between operations, path checks and lock files. Each test gets its own folder from `setup`,
 * and folders and child processes are recorded in module lists that `afterEach` empties. Taking
 * over a dead holder's lock needs a second process, because a lock file naming a living process
 * counts as held.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileLockedError } from './file_system.ts';
import { NodeFileSystem } from './node_file_system.ts';

const folders: string[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it is read, so the next test starts with none of these
  // children.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function setup() {
  const dir = await mkdtemp(join(tmpdir(), 'files-'));
  folders.push(dir);
  return { dir, fs: new NodeFileSystem(dir) };
}

/** Another Node process that takes the lock and holds it until it is killed. */
async function holdLockElsewhere(dir: string, path: string): Promise<ChildProcess> {
  // `JSON.stringify` turns the paths into quoted literals. The interval keeps the process alive,
  // and with it the lock.
  const script = `
    import { NodeFileSystem } from ${JSON.stringify(resolve(import.meta.dirname, 'node_file_system.ts'))};
    await new NodeFileSystem(${JSON.stringify(dir)}).lock(${JSON.stringify(path)});
    console.log('held');
    setInterval(() => {}, 1000);
  `;
  const file = join(dir, 'holder.mts');
  await writeFile(file, script);
  const child = spawn(process.execPath, ['--import', 'tsx', file], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Recorded before the wait below, so a child that never reports the lock is still killed.
  children.push(child);
  // An exit before "held" fails the wait at once; a later one, as when the test kills the child,
  // finds the promise settled and changes nothing.
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('held') && ok());
    child.once('exit', (code) => fail(new Error(`the lock holder ended with ${code}`)));
  });
  return child;
}

describe('NodeFileSystem', () => {
  it('writes at offsets, grows, cuts and reads back', async () => {
    const { fs } = await setup();
    expect(await fs.read('a/b.bin')).toBeNull();
    // The folder `a` does not exist yet, so the first open fails and is retried after creating it.
    // The skipped bytes 0 and 1 read as zeros.
    await fs.writeAt('a/b.bin', 2, Uint8Array.of(7, 8));
    await fs.writeAt('a/b.bin', 0, Uint8Array.of(1));
    expect(await fs.read('a/b.bin')).toEqual(Uint8Array.of(1, 0, 7, 8));
    await fs.truncate('a/b.bin', 2);
    await fs.flush('a/b.bin');
    expect([await fs.size('a/b.bin'), await fs.exists('a/b.bin')]).toEqual([2, true]);
    await fs.rename('a/b.bin', 'c.bin');
    expect([await fs.exists('a/b.bin'), await fs.read('c.bin')]).toEqual([false, Uint8Array.of(1, 0)]);
    await fs.delete('c.bin');
    await fs.delete('c.bin');
    expect(await fs.size('c.bin')).toBeNull();
  });

  it('writes to the file now at a path, not to one it kept open before a rename or a delete', async () => {
    const { fs } = await setup();
    await fs.writeAt('box.bin', 0, Uint8Array.of(1, 2, 3));
    await fs.writeAt('box.tmp', 0, Uint8Array.of(9));
    await fs.rename('box.tmp', 'box.bin');
    // The first write's handle still refers to the replaced file; had `rename` not dropped it,
    // this byte would go there and the read would give 9 alone.
    await fs.writeAt('box.bin', 1, Uint8Array.of(8));
    expect(await fs.read('box.bin')).toEqual(Uint8Array.of(9, 8));
    await fs.delete('box.bin');
    await fs.writeAt('box.bin', 2, Uint8Array.of(7));
    expect(await fs.read('box.bin')).toEqual(Uint8Array.of(0, 0, 7));
    await fs.closeAll();
    // Reopening must not empty the file: byte 0 changes and the 0 and 7 after it stay.
    await fs.writeAt('box.bin', 0, Uint8Array.of(6));
    expect(await fs.read('box.bin')).toEqual(Uint8Array.of(6, 0, 7));
  });

  // The empty path resolves to the root folder itself, which is refused as well; `a/../../outside`
  // is judged after its dots are resolved.
  it.each(['../outside', '/etc/passwd', 'a/../../outside', ''])(
    'refuses the path %j outside its folder',
    async (path) => {
      const { fs } = await setup();
      await expect(fs.read(path)).rejects.toThrow(/outside the folder/);
    },
  );

  it('lets one holder of a lock at a time in this process, and frees it on release', async () => {
    const { fs, dir } = await setup();
    const lock = await fs.lock('box.lock');
    // A separate instance shares no memory with the first, so the refusal comes from the lock
    // file, whose process is alive.
    await expect(new NodeFileSystem(dir).lock('box.lock')).rejects.toThrow(FileLockedError);
    await lock.release();
    await lock.release();
    await expect(readFile(join(dir, 'box.lock'))).rejects.toThrow(/ENOENT/);
    await (await fs.lock('box.lock')).release();
  });

  it('fails while another process holds the lock and takes it over once that process has died', async () => {
    const { fs, dir } = await setup();
    const holder = await holdLockElsewhere(dir, 'box.lock');
    await expect(fs.lock('box.lock')).rejects.toThrow(FileLockedError);
    // The listener is attached before the kill so the exit cannot be missed. Until the exit, the
    // process id may still count as alive and the lock as held.
    const ended = new Promise((ok) => holder.once('exit', ok));
    holder.kill('SIGKILL');
    await ended;
    const lock = await fs.lock('box.lock');
    expect(await readFile(join(dir, 'box.lock'), 'utf8')).toMatch(new RegExp(`^${process.pid}\\n`));
    await lock.release();
  });
});
