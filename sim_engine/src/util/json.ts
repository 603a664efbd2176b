/**
 * The JSON codec of every file the program writes and reads back. Unlike the
 * built-in parser it keeps object keys in insertion order (integer-like keys
 * too, by holding objects as Maps), keeps integer literals apart from numbers
 * written with a fraction or exponent, and refuses non-finite numbers on write.
 */
import { FormatError } from './errors.js';
import { formatNumber } from './number_text.js';

/**
 * Deepest nesting of arrays and objects that is read or written. Far beyond
 * any file the program writes, and shallow enough that neither the reader nor
 * the writer can run out of stack.
 */
export const JSON_MAX_DEPTH = 512;

/** A JSON integer literal (or a value to be written as one). */
export class JsonInt {
  constructor(readonly value: number) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | JsonInt | string | JsonValue[] | JsonObject;

/** Wraps an integer so that it is written without a fraction. */
export function jsonInt(value: number): JsonInt {
  if (!Number.isInteger(value)) throw new FormatError(`Not an integer: ${formatNumber(value)}`);
  if (!Number.isSafeInteger(value)) {
    throw new FormatError(`Integer out of range: ${formatNumber(value)}`);
  }
  return new JsonInt(value);
}

/** Builds an object from entries in order, leaving out entries whose value is null or undefined. */
export function jsonObject(entries: Array<[string, JsonValue | undefined]>): JsonObject {
  const m: JsonObject = new Map();
  for (const [k, v] of entries) if (v !== null && v !== undefined) m.set(k, v);
  return m;
}

// ---------------------------------------------------------------- reading

/** Whether a UTF-16 code is an ASCII digit. */
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** The end of the digits that start at `i`. */
function digitsEnd(t: string, i: number): number {
  while (isDigit(t.charCodeAt(i))) i++;
  return i;
}

class Reader {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skip();
    const v = this.value();
    this.skip();
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
    return v;
  }

  private fail(what: string): never {
    let line = 1;
    let col = 1;
    for (let i = 0; i < this.pos && i < this.text.length; i++) {
      if (this.text.charCodeAt(i) === 10) {
        line++;
        col = 1;
      } else col++;
    }
    throw new FormatError(`${what} at line ${line}, column ${col}`);
  }

