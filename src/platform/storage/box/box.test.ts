import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { addDevLogSink } from '../../log/dev_log.ts';
import { FileLockedError } from '../files/file_system.ts';
import { NodeFileSystem } from '../files/node_file_system.ts';
import type { BinaryReader, BinaryWriter, TypeAdapter } from './binary.ts';
import type { Box } from './box.ts';
import { boxPathsBeside, COMPACTION_MIN_SUPERSEDED, COMPACTION_RATIO } from './box.ts';
import { openBoxFile } from './box_file.ts';
import { HiveError, KeyTooLongError } from './errors.ts';
import { scanFrames, type BoxKey } from './frame.ts';
import { boxPaths, HiveStore } from './hive.ts';
import { AdapterRegistry } from './type_adapter.ts';

class Note {
  constructor(
    public text: string,
    public done: boolean,
  ) {}
}

const noteAdapter: TypeAdapter<Note> = {
  typeId: 7,
  type: Note,
  read(reader: BinaryReader): Note {
    const text = reader.read();
    const done = reader.read();
    if (typeof text !== 'string' || typeof done !== 'boolean')
      throw new TypeError('a note needs a text and a flag');
    return new Note(text, done);
  },
  write(writer: BinaryWriter, note: Note): void {
    writer.writeString(note.text);
    writer.writeBool(note.done);
  },
};

type WriteHook = (path: string, offset: number, data: Uint8Array) => Promise<void> | void;

/** The real file layer with a hook before each write or rename, to hold it back or make it fail. */
class HookedFileSystem extends NodeFileSystem {
  beforeWrite: WriteHook | undefined;
  beforeRename: (() => void) | undefined;

  override async rename(from: string, to: string): Promise<void> {
    this.beforeRename?.();
    await super.rename(from, to);
  }

  override async writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    await this.beforeWrite?.(path, offset, data);
    await super.writeAt(path, offset, data);
  }
}

const folders: string[] = [];
const stores: HiveStore[] = [];

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close().catch(() => {})));
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function setup() {
  const dir = await mkdtemp(join(tmpdir(), 'box-'));
  folders.push(dir);
  const fs = new HookedFileSystem(dir);
  const newStore = () => {
    const hive = new HiveStore();
    hive.init(fs);
    hive.registerAdapter(noteAdapter);
    stores.push(hive);
    return hive;
  };
  const hive = newStore();
  const path = (name: string) => join(dir, name);
  const bytes = async (name = 'notes.hive') => new Uint8Array(await readFile(path(name)));
  const registry = new AdapterRegistry();
  registry.register(noteAdapter);
  const frames = async (name = 'notes.hive') => scanFrames(await bytes(name), registry).frames;
  /** Opens the box again from its file in a fresh store, as the next run would. */
  const reopen = async <T>(box?: Box<T>) => {
    await box?.close();
    return newStore().openBox<T>('notes');
  };
  return { dir, fs, hive, path, bytes, frames, reopen, newStore };
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((ok) => (open = ok));
  return { opened, open };
}

