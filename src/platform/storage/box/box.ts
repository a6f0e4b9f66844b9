import { devLog } from '../../log/dev_log.ts';
import type { FileLock, FileSystem } from '../files/file_system.ts';
import { BinaryWriter } from './binary.ts';
import { openBoxFile, type BoxPaths, type OpenedBoxFile } from './box_file.ts';
import { BoxContent, type Entry } from './box_content.ts';
import { HiveError } from './errors.ts';
import { assertValidKey, writeFrame, type BoxKey, type Damage } from './frame.ts';
import type { AdapterRegistry } from './type_adapter.ts';

export const BOX_EXTENSION = '.hive';
export const COMPACTION_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';

/** Compaction runs when more than this many frames are superseded… */
export const COMPACTION_MIN_SUPERSEDED = 60;
/** …and they exceed this share of the live entries. */
export const COMPACTION_RATIO = 0.15;
const COMPACTION_BLOCK = 64000;

/** The files of a box whose own file is `file`: the lock and compaction files take its stem. */
export function boxPathsBeside(file: string): BoxPaths {
  const slash = file.lastIndexOf('/');
  const dot = file.lastIndexOf('.');
  const stem = dot > slash + 1 ? file.slice(0, dot) : file;
  const paths = { file, lock: stem + LOCK_EXTENSION, compaction: stem + COMPACTION_EXTENSION };
  if (paths.lock === file || paths.compaction === file) {
    throw new HiveError(`"${file}" is named like a lock or compaction file, not a box file.`);
  }
  return paths;
}

export interface BoxOptions {
  /** Called once when the box closes. */
  onClose?: () => void;
  /** Receives the box's developer-log lines. */
  log?: (line: string) => void;
}

/**
 * Copies a damaged run of bytes, found at `offset` of the box file, to a new file beside it under a name no
 * earlier copy holds. The box's lock keeps any other opener from choosing names at the same time.
 */
async function copyDamage(fs: FileSystem, file: string, run: Uint8Array, offset: number): Promise<string> {
  const first = `${file}.damaged-${offset}`;
  let copy = first;
  for (let n = 1; await fs.exists(copy); n++) copy = `${first}-${n}`;
  try {
    await fs.writeAt(copy, 0, run);
    await fs.flush(copy);
  } catch (error) {
    // A partial copy would pass for a whole one, and every later opening would add another.
    await fs.delete(copy).catch(() => {});
    throw error;
  }
  return copy;
}

interface Change<T> {
  key: BoxKey;
  /** The entry written by this change; undefined for a deletion. */
  entry: Entry<T> | undefined;
  /** What the key held before; a failed write restores it. */
  previous: Entry<T> | undefined;
}

/** One open box: its records in memory in key order, its file appended to one write at a time. */
export class Box<T = unknown> {
  private writeOffset: number;
  private turn: Promise<void> = Promise.resolve();
  private pendingWrites = 0;
  /** Changes not yet settled, per key, oldest first. */
  private readonly pendingByKey = new Map<BoxKey, Change<T>[]>();
  private closed = false;
  /** Set when the file can no longer be appended to safely. */
  private broken: HiveError | undefined;
  private readonly watchers = new Set<() => void>();

  private constructor(
    readonly name: string,
    private readonly fs: FileSystem,
    readonly paths: BoxPaths,
    private readonly registry: AdapterRegistry,
    private readonly content: BoxContent<T>,
    private readonly lock: FileLock,
    end: number,
    private readonly onClose: () => void,
    private readonly log: (line: string) => void,
  ) {
    this.writeOffset = end;
  }

  /**
   * Opens a box: takes the lock, finishes or drops an interrupted compaction, then decodes the file as
   * `fromFile` does.
   */
  static async open<T>(
    name: string,
    fs: FileSystem,
    paths: BoxPaths,
    registry: AdapterRegistry,
    options?: BoxOptions,
  ): Promise<Box<T>> {
    return Box.fromFile<T>(name, fs, registry, await openBoxFile(fs, paths), options);
  }