  private skip(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.pos++;
      else break;
    }
  }

  private value(): JsonValue {
    const t = this.text;
    if (this.pos >= t.length) this.fail('Unexpected end of JSON');
    const c = t[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    if (t.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (t.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (t.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail(`Unexpected character '${c}'`);
  }

  private enter(): void {
    if (++this.depth > JSON_MAX_DEPTH) {
      this.fail(`Nesting deeper than ${JSON_MAX_DEPTH} levels`);
    }
  }

  private object(): JsonObject {
    this.enter();
    const m: JsonObject = new Map();
    this.pos++;
    this.skip();
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
      return m;
    }
    for (;;) {
      this.skip();
      if (this.text[this.pos] !== '"') this.fail('Expected a key in double quotes');
      const keyAt = this.pos;
      const key = this.string();
      if (m.has(key)) {
        this.pos = keyAt;
        this.fail(`Duplicate key ${quote(key)}`);
      }
      this.skip();
      if (this.text[this.pos] !== ':') this.fail("Expected ':'");
      this.pos++;
      this.skip();
      m.set(key, this.value());
      this.skip();
      const c = this.text[this.pos];
      if (c === ',') {
        this.pos++;
        continue;
      }
      if (c === '}') {
        this.pos++;
        this.depth--;
        return m;
      }
      this.fail("Expected ',' or '}'");
    }
  }

  private array(): JsonValue[] {
    this.enter();
    const a: JsonValue[] = [];
    this.pos++;
    this.skip();
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return a;
    }
    for (;;) {
      this.skip();
      a.push(this.value());
      this.skip();
      const c = this.text[this.pos];
      if (c === ',') {
        this.pos++;
        continue;
      }
      if (c === ']') {
        this.pos++;
        this.depth--;
        return a;
      }
      this.fail("Expected ',' or ']'");
    }
  }

  private string(): string {
    const t = this.text;
    this.pos++;
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= t.length) this.fail('Unterminated string');
      const c = t.charCodeAt(this.pos);
      if (c === 34) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c === 92) {
        out += t.slice(start, this.pos);
        const e = t[this.pos + 1];
        this.pos += 2;
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = t.slice(this.pos, this.pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid \\u escape');
            out += String.fromCharCode(parseInt(hex, 16));
            this.pos += 4;
            break;
          }
          default:
            this.pos -= 1;
            this.fail('Invalid escape');
        }
        start = this.pos;
        continue;
      }
      this.pos++;
    }
  }

  /** -?(0|[1-9]digits)(.digits)?([eE][+-]?digits)?, scanned by hand: lists of numbers read fast. */
  private number(): number | JsonInt {
    const t = this.text;
    const start = this.pos;
    let i = t.charCodeAt(start) === 45 ? start + 1 : start;
    const first = t.charCodeAt(i);
    if (first === 48) i++;
    else if (isDigit(first)) i = digitsEnd(t, i + 1);
    else this.fail('Invalid number');
    let real = false;
    if (t.charCodeAt(i) === 46 && isDigit(t.charCodeAt(i + 1))) {
      real = true;
      i = digitsEnd(t, i + 2);
    }
    const e = t.charCodeAt(i);
    if (e === 101 || e === 69) {
      const sign = t.charCodeAt(i + 1);
      const at = sign === 43 || sign === 45 ? i + 2 : i + 1;
      if (isDigit(t.charCodeAt(at))) {
        real = true;
        i = digitsEnd(t, at + 1);
      }
    }
    this.pos = i;
    const v = Number(t.slice(start, i));
    if (!Number.isFinite(v)) this.fail('Number out of range');
    if (real) return v;
    // A larger integer literal would lose digits and come back written as a real.
    if (!Number.isSafeInteger(v)) {
      this.pos = start;
      this.fail('Integer out of range');
    }
    return new JsonInt(v);
  }
}

/** Parses JSON text; a syntax error is a FormatError naming line and column. */
export function parseJson(text: string): JsonValue {
  return new Reader(text).parseDocument();
}

// ---------------------------------------------------------------- writing

export interface JsonWriteOptions {
  /** Spaces per level; absent or 0 writes compact text. */
  indent?: number;
}

function quote(s: string): string {
  return JSON.stringify(s);
}

function writeNumber(x: number): string {
  if (!Number.isFinite(x)) throw new FormatError(`Cannot write a non-finite number (${x}) as JSON`);
  return formatNumber(x);
}

function write(v: JsonValue, indent: number, depth: number, out: string[]): void {
  if (depth >= JSON_MAX_DEPTH && (Array.isArray(v) || v instanceof Map)) {
    throw new FormatError(`Cannot write JSON nested deeper than ${JSON_MAX_DEPTH} levels`);
  }
  if (v === null) out.push('null');
  else if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
  else if (typeof v === 'number') out.push(writeNumber(v));
  else if (typeof v === 'string') out.push(quote(v));
  else if (v instanceof JsonInt) {
    if (!Number.isFinite(v.value)) throw new FormatError('Cannot write a non-finite integer');
    // Beyond 2^53 an integer has lost digits, and the reader refuses it.
    if (!Number.isSafeInteger(Math.trunc(v.value))) {
      throw new FormatError(`Cannot write the integer ${formatNumber(v.value)}: out of range`);
    }
    out.push(String(Math.trunc(v.value)));
  } else if (Array.isArray(v)) {
    if (v.length === 0) {
      out.push('[]');
      return;
    }
    out.push('[');
    v.forEach((e, i) => {
      if (i > 0) out.push(',');
      if (indent > 0) out.push('\n', ' '.repeat(indent * (depth + 1)));
      write(e, indent, depth + 1, out);
    });
    if (indent > 0) out.push('\n', ' '.repeat(indent * depth));
    out.push(']');
  } else {
    if (v.size === 0) {
      out.push('{}');
      return;
    }
    out.push('{');
    let i = 0;
    for (const [k, e] of v) {
      if (i++ > 0) out.push(',');
      if (indent > 0) out.push('\n', ' '.repeat(indent * (depth + 1)));
      out.push(quote(k), indent > 0 ? ': ' : ':');
      write(e, indent, depth + 1, out);
    }
    if (indent > 0) out.push('\n', ' '.repeat(indent * depth));
    out.push('}');
  }
}

