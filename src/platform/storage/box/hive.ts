import type { FileSystem } from '../files/file_system.ts';
import { Box, BOX_EXTENSION, COMPACTION_EXTENSION, LOCK_EXTENSION } from './box.ts';
import type { BoxPaths, OpenedBoxFile } from './box_file.ts';
import { HiveError } from './errors.ts';
import type { TypeAdapter } from './binary.ts';
import { AdapterRegistry } from './type_adapter.ts';

/** The files of a box in a store's folder (relative to the file system's root); box names are lower-cased on disk. */
export function boxPaths(folder: string, name: string): BoxPaths {
  const lower = name.toLowerCase();
  if (lower === '' || lower === '.' || lower === '..' || /[/\\\0]/.test(lower)) {
    throw new HiveError(`"${lower}" cannot name a box: it must be a plain file name.`);
  }
  const base = folder ? `${folder}/${lower}` : lower;
  return { file: base + BOX_EXTENSION, lock: base + LOCK_EXTENSION, compaction: base + COMPACTION_EXTENSION };
}

/** A box store: a folder of box files, the record adapters and the open boxes. */
export class HiveStore {
  private fs: FileSystem | undefined;
  private folder = '';
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  /** Sets the folder (relative to the file system's root, '' for the root) that box files live in. */
  init(fs: FileSystem, folder = ''): void {
    this.fs = fs;
    this.folder = folder.replace(/\/+$/, '');
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** The files of a box in this store's folder. */
  private pathsOf(name: string): BoxPaths {
    return boxPaths(this.folder, name);
  }

  /**
   * Opens a box, or returns it when this store has it open already. `opened` is the box's file read
   * beforehand under its lock, which the box then owns; without it the box's files are opened here.
   */
  async openBox<T>(name: string, opened?: OpenedBoxFile): Promise<Box<T>> {
    const fs = this.fs;
    if (!fs) throw new HiveError('The box store is not initialised: call init first.');
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower) ?? (await this.opening.get(lower));
    if (open?.isOpen) return open as Box<T>;
    const paths = this.pathsOf(name);
    if (opened && opened.paths.file !== paths.file) {
      await opened.lock.release();
      throw new HiveError(
        `The file ${opened.paths.file} was read for the box "${lower}", whose file is ${paths.file}.`,
      );
    }
    const options = { onClose: () => this.boxes.delete(lower) };
    const opening = opened
      ? Box.fromFile<unknown>(lower, fs, this.adapters, opened, options)
      : Box.open<unknown>(lower, fs, paths, this.adapters, options);
    this.opening.set(lower, opening);
    try {
      const box = await opening;
      this.boxes.set(lower, box);
      return box as Box<T>;
    } finally {
      this.opening.delete(lower);
    }
  }

  /** A box opened before; fails when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new HiveError(`The box "${name}" is not open.`);
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }
}

/** The process's box store. */
export const Hive = new HiveStore();
