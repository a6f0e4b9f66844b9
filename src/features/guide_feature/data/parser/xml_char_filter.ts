// The characters XML 1.0 forbids as they come (decoded text holds no lone surrogates), and every character
// reference, whose value decides.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const FORBIDDEN = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|&#(?:x([0-9A-Fa-f]+)|([0-9]+));/g;
/** A piece's end that may be the start of a character reference cut by the next piece. */
const REFERENCE_START = /&(?:#(?:x[0-9A-Fa-f]*|[0-9]*))?$/y;

// A space: a guide's texts are tidied of runs of spaces, so a stray control character leaves no mark.
const REPLACEMENT = ' ';

function allowed(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

function replace(match: string, hex: string | undefined, decimal: string | undefined): string {
  if (hex === undefined && decimal === undefined) return REPLACEMENT;
  return allowed(hex === undefined ? Number(decimal) : Number.parseInt(hex, 16)) ? match : REPLACEMENT;
}

/**
 * Replaces, in a text given in pieces, the characters XML 1.0 forbids, raw or as character references, with a
 * space before an XML parser sees them: real guides carry such characters, which would fail the whole document.
 */
export class XmlCharFilter {
  private held = '';

  /** The next piece, filtered; a reference it may end in is held back for the next one. */
  push(piece: string): string {
    let text = this.held + piece;
    this.held = '';
    const amp = text.lastIndexOf('&');
    REFERENCE_START.lastIndex = amp;
    if (amp >= 0 && REFERENCE_START.test(text)) {
      this.held = text.slice(amp);
      text = text.slice(0, amp);
    }
    return text.replace(FORBIDDEN, replace);
  }

  /** What was held back at the end of the text. */
  end(): string {
    const rest = this.held;
    this.held = '';
    return rest;
  }
}
