import { compareKeys, type BoxKey, type ReadFrame } from './frame.ts';

/** A live record and where its frame sits in the box file (offset -1 until written). */
export interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

/** The live records of a box, kept in key order, and the count of superseded frames. */
export class BoxContent<T> {
  private readonly map = new Map<BoxKey, Entry<T>>();
  private sorted: BoxKey[] = [];
  superseded = 0;

  /** Applies frames in file order: a later frame for a key or a deletion supersedes the earlier one. */
  static fromFrames<T>(frames: readonly ReadFrame[]): BoxContent<T> {
    const content = new BoxContent<T>();
    const { map } = content;
    for (const frame of frames) {
      if (frame.deleted) {
        if (map.delete(frame.key)) content.superseded++;
      } else {
        if (map.has(frame.key)) content.superseded++;
        map.set(frame.key, { value: frame.value as T, offset: frame.offset, length: frame.length });
      }
    }
    content.sorted = [...map.keys()].sort(compareKeys);
    return content;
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
    return this.sorted.slice();
  }

  values(): T[] {
    const { map } = this;
    return this.sorted.map((key) => map.get(key)!.value);
  }

  entries(): IterableIterator<Entry<T>> {
    return this.map.values();
  }

  /** Stores an entry; returns the one it replaced. */
  set(key: BoxKey, entry: Entry<T>): Entry<T> | undefined {
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (!previous) this.sorted.splice(this.insertionPoint(key), 0, key);
    return previous;
  }

  /** Removes a key; returns the entry it held. */
  remove(key: BoxKey): Entry<T> | undefined {
    const previous = this.map.get(key);
    if (!previous) return undefined;
    this.map.delete(key);
    this.sorted.splice(this.insertionPoint(key), 1);
    return previous;
  }

  private insertionPoint(key: BoxKey): number {
    const { sorted } = this;
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(sorted[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