describe('box content', () => {
  it('returns values in key order, integer keys first, whatever the order of writing', async () => {
    const { hive, reopen } = await setup();
    const box = await hive.openBox<string>('notes');
    for (const key of ['pear', 'Apple', 42, 'apple', 7, 'Äpfel']) await box.put(key, `v-${key}`);
    const expected: BoxKey[] = [7, 42, 'Apple', 'apple', 'pear', 'Äpfel'];
    expect(box.keys).toEqual(expected);
    const again = await reopen(box);
    expect(again.keys).toEqual(expected);
    expect(again.values).toEqual(expected.map((k) => `v-${k}`));
  });

  it('keeps key order for changes made after opening and before the first read in key order', async () => {
    const { hive, reopen } = await setup();
    const box = await hive.openBox<string>('notes');
    for (const key of ['m', 'c', 9, 'x']) await box.put(key, `v-${key}`);
    const again = await reopen(box);
    await again.put('a', 'v-a');
    await again.put(3, 'v-3');
    await again.put('c', 'v-c again');
    await again.delete('x');
    expect(again.keys).toEqual([3, 9, 'a', 'c', 'm']);
    await again.put('d', 'v-d');
    await again.delete(9);
    expect(again.values).toEqual(['v-3', 'v-a', 'v-c again', 'v-d', 'v-m']);
  });

  it('lower-cases the box name on disk and serves both spellings from one box', async () => {
    const { hive, path } = await setup();
    const box = await hive.openBox<string>('MyNotes');
    await box.put('k', 'v');
    expect(await hive.openBox('mynotes')).toBe(box);
    expect(await readFile(path('mynotes.hive'))).toHaveLength(15 + 1 + 1);
  });

  it('holds the put object itself and writes it as it is when its turn comes', async () => {
    const { hive, fs, frames, reopen } = await setup();
    const box = await hive.openBox<Note>('notes');
    const held = gate();
    fs.beforeWrite = () => held.opened;
    const note = new Note('tea', false);
    const writing = box.put('n', note);
    expect(box.get('n')).toBe(note);
    note.done = true;
    held.open();
    await writing;
    expect((await frames())[0].value).toEqual(new Note('tea', true));
    expect((await reopen(box)).get('n')).toEqual(new Note('tea', true));
  });

  it('refuses values it cannot write, before changing anything', async () => {
    const { hive, bytes } = await setup();
    const box = await hive.openBox<unknown>('notes');
    await expect(box.put('n', 12)).rejects.toThrow(HiveError);
    await expect(box.put('n', { text: 'plain object' })).rejects.toThrow(HiveError);
    expect(box.isEmpty).toBe(true);
    expect(await bytes()).toHaveLength(0);
  });

  it.each([
    ['a text of 256 bytes', 'x'.repeat(256)],
    ['a text of 64 emoji (256 bytes)', '\u{1F4FA}'.repeat(64)],
  ])('refuses %s as a key and writes nothing', async (_name, key) => {
    const { hive, bytes } = await setup();
    const box = await hive.openBox<string>('notes');
    await box.put('kept', 'v');
    const before = await bytes();
    await expect(box.put(key, 'v')).rejects.toThrow(KeyTooLongError);
    await box.delete(key);
    expect(box.keys).toEqual(['kept']);
    expect(await bytes()).toEqual(before);
  });

  it.each([-1, 1.5, 2 ** 32])('refuses the integer key %s', async (key) => {
    const { hive } = await setup();
    const box = await hive.openBox<string>('notes');
    await expect(box.put(key, 'v')).rejects.toThrow(HiveError);
    await expect(box.delete(key)).rejects.toThrow(HiveError);
  });
});

