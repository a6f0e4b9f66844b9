/*
 * Checks the two text helpers on input that must change and on input that must pass through
 * untouched, such as tabs, no-break spaces and an already encoded %20.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, UrlSpaceRemover } from './string_extension.ts';

describe('UrlSpaceRemover.removeSpacesFromUrl', () => {
  it.each([
    ['https://tv.example/my channel/live.m3u8', 'https://tv.example/mychannel/live.m3u8'],
    ['  https://tv.example/a  b.m3u8  ', 'https://tv.example/ab.m3u8'],
    ['https://tv.example/\ta.m3u8\n', 'https://tv.example/\ta.m3u8\n'],
    ['https://tv.example/\u00a0a.m3u8', 'https://tv.example/\u00a0a.m3u8'],
    ['https://tv.example/a%20b.m3u8', 'https://tv.example/a%20b.m3u8'],
    ['', ''],
  ])('turns %j into %j', (url, cleaned) => {
    expect(UrlSpaceRemover.removeSpacesFromUrl(url)).toBe(cleaned);
  });
});

describe('foldForSearch', () => {
  // Lower-casing İ yields i plus a combining dot, which is then stripped as a mark. The curly
  // apostrophe is punctuation, not a mark, so it stays.
  it.each([
    ['Fútbol Sudamericano', 'futbol sudamericano'],
    ['Télé Lumière Paris', 'tele lumiere paris'],
    ['ÑANDÚ TV', 'nandu tv'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['İstanbul', 'istanbul'],
    [' a  b ', ' a  b '],
    ['', ''],
  ])('turns %j into %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
