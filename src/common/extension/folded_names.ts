const END = '\n';

/** Combining marks, which the canonical decomposition splits off their letters. */
const COMBINING_MARKS = /\p{M}/gu;
const NOT_ASCII = /[\u0080-\uffff]+/g;

/**
 * The names folded for search as `foldForSearch` folds each, packed in one text: each folded name ends in a line
 * break (one within a name is made a space). Folding the names joined is one pass where folding each is a hundred
 * thousand, and only what is not ASCII is decomposed.
 */
export function foldNames(names: readonly string[]): string {
  if (names.length === 0) return '';
  const whole = names.some((name) => name.includes(END))
    ? names.map((name) => name.replaceAll(END, ' '))
    : names;
  return (whole.join(END) + END)
    .toLowerCase()
    .replace(NOT_ASCII, (run) => run.normalize('NFD').replace(COMBINING_MARKS, ''));
}

/** A list's names folded for search, in its order, matched by what they contain. */
export class FoldedNames {
  private ends: Uint32Array | undefined;
  /** The matches found by the latest search, reused by the next so that a keystroke leaves no list behind. */
  private found: Int32Array | undefined;

  /** `text` as `foldNames` makes it. */
  constructor(readonly text: string) {}

  get length(): number {
    return this.lineEnds().length;
  }

  /** The folded name i. */
  name(i: number): string {
    const ends = this.lineEnds();
    return this.text.slice(i === 0 ? 0 : ends[i - 1] + 1, ends[i]);
  }

  /** The indexes of the names that contain `needle` (itself folded), in order, until the next search. */
  matching(needle: string): Int32Array {
    const ends = this.lineEnds();
    if (needle === '') return Int32Array.from(ends.keys());
    if (needle.includes(END)) return new Int32Array(0);
    const found = (this.found ??= new Int32Array(ends.length));
    const { text } = this;
    let count = 0;
    let i = 0;
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, ends[i++] + 1)) {
      while (ends[i] < at) i++;
      found[count++] = i;
    }
    return found.subarray(0, count);
  }

  /** The names at `indexes`, in that order. */
  pick(indexes: Iterable<number>): FoldedNames {
    const names: string[] = [];
    for (const i of indexes) names.push(this.name(i), END);
    return new FoldedNames(names.join(''));
  }

  // Found once, when first asked, so that a list never searched never pays for them.
  private lineEnds(): Uint32Array {
    if (this.ends) return this.ends;
    const { text } = this;
    let count = 0;
    for (let at = text.indexOf(END); at >= 0; at = text.indexOf(END, at + 1)) count++;
    const ends = new Uint32Array(count);
    let i = 0;
    for (let at = text.indexOf(END); at >= 0; at = text.indexOf(END, at + 1)) ends[i++] = at;
    return (this.ends = ends);
  }
}
