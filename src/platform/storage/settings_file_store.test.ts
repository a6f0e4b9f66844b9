/*
 * Runs the settings store against real files, in a temporary directory made anew for each case. A
 * case seeds the main file and its backup, opens the store, then compares what memory serves with
 * what lands on disk. Saves run in the background, so a case that checks the disk after a recovery
 * or a write first waits for that save. Disk trouble is staged by replacing methods on the file
 * system instance the store holds.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './files/node_file_system.ts';
import { SettingsFileStore } from './settings_file_store.ts';

const dirs: string[] = [];

/**
 * A file left out of `files` is not created, which is how a missing one is staged. `main` may be a
 * Buffer so that bytes which are not UTF-8 can be written. `onDisk` rejects while either file is
 * missing.
 */
async function setup(files: { main?: string | Buffer; backup?: string } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'settings-'));
  dirs.push(dir);
  if (files.main !== undefined) await writeFile(join(dir, 'settings.json'), files.main);
  if (files.backup !== undefined) await writeFile(join(dir, 'settings.json.bak'), files.backup);
  const fs = new NodeFileSystem(dir);
  const onDisk = async () => ({
    main: await readFile(join(dir, 'settings.json'), 'utf8'),
    backup: await readFile(join(dir, 'settings.json.bak'), 'utf8'),
  });
  return { dir, fs, onDisk, open: () => SettingsFileStore.open(fs) };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the names, so a later case does not remove them
  // again.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true, maxRetries: 5 })));
});