describe('superseded frames', () => {
  it('counts replaced and removed frames while writing and again when the file is read', async () => {
    const { hive, reopen, frames } = await setup();
    const box = await hive.openBox<string>('notes');
    await box.put('a', '1');
    await box.put('a', '2');
    await box.put('b', '1');
    await box.delete('b');
    await box.delete('b');
    await box.put('c', '1');
    expect(box.supersededCount).toBe(2);
    expect(await frames()).toHaveLength(5);
    expect((await reopen(box)).supersededCount).toBe(2);
  });

  it('keeps the superseded count within the larger of 60 and 15 % of the live entries, and the file true to memory', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 40 })), { minLength: 1, maxLength: 400 }),
        async (ops) => {
          const { hive, reopen } = await setup();
          const box = await hive.openBox<string>('notes');
          const model = new Map<string, string>();
          for (const [isPut, n] of ops) {
            const key = `k${n}`;
            if (isPut) {
              model.set(key, `v${n}-${model.size}`);
              await box.put(key, model.get(key)!);
            } else {
              model.delete(key);
              await box.delete(key);
            }
            expect(box.supersededCount).toBeLessThanOrEqual(
              Math.max(COMPACTION_MIN_SUPERSEDED, COMPACTION_RATIO * box.length),
            );
          }
          const again = await reopen(box);
          expect(again.keys).toEqual([...model.keys()].sort());
          expect(again.keys.map((k) => again.get(k))).toEqual(
            [...model.keys()].sort().map((k) => model.get(k)),
          );
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('opening a damaged file', () => {
  async function threeFrames() {
    const s = await setup();
    const box = await s.hive.openBox<string>('notes');
    await box.put('a', 'first');
    await box.put('b', 'second');
    await box.put('c', 'third');
    await box.close();
    const whole = await s.bytes();
    const offsets = (await s.frames()).map((f) => f.offset);
    return { ...s, whole, offsets };
  }

  it('opens with every earlier frame when the last one is cut at any byte, and appends right after them', async () => {
    const { whole, offsets, path, bytes, reopen } = await threeFrames();
    const lastStart = offsets[2];
    for (let cut = lastStart; cut < whole.length; cut++) {
      await writeFile(path('notes.hive'), whole.subarray(0, cut));
      const box = await reopen<string>();
      expect(box.keys).toEqual(['a', 'b']);
      expect(await bytes()).toEqual(whole.subarray(0, lastStart));
      await box.put('d', 'fourth');
      const after = await bytes();
      expect(after.subarray(0, lastStart)).toEqual(whole.subarray(0, lastStart));
      const again = await reopen(box);
      expect(again.keys).toEqual(['a', 'b', 'd']);
      expect(await bytes()).toEqual(after);
      await again.close();
    }
  });

  it('keeps only the first two frames when a byte of the third is flipped, and cuts the file there', async () => {
    const { whole, offsets, path, bytes, reopen } = await threeFrames();
    for (let at = offsets[2]; at < whole.length; at++) {
      const damaged = whole.slice();
      damaged[at] ^= 0x20;
      await writeFile(path('notes.hive'), damaged);
      const box = await reopen<string>();
      expect(box.values).toEqual(['first', 'second']);
      expect(await bytes()).toEqual(whole.subarray(0, offsets[2]));
      await box.close();
    }
  });

  /** The three-frame file with a byte of its second frame flipped: opening it takes that frame out. */
  async function damagedSecondFrame() {
    const s = await threeFrames();
    const [cut, next] = [s.offsets[1], s.offsets[2]];
    const damage = async (at = cut) => {
      const damaged = s.whole.slice();
      damaged[at] ^= 0x20;
      await writeFile(s.path('notes.hive'), damaged);
      return damaged;
    };
    const lines: string[] = [];
    const stop = addDevLogSink((line) => lines.push(line));
    onTestFinished(stop);
    const withoutSecond = Buffer.concat([s.whole.subarray(0, cut), s.whole.subarray(next)]);
    return { ...s, cut, next, damage, lines, withoutSecond };
  }

  it('copies exactly the damaged bytes beside the box file, keeps the frames after them and logs the copy', async () => {
    const { cut, next, damage, reopen, bytes, dir, lines, withoutSecond } = await damagedSecondFrame();
    const damaged = await damage();
    const box = await reopen<string>();
    expect(box.values).toEqual(['first', 'third']);
    expect(Buffer.from(await bytes())).toEqual(withoutSecond);
    expect(await bytes(`notes.hive.damaged-${cut}`)).toEqual(damaged.subarray(cut, next));
    expect(lines).toEqual([
      expect.stringContaining(
        `the ${next - cut} unreadable bytes from offset ${cut} of notes.hive were copied to notes.hive.damaged-${cut}`,
      ),
    ]);
    await box.put('b', 'again');
    const again = await reopen(box);
    expect(again.values).toEqual(['first', 'again', 'third']);
    await again.close();
    expect((await readdir(dir)).sort()).toEqual(['notes.hive', `notes.hive.damaged-${cut}`]);
  });

  it('never overwrites an earlier copy when the same damage is recovered again', async () => {
    const { cut, next, damage, reopen, bytes, dir } = await damagedSecondFrame();
    const copies: Uint8Array[] = [];
    for (const at of [cut, cut + 5, cut + 6]) {
      copies.push((await damage(at)).subarray(cut, next));
      await (await reopen()).close();
    }
    const names = [`notes.hive.damaged-${cut}`, `notes.hive.damaged-${cut}-1`, `notes.hive.damaged-${cut}-2`];
    expect((await readdir(dir)).sort()).toEqual(['notes.hive', ...names]);
    for (const [i, name] of names.entries()) expect(await bytes(name)).toEqual(copies[i]);
  });

  it.each([
    [
      'the copy fails before any byte of it is written',
      0,
      /the 22 unreadable bytes from offset 21 of notes\.hive could not be copied aside \(no space\)/,
    ],
    [
      'the copy fails after half of it is written',
      0.5,
      /the 22 unreadable bytes from offset 21 of notes\.hive could not be copied aside \(no space\)/,
    ],
    [
      'the file cannot be rewritten without the damage',
      -1,
      /its unreadable bytes could not be cut out of notes\.hive \(no space\)/,
    ],
  ])('leaves the box file whole and the box read-only when %s', async (_name, share, message) => {
    const { cut, next, damage, fs, path, reopen, bytes, dir, lines } = await damagedSecondFrame();
    const damaged = await damage();
    fs.beforeWrite = async (file, _offset, data) => {
      if (!file.includes(share < 0 ? '.hivec' : '.damaged-')) return;
      if (share > 0) await writeFile(path(file), data.subarray(0, Math.floor(data.length * share)));
      throw new Error('no space');
    };
    const box = await reopen<string>();
    expect(box.values).toEqual(['first', 'third']);
    expect(lines).toEqual([expect.stringMatching(/^The box "notes" is read-only: /)]);
    expect(lines[0]).toMatch(message);
    await expect(box.put('b', 'new')).rejects.toThrow(/"notes" is read-only/);
    await expect(box.delete('a')).rejects.toThrow(/"notes" is read-only/);
    await expect(box.compact()).rejects.toThrow(/"notes" is read-only/);
    expect(box.values).toEqual(['first', 'third']);
    expect(await bytes()).toEqual(damaged);
    const copied = share < 0 ? [`notes.hive.damaged-${cut}`] : [];
    expect((await readdir(dir)).sort()).toEqual(['notes.hive', ...copied, 'notes.lock']);
    fs.beforeWrite = undefined;
    const again = await reopen(box);
    expect(again.unwritableReason).toBeUndefined();
    expect(again.values).toEqual(['first', 'third']);
    expect(await bytes(`notes.hive.damaged-${cut}`)).toEqual(damaged.subarray(cut, next));
  });

  it.each([0, 1, 2, 3, 4])(
    'keeps the other four records of a five-frame box whose frame %i has a flipped byte, and writes on after them',
    async (index) => {
      const { hive, bytes, path, reopen, dir } = await setup();
      const box = await hive.openBox<string>('notes');
      const keys = ['a', 'b', 'c', 'd', 'e'];
      for (const key of keys) await box.put(key, `record ${key}`);
      await box.close();
      const whole = await bytes();
      const frames = scanFrames(whole, new AdapterRegistry()).frames;
      const { offset, length } = frames[index];
      const damaged = whole.slice();
      damaged[offset + length - 6] ^= 0x01;
      await writeFile(path('notes.hive'), damaged);

      const opened = await reopen<string>();
      const kept = keys.filter((_, i) => i !== index);
      expect(opened.keys).toEqual(kept);
      expect(Buffer.from(await bytes())).toEqual(
        Buffer.concat([whole.subarray(0, offset), whole.subarray(offset + length)]),
      );
      expect(await bytes(`notes.hive.damaged-${offset}`)).toEqual(damaged.subarray(offset, offset + length));
      await opened.put('f', 'record f');
      const again = await reopen(opened);
      expect(again.keys).toEqual([...kept, 'f']);
      await again.close();
      expect((await readdir(dir)).sort()).toEqual(['notes.hive', `notes.hive.damaged-${offset}`]);
    },
  );

  it('sets aside a sound frame of a value type it cannot read, keeps the records around it and opens', async () => {
    const { hive, path, bytes, reopen, dir } = await setup();
    const lines: string[] = [];
    onTestFinished(addDevLogSink((line) => lines.push(line)));
    const box = await hive.openBox<Note>('notes');
    await box.put('before', new Note('fine', true));
    await box.close();
    const first = await bytes();
    // Value type 9, as a newer version could write: a sound checksum, a content this version cannot decode.
    const newer = Buffer.from('00000000' + '01056e65776572' + '09' + '0102030400000000', 'hex');
    newer.writeUInt32LE(newer.length, 0);
    const { crc32 } = await import('./crc32.ts');
    newer.writeUInt32LE(crc32(newer, 0, 0, newer.length - 4), newer.length - 4);
    const later = await hive.openBox<Note>('notes');
    await later.put('after', new Note('also fine', false));
    await later.close();
    const last = (await bytes()).subarray(first.length);
    await writeFile(path('notes.hive'), Buffer.concat([first, newer, last]));

    const opened = await reopen<Note>();
    expect(opened.values).toEqual([new Note('also fine', false), new Note('fine', true)]);
    expect(Buffer.from(await bytes())).toEqual(Buffer.concat([first, last]));
    expect(Buffer.from(await bytes(`notes.hive.damaged-${first.length}`))).toEqual(newer);
    expect(lines).toEqual([
      expect.stringMatching(/cut out \(the frame cannot be decoded: Values of type 9 are not supported\.\)$/),
    ]);
    await opened.close();
    expect((await readdir(dir)).sort()).toEqual(['notes.hive', `notes.hive.damaged-${first.length}`]);
  });
});

describe('interrupted compaction', () => {
  async function supersededBox() {
    const s = await setup();
    const box = await s.hive.openBox<string>('notes');
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 20; i++) await box.put(`k${i}`, `round ${round}`);
    }
    await box.delete('k0');
    const expected = box.keys.map((k) => [k, box.get(k)]);
    await box.close();
    const whole = await s.bytes();
    const compacted = Buffer.concat(
      [...new Map((await s.frames()).map((f) => [f.key, f])).values()]
        .filter((f) => !f.deleted)
        .sort((a, b) => a.offset - b.offset)
        .map((f) => whole.subarray(f.offset, f.offset + f.length)),
    );
    return { ...s, whole, compacted, expected };
  }

  it.each([
    ['the compaction file is half written', true, 0.5],
    ['the compaction file is whole but not yet renamed', true, 1],
    ['the box file was replaced but the compaction file not yet moved', false, 1],
  ])('opens with no live record lost when %s', async (_name, keepBox, share) => {
    const { path, whole, compacted, expected, reopen, bytes } = await supersededBox();
    await writeFile(path('notes.hivec'), compacted.subarray(0, Math.floor(compacted.length * share)));
    if (!keepBox) await rm(path('notes.hive'));
    const box = await reopen<string>();
    expect(box.keys.map((k) => [k, box.get(k)])).toEqual(expected);
    expect(await bytes()).toEqual(keepBox ? whole : new Uint8Array(compacted));
    await expect(readFile(path('notes.hivec'))).rejects.toThrow(/ENOENT/);
  });
});