  /**
   * Opens a box from its file, read under its held lock: reads every sound frame, before and after any damage,
   * and takes each damaged run out of the file once a copy of it is saved beside the box file. When a copy
   * cannot be written, or the file cannot be rewritten without the damage, the file is kept whole and the box
   * opens read-only. The box owns the lock from here on; a failed opening releases it.
   */
  static async fromFile<T>(
    name: string,
    fs: FileSystem,
    registry: AdapterRegistry,
    { paths, lock, bytes }: OpenedBoxFile,
    { onClose = () => {}, log = devLog }: BoxOptions = {},
  ): Promise<Box<T>> {
    try {
      const { content, damage } = BoxContent.read<T>(bytes, registry);
      const box = new Box<T>(name, fs, paths, registry, content, lock, bytes.length, onClose, log);
      if (damage.length > 0) await box.setDamageAside(bytes, damage);
      return box;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  /** Why every write fails, when the box can no longer be written; undefined while it can. */
  get unwritableReason(): HiveError | undefined {
    return this.broken;
  }

  get length(): number {
    return this.content.size;
  }

  get isEmpty(): boolean {
    return this.content.size === 0;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Frames in the file (or about to be) that a later frame replaced or a deletion removed. */
  get supersededCount(): number {
    return this.content.superseded;
  }

  /** Keys in key order. */
  get keys(): BoxKey[] {
    return this.content.keys();
  }

  /** Values in key order; records are the very objects that were put. */
  get values(): T[] {
    return this.content.values();
  }

  get(key: BoxKey): T | undefined {
    return this.content.get(key)?.value;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Changes memory at once; the frames follow in one append, after earlier writes of this box. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    const items = [...entries];
    try {
      this.assertOpen();
      for (const [key, value] of items) {
        assertValidKey(key);
        this.registry.assertWritable(value);
      }
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.commit(items.map(([key, value]) => this.apply(key, { value, offset: -1, length: 0 })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes the keys the box holds; absent keys (a text too long to be a key among them) write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const items = [...keys];
    try {
      this.assertOpen();
      for (const key of items) if (typeof key !== 'string') assertValidKey(key);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const changes: Change<T>[] = [];
    for (const key of items) if (this.content.has(key)) changes.push(this.apply(key, undefined));
    return this.commit(changes);
  }

  /** Calls `listener` after each write of the box has settled (written, or failed and rolled back); returns the removal. */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Rewrites the file with the live frames only, in its turn among the writes. */
  compact(): Promise<void> {
    return this.enqueue(() => this.rewriteLive());
  }

  /** Waits for the writes, then releases the lock; the box can be opened again. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    await this.turn;
    await this.lock.release();
  }

  /**
   * Copies each damaged run aside, then cuts a damaged tail off or rewrites the file with its live frames;
   * when either step fails, the file stays whole and the box read-only.
   */
  private async setDamageAside(bytes: Uint8Array, damage: Damage[]): Promise<void> {
    const { fs, name, paths } = this;
    const copies: string[] = [];
    for (const { offset, length } of damage) {
      try {
        copies.push(await copyDamage(fs, paths.file, bytes.subarray(offset, offset + length), offset));
      } catch (error) {
        this.readOnly(
          `the ${length} unreadable bytes from offset ${offset} of ${paths.file} could not be copied aside`,
          error,
        );
        return;
      }
    }
    const [first] = damage;
    try {
      if (damage.length === 1 && first.offset + first.length === bytes.length) {
        await fs.truncate(paths.file, first.offset);
        this.writeOffset = first.offset;
      } else await this.rewriteLive(bytes);
    } catch (error) {
      this.readOnly(`its unreadable bytes could not be cut out of ${paths.file}`, error);
      return;
    }
    damage.forEach(({ offset, length, reason }, i) =>
      this.log(
        `Box "${name}": the ${length} unreadable bytes from offset ${offset} of ${paths.file} were copied to ` +
          `${copies[i]} and cut out (${reason})`,
      ),
    );
  }

  private readOnly(what: string, error: unknown): void {
    this.broken ??= new HiveError(
      `The box "${this.name}" is read-only: ${what} (${(error as Error).message}), so the file is kept whole.`,
      { cause: error },
    );
    this.log(this.broken.message);
  }

  private assertOpen(): void {
    if (this.closed) throw new HiveError(`The box "${this.name}" is closed.`);
  }

  private apply(key: BoxKey, entry: Entry<T> | undefined): Change<T> {
    const previous = entry ? this.content.set(key, entry) : this.content.remove(key);
    if (previous) this.content.superseded++;
    const change: Change<T> = { key, entry, previous };
    const pending = this.pendingByKey.get(key);
    if (pending) pending.push(change);
    else this.pendingByKey.set(key, [change]);
    return change;
  }

  private commit(changes: Change<T>[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    this.pendingWrites++;
    const run = this.enqueue(async () => {
      try {
        await this.append(changes);
      } finally {
        this.pendingWrites--;
      }
      await this.compactIfDue();
    });
    const settled = (): void => this.watchers.forEach((watcher) => watcher());
    run.then(settled, settled);
    return run;
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.turn.then(job);
    this.turn = run.catch(() => {});
    return run;
  }

  private async append(changes: Change<T>[]): Promise<void> {
    const start = this.writeOffset;
    const spans: number[] = [];
    let bytes: Uint8Array;
    try {
      if (this.broken) throw this.broken;
      // Values are serialised now, so a record changed since its put is written as it is now.
      const writer = new BinaryWriter(this.registry);
      for (const { key, entry } of changes) {
        spans.push(writer.length);
        writeFrame(writer, key, entry?.value, entry === undefined);
      }
      spans.push(writer.length);
      bytes = writer.bytes();
      await this.fs.writeAt(this.paths.file, start, bytes);
    } catch (error) {
      this.rollBack(changes);
      if (!this.broken) await this.fs.truncate(this.paths.file, start).catch(() => {});
      throw error;
    }
    this.writeOffset = start + bytes.length;
    changes.forEach(({ key, entry }, i) => {
      if (entry) {
        entry.offset = start + spans[i];
        entry.length = spans[i + 1] - spans[i];
      }
      this.settle(key);
    });
  }

  private settle(key: BoxKey): Change<T> {
    const pending = this.pendingByKey.get(key)!;
    const change = pending.shift()!;
    if (pending.length === 0) this.pendingByKey.delete(key);
    return change;
  }

  /**
   * Undoes a failed call's changes in memory. A key that a later pending call changed keeps that change,
   * which then counts as made on top of what this call had replaced.
   */
  private rollBack(changes: Change<T>[]): void {
    for (const { key } of changes) {
      const change = this.settle(key);
      const later = this.pendingByKey.get(key)?.[0];
      if (later) {
        later.previous = change.previous;
        if (change.entry) this.content.superseded--;
      } else {
        if (change.previous) {
          this.content.set(key, change.previous);
          this.content.superseded--;
        } else this.content.remove(key);
      }
    }
  }

  private async compactIfDue(): Promise<void> {
    // Pending writes may still roll back to frames of the current file, so the file waits for the last one.
    if (this.pendingWrites > 0) return;
    const { superseded, size } = this.content;
    if (superseded <= COMPACTION_MIN_SUPERSEDED) return;
    if (size > 0 && superseded / size <= COMPACTION_RATIO) return;
    try {
      await this.rewriteLive();
    } catch (error) {
      this.log(
        `Box "${this.name}": compaction failed, the box file stays as it was: ${(error as Error).message}`,
      );
    }
  }

  /** Rewrites the file with the live frames, read from `source` when the caller holds the file's bytes. */
  private async rewriteLive(source?: Uint8Array): Promise<void> {
    const { fs, paths } = this;
    if (this.broken) throw this.broken;
    source ??= (await fs.read(paths.file)) ?? new Uint8Array(0);
    const live = [...this.content.entries()].filter((e) => e.offset >= 0).sort((a, b) => a.offset - b.offset);
    const block = new Uint8Array(COMPACTION_BLOCK);
    let filled = 0;
    let written = 0;
    const offsets = new Array<number>(live.length);
    try {
      await fs.delete(paths.compaction);
      for (let i = 0; i < live.length; i++) {
        const { offset, length } = live[i];
        offsets[i] = written + filled;
        for (let from = offset; from < offset + length;) {
          const count = Math.min(offset + length - from, COMPACTION_BLOCK - filled);
          block.set(source.subarray(from, from + count), filled);
          filled += count;
          from += count;
          if (filled === COMPACTION_BLOCK) {
            await fs.writeAt(paths.compaction, written, block);
            written += filled;
            filled = 0;
          }
        }
      }
      if (filled > 0 || written === 0) await fs.writeAt(paths.compaction, written, block.subarray(0, filled));
      written += filled;
      await fs.flush(paths.compaction);
    } catch (error) {
      await fs.delete(paths.compaction).catch(() => {});
      throw error;
    }
    try {
      await fs.rename(paths.compaction, paths.file);
    } catch (error) {
      // Without its box file, the compaction file is the only copy: keep it for the next opening.
      if (await fs.exists(paths.file).catch(() => false)) await fs.delete(paths.compaction).catch(() => {});
      else
        this.broken = new HiveError(`The box "${this.name}" lost its file during a compaction; reopen it.`);
      throw error;
    }
    live.forEach((entry, i) => (entry.offset = offsets[i]));
    this.writeOffset = written;
    this.content.superseded = 0;
  }
}
