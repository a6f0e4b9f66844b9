/*
 * Checks that `XmlDecoder` settles on the right encoding and gives the same text however its input
 * is cut. Cases are built as raw bytes, since the bytes must be able to contradict the
 * declaration, and `decode` feeds them through in several piece sizes. The expected text includes
 * the declaration, which the decoder passes on like the rest.
 */
import { describe, expect, it } from 'vitest';
import { XmlDecoder } from './xml_decoder.ts';

/** Decodes the bytes in pieces of `piece` bytes, so that the declaration and characters are cut anywhere. */
function decode(bytes: Uint8Array, piece: number): string {
  // A new decoder for each run, as it carries its choice of encoding and its held bytes from push
  // to push.
  const decoder = new XmlDecoder();
  let text = '';
  for (let i = 0; i < bytes.length; i += piece) text += decoder.push(bytes.subarray(i, i + piece));
  return text + decoder.end();
}

const declaration = (encoding: string): string => `<?xml version="1.0" encoding="${encoding}"?>\n`;
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
const doc = (...parts: number[][]): Uint8Array => Uint8Array.from(parts.flat());
const title = '<tv><programme><title>';

describe('XmlDecoder', () => {
  const latin1 = declaration('ISO-8859-1');
  // A byte such as 0xa3 cannot start a UTF-8 character, so the strict try fails and the declared
  // encoding is used. In the last case no `>` comes, so the choice waits for `end` and falls to
  // UTF-8, where a lone 0xa3 reads as U+FFFD.
  it.each<[string, Uint8Array, string]>([
    [
      'ISO-8859-1 as declared',
      doc(ascii(latin1 + title), [0xa3, 0x35, 0x20, 0x43, 0x61, 0x66, 0xe9]),
      `${latin1}${title}£5 Café`,
    ],
    [
      'windows-1252, its quotes and euro sign',
      doc(ascii(declaration('windows-1252') + title), [0x93, 0x48, 0x69, 0x94, 0x20, 0x80]),
      `${declaration('windows-1252')}${title}“Hi” €`,
    ],
    [
      'ISO-8859-15, whose euro sign is where ISO-8859-1 has "¤"',
      doc(ascii(declaration('iso-8859-15') + title), [0xa4, 0x20, 0xe9]),
      `${declaration('iso-8859-15')}${title}€ é`,
    ],
    [
      'a declaration in single quotes under another label',
      doc(ascii(`<?xml version='1.0' encoding='Latin1' ?>`), [0xf1]),
      `<?xml version='1.0' encoding='Latin1' ?>ñ`,
    ],
    [
      'ISO-8859-1 declared but UTF-8 in fact',
      doc(ascii(latin1), utf8(`${title}£5 Café 😀`)),
      `${latin1}${title}£5 Café 😀`,
    ],
    ['UTF-8 declared', doc(ascii(declaration('UTF-8')), utf8('£5')), `${declaration('UTF-8')}£5`],
    ['no declaration', doc(utf8(`${title}£5`)), `${title}£5`],
    [
      'a declaration without an encoding',
      doc(ascii('<?xml version="1.0"?>'), utf8('£')),
      '<?xml version="1.0"?>£',
    ],
    [
      'a byte-order mark before a Latin declaration',
      doc([0xef, 0xbb, 0xbf], ascii(latin1), utf8('£')),
      `${latin1}£`,
    ],
    [
      'an encoding no decoder knows',
      doc(ascii(declaration('x-martian')), utf8('£')),
      `${declaration('x-martian')}£`,
    ],
    ['UTF-16 declared in ASCII', doc(ascii(declaration('UTF-16')), utf8('£')), `${declaration('UTF-16')}£`],
    ['ASCII alone, declared Latin', doc(ascii(`${latin1}${title}News`)), `${latin1}${title}News`],
    ['a short document with no tag end', doc(ascii('<?xml'), [0xa3]), '<?xml\ufffd'],
  ])('reads %s, in pieces cut anywhere', (_case, bytes, text) => {
    for (const piece of [1, 2, 3, 5, 64, 1 << 16]) expect(decode(bytes, piece)).toBe(text);
  });

  it('decides on the first bytes past ASCII, however far into the document they come', () => {
    // 20,000 times five characters is 100,000 bytes, so even the largest piece below ends before
    // the first byte past ASCII.
    const long = `${title}${'News '.repeat(20_000)}`;
    const latin = doc(ascii(declaration('ISO-8859-1') + long), [0xa3], ascii('5'));
    const inFact = doc(ascii(declaration('ISO-8859-1') + long), utf8('£5'));
    for (const piece of [7, 4096, 1 << 16]) {
      expect(decode(latin, piece).endsWith(`News £5`)).toBe(true);
      expect(decode(inFact, piece).endsWith(`News £5`)).toBe(true);
    }
  });

  it('reads a Latin guide whose first byte past ASCII is its last', () => {
    // 0xe9 opens a three-byte UTF-8 character. Tried as an open stream it would pass as merely
    // cut, so the try at the document's end has to be a closed one.
    expect(decode(doc(ascii(declaration('ISO-8859-1') + title), [0xe9]), 1).endsWith('é')).toBe(true);
  });
});
