import { describe, expect, it } from 'vitest';
import { FoldedNames, foldNames } from './folded_names.ts';
import { foldForSearch } from './string_extension.ts';

const NAMES = [
  'Fútbol Sudamericano',
  'SEÑAL Austral',
  'Canal 7 Valparaíso',
  'İstanbul TV',
  'ΟΔΟΣ',
  'Multi\nLine',
  '',
  'Canal Sol HD',
  // Already decomposed: the mark follows a plain letter.
  'Cafe\u0301 Tele',
];

describe('FoldedNames', () => {
  const folded = new FoldedNames(foldNames(NAMES));

  it('folds each name as foldForSearch folds it alone, line breaks in a name made spaces', () => {
    expect(Array.from({ length: folded.length }, (_, i) => folded.name(i))).toEqual(
      NAMES.map((name) => foldForSearch(name.replace('\n', ' '))),
    );
  });

  it.each([
    ['futbol', [0]],
    ['senal austral', [1]],
    ['canal', [2, 7]],
    ['l', [0, 1, 2, 3, 5, 7, 8]],
    ['istanbul', [3]],
    ['οδος', [4]],
    ['multi line', [5]],
    // A match never runs from one name into the next.
    ['sol hd', [7]],
    ['sudamericano senal', []],
    ['hd\n', []],
    ['zz', []],
    ['cafe tele', [8]],
    ['', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('"%s" is in the names %j', (needle, indexes) => {
    expect([...folded.matching(needle)]).toEqual(indexes);
  });

  it('picks names in the order asked, and matches among them alone', () => {
    const picked = folded.pick([7, 2, 0]);
    expect([picked.length, picked.name(0), [...picked.matching('canal')]]).toEqual([
      3,
      'canal sol hd',
      [0, 1],
    ]);
  });

  it('holds no name for no names', () => {
    const none = new FoldedNames(foldNames([]));
    expect([none.length, [...none.matching('a')], [...none.matching('')]]).toEqual([0, [], []]);
  });
});
