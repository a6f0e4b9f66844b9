import type { FileSystem } from '../files/file_system.ts';
import { Box, BOX_EXTENSION, COMPACTION_EXTENSION, LOCK_EXTENSION, type BoxPaths } from './box.ts';
import { HiveError } from './errors.ts';
import { AdapterRegistry, type TypeAdapter } from './type_adapter.ts';

function assertBoxName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new HiveError(`"${name}" cannot name a box: it must be a plain file name.`);
  }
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

  /** The files of a box; box names are lower-cased on disk. */
  private pathsOf(name: string): BoxPaths {
    const lower = name.toLowerCase();
    assertBoxName(lower);
    const base = this.folder ? `${this.folder}/${lower}` : lower;
    return {
      file: base + BOX_EXTENSION,
      lock: base + LOCK_EXTENSION,
      compaction: base + COMPACTION_EXTENSION,
    };
  }

  /** Opens a box, or returns it when this store has it open already. */
  async openBox<T>(name: string): Promise<Box<T>> {
    const fs = this.fs;
    if (!fs) throw new HiveError('The box store is not initialised: call init first.');
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower) ?? (await this.opening.get(lower));
    if (open?.isOpen) return open as Box<T>;
    const paths = this.pathsOf(name);
    const opening = Box.open<unknown>(lower, fs, paths, this.adapters, {
      onClose: () => this.boxes.delete(lower),
    });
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
