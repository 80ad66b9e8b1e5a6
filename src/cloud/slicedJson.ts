// JSON.parse of a long text in slices: the outer levels (the body, its tables, each table's list) are
// read here, and every value below them (one record) is handed to JSON.parse on its own, with a pause
// between records, so that a backup of a year's records never holds the page's thread in one task.
// The answer is the one JSON.parse gives for the same text, and a text JSON.parse refuses is refused
// with a SyntaxError as well.
import type { Pause } from './backupWork';

/** Levels read here; each value at this depth (a record of a table's list) goes to JSON.parse whole. */
const OUTER_LEVELS = 3;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

class Reader {
  at = 0;

  constructor(
    readonly text: string,
    private readonly pause: Pause,
  ) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.at} of the JSON text`);
  }

  skipSpace(): void {
    const { text } = this;
    while (this.at < text.length && isSpace(text.charCodeAt(this.at))) this.at++;
  }

  /** The code at the reading place after any white space; NaN at the end of the text. */
  peek(): number {
    this.skipSpace();
    return this.text.charCodeAt(this.at);
  }

  expect(code: number): void {
    if (this.peek() !== code) this.fail(`Expected '${String.fromCharCode(code)}'`);
    this.at++;
  }

  /** The end of the string that opens at `start` (just past its closing quote). */
  stringEnd(start: number): number {
    const { text } = this;
    let at = start + 1;
    for (;;) {
      const quote = text.indexOf('"', at);
      if (quote === -1) {
        this.at = text.length;
        this.fail('Unterminated string');
      }
      let backslashes = 0;
      while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) return quote + 1;
      at = quote + 1;
    }
  }

  /**
   * The end of the value that starts at the reading place, found by its brackets and strings alone;
   * JSON.parse of the slice then checks it in full (a bracket closed by the wrong kind, say).
   */
  valueEnd(): number {
    const { text } = this;
    const start = this.at;
    const first = text.charCodeAt(start);
    if (first === QUOTE) return this.stringEnd(start);
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
      let at = start;
      while (at < text.length) {
        const code = text.charCodeAt(at);
        if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
        at++;
      }
      if (at === start) this.fail('Expected a value');
      return at;
    }
    let depth = 0;
    let at = start;
    while (at < text.length) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        at = this.stringEnd(at);
        continue;
      }
      if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return at + 1;
      }
      at++;
    }
    this.at = text.length;
    return this.fail('Unexpected end');
  }

  /** One value, whole through JSON.parse. */
  async wholeValue(): Promise<unknown> {
    this.skipSpace();
    const start = this.at;
    const end = this.valueEnd();
    this.at = end;
    const value: unknown = JSON.parse(this.text.slice(start, end));
    await this.pause();
    return value;
  }

  async value(level: number): Promise<unknown> {
    const code = this.peek();
    if (level >= OUTER_LEVELS || (code !== OPEN_BRACE && code !== OPEN_BRACKET)) return this.wholeValue();
    this.at++;
    return code === OPEN_BRACE ? this.object(level) : this.array(level);
  }

  private async object(level: number): Promise<Record<string, unknown>> {
    const result: Record<string, unknown> = {};
    if (this.peek() === CLOSE_BRACE) {
      this.at++;
      return result;
    }
    for (;;) {
      if (this.peek() !== QUOTE) this.fail('Expected a name');
      const start = this.at;
      this.at = this.stringEnd(start);
      const name = JSON.parse(this.text.slice(start, this.at)) as string;
      this.expect(COLON);
      const value = await this.value(level + 1);
      // As JSON.parse does: "__proto__" is a name like any other, never the object's prototype.
      if (name === '__proto__')
        Object.defineProperty(result, name, { value, enumerable: true, writable: true, configurable: true });
      else result[name] = value;
      const next = this.peek();
      this.at++;
      if (next === CLOSE_BRACE) return result;
      if (next !== COMMA) this.fail("Expected ',' or '}'");
    }
  }

  private async array(level: number): Promise<unknown[]> {
    const result: unknown[] = [];
    if (this.peek() === CLOSE_BRACKET) {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(await this.value(level + 1));
      const next = this.peek();
      this.at++;
      if (next === CLOSE_BRACKET) return result;
      if (next !== COMMA) this.fail("Expected ',' or ']'");
    }
  }
}

/** The value of a JSON text, as JSON.parse gives it, read in slices with `pause` between records. */
export async function parseJsonInSlices(text: string, pause: Pause): Promise<unknown> {
  const reader = new Reader(text, pause);
  const value = await reader.value(0);
  if (!Number.isNaN(reader.peek())) reader.fail('Unexpected text after the JSON value');
  return value;
}

/** Bytes read into text this many at a time, so that no one step decodes a whole backup. */
const DECODE_BYTES = 256 * 1024;

/**
 * The UTF-8 text of bytes in the chunks they arrived in (a leading byte-order mark dropped, as
 * TextDecoder does), decoded in slices.
 */
export async function decodeInSlices(chunks: readonly Uint8Array[], pause: Pause): Promise<string> {
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (const chunk of chunks) {
    for (let start = 0; start < chunk.length; start += DECODE_BYTES) {
      pieces.push(decoder.decode(chunk.subarray(start, start + DECODE_BYTES), { stream: true }));
      await pause();
    }
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}
