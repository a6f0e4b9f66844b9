import { describe, expect, it } from 'vitest';
import { replaceLoneSurrogates, wellFormed } from './well_formed.ts';

describe.each([
  ['the engine', wellFormed],
  ['the replacement', replaceLoneSurrogates],
])('well-formed text by %s', (_, make) => {
  it.each([
    ['plain ASCII', 'Canal Sol', 'Canal Sol'],
    ['accents and Ñ', 'Ñandú TV', 'Ñandú TV'],
    ['a surrogate pair', 'TV \ud83d\udcfa', 'TV \ud83d\udcfa'],
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate at the end', 'ab\udc00', 'ab\ufffd'],
    ['two high surrogates before a low one', '\ud800\ud83d\udcfa', '\ufffd\ud83d\udcfa'],
    ['a low before a high surrogate', '\udc00\ud800', '\ufffd\ufffd'],
    ['an empty text', '', ''],
  ])('keeps or mends %s', (_, text, expected) => {
    expect(make(text)).toBe(expected);
  });
});