describe('a failed write', () => {
  it.each([
    ['a new key', [] as [string, string][], ['add', 'x', 'new']],
    ['a replaced value', [['x', 'old']] as [string, string][], ['add', 'x', 'new']],
    ['a deleted key', [['x', 'old']] as [string, string][], ['delete', 'x', '']],
  ])(
    'leaves memory as it was for %s and the next write lands where it started',
    async (_name, before, op) => {
      const { hive, fs, bytes, reopen } = await setup();
      const box = await hive.openBox<string>('notes');
      for (const [k, v] of before) await box.put(k, v);
      const snapshot = { keys: box.keys, values: box.values, superseded: box.supersededCount };
      const fileBefore = await bytes();
      // Half the bytes reach the file, then the write fails.
      fs.beforeWrite = async (path, offset, data) => {
        fs.beforeWrite = undefined;
        await fs.writeAt(path, offset, data.subarray(0, data.length >> 1));
        throw new Error('disk full');
      };
      const [kind, key, value] = op;
      await expect(kind === 'add' ? box.put(key, value) : box.delete(key)).rejects.toThrow('disk full');
      expect({ keys: box.keys, values: box.values, superseded: box.supersededCount }).toEqual(snapshot);
      await box.put('y', 'after');
      const again = await reopen(box);
      expect(again.keys).toEqual([...snapshot.keys, 'y'].sort());
      expect((await bytes()).subarray(0, fileBefore.length)).toEqual(fileBefore);
    },
  );

  it('keeps the change of a later pending write to the same key', async () => {
    const { hive, fs, reopen } = await setup();
    const box = await hive.openBox<string>('notes');
    await box.put('x', 'v0');
    const held = gate();
    let calls = 0;
    fs.beforeWrite = async () => {
      calls++;
      await held.opened;
      if (calls === 1) throw new Error('first write fails');
    };
    const first = box.put('x', 'v1');
    const second = box.put('x', 'v2');
    held.open();
    await expect(first).rejects.toThrow('first write fails');
    await second;
    expect(box.get('x')).toBe('v2');
    expect(box.supersededCount).toBe(1);
    expect((await reopen(box)).get('x')).toBe('v2');
  });

  it('restores the value from before both calls when a later write to the same key fails too', async () => {
    const { hive, fs } = await setup();
    const box = await hive.openBox<string>('notes');
    await box.put('x', 'v0');
    await box.put('y', 'y0');
    const held = gate();
    fs.beforeWrite = async () => {
      await held.opened;
      throw new Error('no space');
    };
    const writes = [box.put('x', 'v1'), box.delete('x'), box.put('x', 'v3'), box.put('y', 'y1')];
    expect([box.get('x'), box.get('y')]).toEqual(['v3', 'y1']);
    held.open();
    for (const write of writes) await expect(write).rejects.toThrow('no space');
    expect(box.keys).toEqual(['x', 'y']);
    expect([box.get('x'), box.get('y')]).toEqual(['v0', 'y0']);
    expect(box.supersededCount).toBe(0);
  });
});