describe('settings file store', () => {
  // An empty or blank main file counts as empty settings, so `{}` is expected even beside a good
  // backup. Text that parses to something other than an object, such as `null` or an array, is
  // treated like broken JSON and leads to the backup.
  it.each([
    ['a main file that is not JSON', { main: '{"lang', backup: '{"theme":"dark"}' }, { theme: 'dark' }],
    ['a main file holding an array', { main: '["dark"]', backup: '{"theme":"dark"}' }, { theme: 'dark' }],
    ['a main file holding a string', { main: '"dark"', backup: '{"theme":"dark"}' }, { theme: 'dark' }],
    ['a missing main file', { backup: '{"theme":"dark"}' }, { theme: 'dark' }],
    ['an empty main file', { main: '', backup: '{"theme":"dark"}' }, {}],
    ['a main file of blanks', { main: ' \n', backup: '{"theme":"dark"}' }, {}],
    ['a bad main file and a bad backup', { main: 'null', backup: '[' }, {}],
    ['nothing at all', {}, {}],
    [
      'bytes that are not UTF-8',
      { main: Buffer.from([0xff, 0xfe]), backup: '{"theme":"light"}' },
      { theme: 'light' },
    ],
  ])('recovers %s and writes both files back from what it loaded', async (_case, files, expected) => {
    const { open, onDisk } = await setup(files);
    const store = await open();
    expect({ language: store.read('language'), theme: store.read('theme') }).toEqual({
      language: undefined,
      theme: undefined,
      ...expected,
    });
    // The store opens before the recovered content is written; without this wait a file could
    // still be missing or old.
    await store.flushed();
    const disk = await onDisk();
    expect(JSON.parse(disk.main)).toEqual(expected);
    expect(disk.backup).toBe(disk.main);
  });

  it('loads a good main file as it is and leaves both files untouched', async () => {
    const { open, onDisk } = await setup({
      main: '{"language":"Spanish"}',
      backup: '{"language":"English"}',
    });
    const store = await open();
    expect(store.read('language')).toBe('Spanish');
    // A good main file starts no save on opening, so there is nothing to wait for.
    expect(await onDisk()).toEqual({ main: '{"language":"Spanish"}', backup: '{"language":"English"}' });
  });

  it('loads from bytes read beforehand, recovering from the backup bytes, and reads nothing itself', async () => {
    const { fs, onDisk } = await setup({ main: '{"theme":"light"}', backup: '{"theme":"light"}' });
    fs.read = () => Promise.reject(new Error('read again'));
    const encode = (text: string) => new TextEncoder().encode(text);
    const store = SettingsFileStore.fromFiles(fs, encode('{"the'), encode('{"theme":"dark"}'));
    expect(store.read('theme')).toBe('dark');
    await store.flushed();
    expect(JSON.parse((await onDisk()).main)).toEqual({ theme: 'dark' });
  });

  it('serves a write from memory at once and saves writes of one turn together', async () => {
    const { open, onDisk, fs } = await setup({ main: '{"language":"English","theme":"light"}' });
    const store = await open();
    let rewrites = 0;
    const writeAt = fs.writeAt.bind(fs);
    fs.writeAt = (path, offset, data) => {
      // One save writes the main file and then the backup; leaving out `.bak` paths makes it count
      // once.
      if (path.startsWith('settings.json') && !path.includes('.bak')) rewrites++;
      return writeAt(path, offset, data);
    };
    void store.write('language', 'Spanish');
    // The first write set `pending`, so this one queues no second save and gets the same promise.
    // The settings are encoded only after the timer, when both values are in.
    const saved = store.write('theme', 'dark');
    expect(store.read('language')).toBe('Spanish');
    await saved;
    expect(rewrites).toBe(1);
    expect(JSON.parse((await onDisk()).main)).toEqual({ language: 'Spanish', theme: 'dark' });
  });

  it('rewrites the whole file, so a shorter content leaves no tail of the longer one', async () => {
    const { open, onDisk } = await setup({ main: '{"theme":"light","extra":"a long value"}' });
    const store = await open();
    await store.write('extra', 'x');
    // A leftover tail would follow the closing brace and make `JSON.parse` throw.
    expect(JSON.parse((await onDisk()).main)).toEqual({ theme: 'light', extra: 'x' });
  });

  it('loads a damaged file even when the disk refuses its rewrite, and a later write still saves', async () => {
    const { fs, onDisk } = await setup({ main: '{"the', backup: '{"theme":"dark"}' });
    const writeAt = fs.writeAt.bind(fs);
    fs.writeAt = () => Promise.reject(new Error('disk full'));
    const store = await SettingsFileStore.open(fs);
    // The store catches and logs the failed rewrite, so this resolves and the later write can
    // chain onto it.
    await store.flushed();
    expect(store.read('theme')).toBe('dark');
    fs.writeAt = writeAt;
    await store.write('language', 'Spanish');
    expect(JSON.parse((await onDisk()).main)).toEqual({ theme: 'dark', language: 'Spanish' });
  });

  it('keeps working in memory when the disk refuses a save', async () => {
    const { open, fs } = await setup();
    const store = await open();
    fs.writeAt = () => Promise.reject(new Error('disk full'));
    await store.write('theme', 'dark');
    expect(store.read('theme')).toBe('dark');
  });

  const OLD = { theme: 'dark', note: 'a value longer than the new one' };
  const NEW = { theme: 'light', note: 'short' };
  // Each save runs four steps per file (write, cut to length, flush, rename): it is cut off at each in turn.
  it.each(Array.from({ length: 8 }, (_, step) => step))(
    'leaves the old settings or the new when a save is cut off at its step %i',
    async (step) => {
      const { fs, dir, onDisk } = await setup({ main: JSON.stringify(OLD), backup: JSON.stringify(OLD) });
      const store = await SettingsFileStore.open(fs);
      let steps = 0;
      // Compares before counting up, so it is true for one call only: with `step` 2, calls 0 and 1
      // pass and the next fails. Steps 0 to 3 fall on the main file, 4 to 7 on the backup.
      const cut = () => steps++ === step;
      const { writeAt, truncate, flush, rename } = fs;
      fs.writeAt = async (path, offset, data) => {
        // A write cut off in the middle has put down only part of its bytes.
        if (!cut()) return writeAt.call(fs, path, offset, data);
        await writeAt.call(fs, path, offset, data.subarray(0, data.length >> 1));
        throw new Error('cut off');
      };
      fs.truncate = (path, length) =>
        cut() ? Promise.reject(new Error('cut off')) : truncate.call(fs, path, length);
      fs.flush = (path) => (cut() ? Promise.reject(new Error('cut off')) : flush.call(fs, path));
      fs.rename = (from, to) => (cut() ? Promise.reject(new Error('cut off')) : rename.call(fs, from, to));
      // Both writes share one save, so a new theme beside the old note would be a half-saved state
      // and fail the checks below.
      void store.write('theme', NEW.theme);
      await store.write('note', NEW.note);
      // Shows that the cut was reached and that the save stopped there: cut at step 5, it made 6
      // calls.
      expect(steps).toBe(step + 1);
      const disk = await onDisk();
      for (const text of [disk.main, disk.backup]) expect([OLD, NEW]).toContainEqual(JSON.parse(text));
      // A new file system has none of the replaced methods, as after a restart.
      const again = await SettingsFileStore.open(new NodeFileSystem(dir));
      expect([OLD, NEW]).toContainEqual({ theme: again.read('theme'), note: again.read('note') });
    },
  );
});
