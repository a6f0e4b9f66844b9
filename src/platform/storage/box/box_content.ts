import { compareKeys, readFrames, type BoxKey, type Damage } from './frame.ts';
import type { AdapterRegistry } from './type_adapter.ts';

// The engine's own string sort (no comparator) orders by UTF-16 code units, and is far faster than a callback.
function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else texts.push(key);
  }
  texts.sort();
  if (numbers.length === 0) return texts;
  numbers.sort((a, b) => a - b);
  return (numbers as BoxKey[]).concat(texts);
}

/** Where `key` is, or belongs, in the sorted `keys`. */
function insertionPoint(keys: BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A live record and where its frame sits in the box file (offset -1 until written). */
export interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

/** The live records of a box, served in key order, and the count of superseded frames. */
export class BoxContent<T> {
  private readonly map = new Map<BoxKey, Entry<T>>();
  // Sorted on the first read in key order and kept sorted from then on: opening a box does not wait for it.
  private sorted: BoxKey[] | undefined;
  superseded = 0;

  /**
   * Reads a box file: frames apply in file order, a later frame for a key or a deletion superseding the
   * earlier one. Returns the content, the number of sound frames and the runs of damage between them.
   */
  static read<T>(
    bytes: Uint8Array,
    registry: AdapterRegistry,
  ): { content: BoxContent<T>; frames: number; damage: Damage[] } {
    const content = new BoxContent<T>();
    const { map } = content;
    let frames = 0;
    const damage = readFrames(bytes, registry, (key, deleted, value, offset, length) => {
      frames++;
      if (deleted) {
        if (map.delete(key)) content.superseded++;
        return;
      }
      const entry = map.get(key);
      if (entry) {
        content.superseded++;
        entry.value = value as T;
        entry.offset = offset;
        entry.length = length;
      } else map.set(key, { value: value as T, offset, length });
    });
    return { content, frames, damage };
  }

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): Entry<T> | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  keys(): BoxKey[] {
    return this.ordered().slice();
  }

  values(): T[] {
    const { map } = this;
    return this.ordered().map((key) => map.get(key)!.value);
  }

  entries(): IterableIterator<Entry<T>> {
    return this.map.values();
  }

  /** Stores an entry; returns the one it replaced. */
  set(key: BoxKey, entry: Entry<T>): Entry<T> | undefined {
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (!previous && this.sorted) this.sorted.splice(insertionPoint(this.sorted, key), 0, key);
    return previous;
  }

  /** Removes a key; returns the entry it held. */
  remove(key: BoxKey): Entry<T> | undefined {
    const previous = this.map.get(key);
    if (!previous) return undefined;
    this.map.delete(key);
    this.sorted?.splice(insertionPoint(this.sorted, key), 1);
    return previous;
  }

  private ordered(): BoxKey[] {
    return (this.sorted ??= sortKeys(this.map.keys()));
  }
}