describe('compaction', () => {
  it('rewrites the file with the live frames once the rule is met, keeping every record', async () => {
    const { hive, frames, reopen } = await setup();
    const box = await hive.openBox<string>('notes');
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, 'first');
    for (let i = 0; i < 61; i++) await box.put(`k${i % 10}`, `v${i}`);
    expect(box.supersededCount).toBe(0);
    expect((await frames()).map((f) => f.key)).toHaveLength(10);
    const again = await reopen(box);
    expect(again.values).toEqual(['v60', 'v51', 'v52', 'v53', 'v54', 'v55', 'v56', 'v57', 'v58', 'v59']);
    expect(again.supersededCount).toBe(0);
  });

  it('leaves the box file as it was when the compaction file cannot be written, and the put still succeeds', async () => {
    const { hive, fs, path, reopen } = await setup();
    const { addDevLogSink } = await import('../../log/dev_log.ts');
    const lines: string[] = [];
    const stop = addDevLogSink((line) => lines.push(line));
    const box = await hive.openBox<string>('notes');
    fs.beforeWrite = (file) => {
      if (file.endsWith('.hivec')) throw new Error('no space for the copy');
    };
    try {
      for (let i = 0; i <= 61; i++) await box.put('k', `v${i}`);
    } finally {
      stop();
    }
    expect(lines).toEqual([
      expect.stringContaining('compaction failed, the box file stays as it was: no space for the copy'),
    ]);
    expect(box.supersededCount).toBe(61);
    await expect(readFile(path('notes.hivec'))).rejects.toThrow(/ENOENT/);
    fs.beforeWrite = undefined;
    await box.put('k', 'last');
    expect(box.supersededCount).toBe(0);
    expect((await reopen(box)).values).toEqual(['last']);
  });

  it('keeps every record and later writes when the compaction file cannot be renamed over the box file', async () => {
    const { hive, fs, path, reopen } = await setup();
    const box = await hive.openBox<string>('notes');
    for (let i = 0; i < 10; i++) await box.put(`k${i}`, `v${i}`);
    await box.put('k0', 'again');
    fs.beforeRename = () => {
      throw new Error('EIO: the rename failed');
    };
    await expect(box.compact()).rejects.toThrow(/the rename failed/);
    await box.put('k1', 'after');
    fs.beforeRename = undefined;
    await expect(readFile(path('notes.hivec'))).rejects.toThrow(/ENOENT/);
    const again = await reopen(box);
    expect(again.keys.map((k) => again.get(k))).toEqual([
      'again',
      'after',
      'v2',
      'v3',
      'v4',
      'v5',
      'v6',
      'v7',
      'v8',
      'v9',
    ]);
  });
});

