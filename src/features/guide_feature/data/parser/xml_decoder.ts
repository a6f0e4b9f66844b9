/** The most of a document's start read for its XML declaration. */
const HEAD_BYTES = 1024;
/** The bytes from the first one past ASCII that a strict UTF-8 try decides on. */
const TRY_BYTES = 4096;
const DECLARED = /^<\?xml\s[^>]*?\bencoding\s*=\s*["']([^"']+)["']/;
const UTF8_BOM = [0xef, 0xbb, 0xbf];
const GT = 0x3e;

/**
 * Decodes an XML document given in pieces of bytes, as its declaration says (any encoding `TextDecoder` knows),
 * else as UTF-8. A document that declares another encoding but is UTF-8 in fact, as many real guides are, is read
 * as UTF-8: its first bytes past ASCII, which read alike in both, decide by a strict UTF-8 try.
 */
export class XmlDecoder {
  private head: Uint8Array | null = new Uint8Array(0);
  private decoder = new TextDecoder();
  /** Set while the declared encoding waits for the strict try; `held` is what it tries, from the first byte past ASCII. */
  private declared: TextDecoder | null = null;
  private held: Uint8Array | null = null;

  /** The text of the next piece; some of it may come with a later one. */
  push(bytes: Uint8Array): string {
    if (this.head) {
      const head = join(this.head, bytes);
      if (head.length < HEAD_BYTES && !head.includes(GT)) {
        this.head = head;
        return '';
      }
      this.head = null;
      this.choose(head);
      return this.decode(head, false);
    }
    return this.decode(bytes, false);
  }

  /** The rest of the text at the document's end. */
  end(): string {
    const head = this.head;
    this.head = null;
    if (head) this.choose(head);
    return this.decode(head ?? new Uint8Array(0), true);
  }

  private choose(head: Uint8Array): void {
    if (UTF8_BOM.every((byte, i) => head[i] === byte)) return;
    const label = DECLARED.exec(String.fromCharCode(...head.subarray(0, HEAD_BYTES)))?.[1];
    if (label === undefined) return;
    let declared: TextDecoder;
    try {
      declared = new TextDecoder(label.trim());
    } catch {
      return;
    }
    // A UTF-16 document cannot declare itself in ASCII, and "replacement" reads as nothing: either is UTF-8.
    if (
      declared.encoding !== 'utf-8' &&
      !declared.encoding.startsWith('utf-16') &&
      declared.encoding !== 'replacement'
    )
      this.declared = declared;
  }

  private decode(bytes: Uint8Array, last: boolean): string {
    const declared = this.declared;
    if (!declared) return this.decoder.decode(bytes, { stream: !last });
    let ascii = '';
    if (!this.held) {
      const past = firstPastAscii(bytes);
      if (past < 0) return declared.decode(bytes, { stream: !last });
      ascii = declared.decode(bytes.subarray(0, past), { stream: true });
      bytes = bytes.subarray(past);
    }
    const held = join(this.held ?? new Uint8Array(0), bytes);
    if (held.length < TRY_BYTES && !last) {
      this.held = held;
      return ascii;
    }
    this.declared = null;
    this.held = null;
    try {
      // A character cut at the tried bytes' end is no fault, but one cut at the document's is.
      const tried = held.subarray(0, TRY_BYTES);
      new TextDecoder('utf-8', { fatal: true }).decode(tried, {
        stream: tried.length < held.length || !last,
      });
    } catch {
      this.decoder = declared;
    }
    return ascii + this.decoder.decode(held, { stream: !last });
  }
}

function firstPastAscii(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return i;
  return -1;
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
