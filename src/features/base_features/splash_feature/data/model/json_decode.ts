/**
 * JSON decoding that remembers which numbers were written with a fraction or an exponent ("3.0", "1e2").
 * `JSON.parse` turns "3.0" into 3, so a reader that must refuse a fractional count could not tell it from "3".
 * Values come out exactly as `JSON.parse` makes them; the written form is kept on the side.
 */

const fractionalKeys = new WeakMap<object, Set<string>>();

/** Whether the member `key` of a decoded object or array was written as a number with a fraction or exponent. */
export function isWrittenAsFraction(container: object, key: string): boolean {
  return fractionalKeys.get(container)?.has(key) ?? false;
}

export class JsonDecodeError extends SyntaxError {
  override name = 'JsonDecodeError';
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

class Decoder {
  private pos = 0;

  constructor(private readonly text: string) {}

  decode(): unknown {
    const { value } = this.value();
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private value(): { value: unknown; fractional: boolean } {
    this.skipWhitespace();
    const c = this.text[this.pos];
    if (c === '{') return { value: this.object(), fractional: false };
    if (c === '[') return { value: this.array(), fractional: false };
    if (c === '"') return { value: this.string(), fractional: false };
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return { value, fractional: false };
      }
    }
    return this.fail(
      c === undefined ? 'unexpected end of input' : `unexpected character ${JSON.stringify(c)}`,
    );
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    const marks = new Set<string>();
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.skipWhitespace();
      this.expect(':');
      const { value, fractional } = this.value();
      // An own property even for "__proto__", as JSON.parse makes it.
      Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      if (fractional) marks.add(key);
      else marks.delete(key);
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect('}');
      break;
    }
    if (marks.size > 0) fractionalKeys.set(result, marks);
    return result;
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    const marks = new Set<string>();
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      const { value, fractional } = this.value();
      if (fractional) marks.add(String(result.length));
      result.push(value);
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect(']');
      break;
    }
    if (marks.size > 0) fractionalKeys.set(result, marks);
    return result;
  }

  private string(): string {
    const start = this.pos;
    this.pos++;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (Number.isNaN(c)) this.fail('unterminated string');
      if (c === 0x22) break;
      if (c < 0x20) this.fail('control character in a string');
      this.pos += c === 0x5c ? 2 : 1;
    }
    this.pos++;
    try {
      return JSON.parse(this.text.slice(start, this.pos)) as string;
    } catch {
      return this.fail('bad escape in a string');
    }
  }

  private number(): { value: number; fractional: boolean } {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('bad number');
    this.pos += match[0].length;
    return { value: Number(match[0]), fractional: match[1] !== undefined || match[2] !== undefined };
  }

  private expect(c: string): void {
    if (this.text[this.pos] !== c) this.fail(`expected ${JSON.stringify(c)}`);
    this.pos++;
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.pos;
    WHITESPACE.exec(this.text);
    this.pos = WHITESPACE.lastIndex;
  }

  private fail(reason: string): never {
    throw new JsonDecodeError(`Invalid JSON at position ${this.pos}: ${reason}`);
  }
}

/** Decodes JSON text like `JSON.parse`, marking numbers written with a fraction or exponent. */
export function decodeJson(text: string): unknown {
  return new Decoder(text).decode();
}