/** Writes JSON text, compact or indented; non-finite numbers are refused. */
export function writeJson(value: JsonValue, options: JsonWriteOptions = {}): string {
  const out: string[] = [];
  write(value, options.indent ?? 0, 0, out);
  return out.join('');
}

// ---------------------------------------------------------------- typed access

function kindOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof Map) return 'object';
  if (v instanceof JsonInt) return 'integer';
  return typeof v;
}

function wrongKind(key: string, wanted: string, v: JsonValue | undefined): FormatError {
  return new FormatError(
    v === undefined ? `Missing "${key}"` : `"${key}" must be ${wanted}, not ${kindOf(v)}`,
  );
}

/** Checks that a value is an object. */
export function asObject(v: JsonValue, what = 'value'): JsonObject {
  if (!(v instanceof Map)) throw new FormatError(`${what} must be an object, not ${kindOf(v)}`);
  return v;
}

/** Checks that a value is an array. */
export function asArray(v: JsonValue, what = 'value'): JsonValue[] {
  if (!Array.isArray(v)) throw new FormatError(`${what} must be an array, not ${kindOf(v)}`);
  return v;
}

/** A number of either literal form. */
export function asNumber(v: JsonValue, what = 'value'): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonInt) return v.value;
  throw wrongKind(what, 'a number', v);
}

/**
 * Field readers over one JSON object: required readers fail on a missing key,
 * optional ones return null for a missing key or a null value; a present value
 * of the wrong kind always fails. Integer readers take only integer literals.
 */
export class JsonFields {
  constructor(readonly object: JsonObject) {}

  static of(v: JsonValue, what = 'value'): JsonFields {
    return new JsonFields(asObject(v, what));
  }

  has(key: string): boolean {
    const v = this.object.get(key);
    return v !== undefined && v !== null;
  }

  raw(key: string): JsonValue | undefined {
    return this.object.get(key);
  }

  number(key: string): number {
    const v = this.object.get(key);
    if (typeof v === 'number') return v;
    if (v instanceof JsonInt) return v.value;
    throw wrongKind(key, 'a number', v);
  }

  optNumber(key: string): number | null {
    return this.has(key) ? this.number(key) : null;
  }

  int(key: string): number {
    const v = this.object.get(key);
    if (v instanceof JsonInt) return v.value;
    throw wrongKind(key, 'an integer', v);
  }

  optInt(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  string(key: string): string {
    const v = this.object.get(key);
    if (typeof v === 'string') return v;
    throw wrongKind(key, 'a string', v);
  }

  optString(key: string): string | null {
    return this.has(key) ? this.string(key) : null;
  }

  bool(key: string): boolean {
    const v = this.object.get(key);
    if (typeof v === 'boolean') return v;
    throw wrongKind(key, 'a boolean', v);
  }

  optBool(key: string): boolean | null {
    return this.has(key) ? this.bool(key) : null;
  }

  array(key: string): JsonValue[] {
    const v = this.object.get(key);
    if (Array.isArray(v)) return v;
    throw wrongKind(key, 'an array', v);
  }

  optArray(key: string): JsonValue[] | null {
    return this.has(key) ? this.array(key) : null;
  }

  obj(key: string): JsonFields {
    const v = this.object.get(key);
    if (v instanceof Map) return new JsonFields(v);
    throw wrongKind(key, 'an object', v);
  }

  optObj(key: string): JsonFields | null {
    return this.has(key) ? this.obj(key) : null;
  }
}