describe('the lock', () => {
  it('lets a second store fail to open the box while the first keeps working', async () => {
    const { hive, newStore, reopen } = await setup();
    const box = await hive.openBox<string>('notes');
    await box.put('a', '1');
    await expect(newStore().openBox('notes')).rejects.toThrow(FileLockedError);
    await box.put('b', '2');
    expect(box.values).toEqual(['1', '2']);
    expect((await reopen(box)).values).toEqual(['1', '2']);
  });

  it('passes to a box opened from a file read beforehand, and is released when that file is for another box', async () => {
    const { hive, fs, newStore, path } = await setup();
    const box = await hive.openBox<string>('notes');
    await box.put('a', '1');
    await box.close();
    const reopened = await newStore().openBox<string>('Notes', await openBoxFile(fs, boxPaths('', 'notes')));
    expect(reopened.values).toEqual(['1']);
    await expect(newStore().openBox('notes')).rejects.toThrow(FileLockedError);
    await reopened.close();
    await expect(newStore().openBox('other', await openBoxFile(fs, boxPaths('', 'notes')))).rejects.toThrow(
      'The file notes.hive was read for the box "other", whose file is other.hive.',
    );
    await expect(readFile(path('notes.lock'))).rejects.toThrow(/ENOENT/);
  });

  it('is released by closing, so the box opens again', async () => {
    const { hive, newStore } = await setup();
    const box = await hive.openBox<string>('notes');
    await box.close();
    await expect(box.put('a', '1')).rejects.toThrow(/closed/);
    expect((await newStore().openBox('notes')).isOpen).toBe(true);
  });
});

describe('box files beside a given path', () => {
  it.each([
    ['favs.hive', 'favs.lock', 'favs.hivec'],
    ['dir.v2/favs', 'dir.v2/favs.lock', 'dir.v2/favs.hivec'],
    ['copy.of.favs.bin', 'copy.of.favs.lock', 'copy.of.favs.hivec'],
    ['.hidden', '.hidden.lock', '.hidden.hivec'],
  ])('%s has its lock at %s and its compaction file at %s', (file, lock, compaction) => {
    expect(boxPathsBeside(file)).toEqual({ file, lock, compaction });
  });

  it.each(['favs.lock', 'favs.hivec'])('refuses %s as a box file', (file) => {
    expect(() => boxPathsBeside(file)).toThrow(HiveError);
  });
});
