// A strict JSON (RFC 8259) decoder that keeps what `JSON.parse` loses: whether a number was written as
// an integer. The configuration's integer fields must reject 3.0 and 3e0, which `JSON.parse` turns into
// the same 3 as "3".
//
// Representation of numbers in a decoded tree:
// - a plain `number`: the number was written as an integer (no fraction, no exponent) and is a safe
//   integer, so the value is exact ("3", "-12", "0", "-0");
// - a `JsonNumberText`: every other number, i.e. one written with a fraction or an exponent ("3.0",
//   "3e0", "2.5"), or an integer beyond the safe range ("9007199254740993"), whose double is only
//   approximate. It carries the double (as `JSON.parse` gives it) and the number's own text.
// Everything else is as `JSON.parse` gives it: strings (lone surrogates kept, as there), booleans, null,
// arrays, and plain objects where a repeated key keeps its first position and its last value.
//
// The decoder keeps no recursion: nesting depth is bounded only by memory. Errors are `JsonSyntaxError`
// (a `SyntaxError`) with the offset, line and column of the offending character.

export type JsonValue = null | boolean | number | string | JsonNumberText | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export class JsonNumberText {
  constructor(
    /** The nearest double, as `JSON.parse` gives it. */
    readonly value: number,
    /** The number exactly as written in the document. */
    readonly text: string,
    /** True when written without fraction or exponent (then the integer is beyond the safe range). */
    readonly writtenAsInteger: boolean,
  ) {}

  /**
   * `JSON.stringify` writes the double, which for an integer beyond the safe range may have other
   * digits; `encodeJsonDocument` writes the number's own text.
   */
  toJSON(): number {
    return this.value;
  }

  /** The number as written. */
  toString(): string {
    return this.text;
  }
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    reason: string,
    readonly position: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${reason} at line ${line}, column ${column} (offset ${position})`);
    this.name = "JsonSyntaxError";
  }
}

/** True for a decoded JSON object (not an array, not a number marker). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumberText)
  );
}

/**
 * The tree as `JSON.parse` would have given it: number markers replaced by their doubles. Recursive, so
 * meant for documents of ordinary depth (tests, tools); the decoder itself has no depth limit.
 */
export function toPlainJson(value: JsonValue): unknown {
  if (value instanceof JsonNumberText) return value.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) setMember(out, key, toPlainJson(value[key]));
    return out;
  }
  return value;
}

/** A piece of JSON syntax waiting on the encoder's stack (a separator, a member name, a closer). */
class Syntax {
  constructor(readonly text: string) {}
}

/**
 * Writes a decoded tree as compact JSON text. Numbers kept as `JsonNumberText` are written by their
 * own text, so an integer beyond the safe range keeps its digits and "2.50" stays "2.50"; strings and
 * member names are written as `JSON.stringify` writes them. Like the decoder it keeps no recursion.
 */
export function encodeJsonDocument(root: JsonValue): string {
  let out = "";
  const work: (JsonValue | Syntax)[] = [root];
  while (work.length > 0) {
    const item = work.pop() as JsonValue | Syntax;
    if (item instanceof Syntax || item instanceof JsonNumberText) {
      out += item.text;
    } else if (Array.isArray(item)) {
      out += "[";
      work.push(new Syntax("]"));
      for (let i = item.length - 1; i >= 0; i--) {
        work.push(item[i]);
        if (i > 0) work.push(new Syntax(","));
      }
    } else if (item !== null && typeof item === "object") {
      out += "{";
      work.push(new Syntax("}"));
      const keys = Object.keys(item);
      for (let i = keys.length - 1; i >= 0; i--) {
        work.push(item[keys[i]]);
        work.push(new Syntax(`${i > 0 ? "," : ""}${JSON.stringify(keys[i])}:`));
      }
    } else {
      out += JSON.stringify(item);
    }
  }
  return out;
}

// Character codes used by the scanner.
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

function describeChar(code: number): string {
  if (code > 0x20 && code < 0x7f) return JSON.stringify(String.fromCharCode(code));
  return `U+${code.toString(16).toUpperCase().padStart(4, "0")}`;
}

/** One open container on the decoder's own stack: an array, or an object with the key being read. */
class Frame {
  constructor(
    readonly array: JsonValue[] | null,
    readonly object: JsonObject | null,
    public key: string,
  ) {}
}

function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    // An own data property, as JSON.parse makes it, never the object's prototype.
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Decodes one JSON document. Throws `JsonSyntaxError` on anything RFC 8259 does not allow. */
export function decodeJsonDocument(text: string): JsonValue {
  return new Decoder(text).document();
}

class Decoder {
  private pos = 0;

  constructor(private readonly src: string) {}

  document(): JsonValue {
    const stack: Frame[] = [];
    let value: JsonValue;
    for (;;) {
      // Read the start of a value; open containers go onto the stack.
      this.skipWhitespace();
      const c = this.src.charCodeAt(this.pos);
      if (c === OPEN_BRACE) {
        this.pos++;
        this.skipWhitespace();
        if (this.src.charCodeAt(this.pos) === CLOSE_BRACE) {
          this.pos++;
          value = {};
        } else {
          stack.push(new Frame(null, {}, this.memberKey()));
          continue;
        }
      } else if (c === OPEN_BRACKET) {
        this.pos++;
        this.skipWhitespace();
        if (this.src.charCodeAt(this.pos) === CLOSE_BRACKET) {
          this.pos++;
          value = [];
        } else {
          stack.push(new Frame([], null, ""));
          continue;
        }
      } else {
        value = this.scalar(c);
      }

      // Hand the finished value to its container; close containers whose last value it was.
      for (;;) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) {
          this.skipWhitespace();
          if (this.pos < this.src.length) this.fail("Unexpected text after the document");
          return value;
        }
        const { array, object } = frame;
        if (array !== null) array.push(value);
        else if (object !== null) setMember(object, frame.key, value);
        this.skipWhitespace();
        const next = this.src.charCodeAt(this.pos);
        if (next === COMMA) {
          this.pos++;
          if (object !== null) frame.key = this.memberKey();
          break;
        }
        if (array !== null && next === CLOSE_BRACKET) {
          this.pos++;
          stack.pop();
          value = array;
          continue;
        }
        if (object !== null && next === CLOSE_BRACE) {
          this.pos++;
          stack.pop();
          value = object;
          continue;
        }
        this.fail(array !== null ? 'Expected "," or "]"' : 'Expected "," or "}"');
      }
    }
  }

  /** Reads `"key" :` and leaves the position before the member's value. */
  private memberKey(): string {
    this.skipWhitespace();
    if (this.src.charCodeAt(this.pos) !== QUOTE) this.fail("Expected a member name in double quotes");
    const key = this.string();
    this.skipWhitespace();
    if (this.src.charCodeAt(this.pos) !== COLON) this.fail('Expected ":" after the member name');
    this.pos++;
    return key;
  }

  private scalar(c: number): JsonValue {
    if (c === QUOTE) return this.string();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
    if (this.src.startsWith("true", this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.src.startsWith("false", this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.src.startsWith("null", this.pos)) {
      this.pos += 4;
      return null;
    }
    if (Number.isNaN(c)) this.fail("Unexpected end of input");
    return this.fail(c === 0xfeff ? "Byte order mark (U+FEFF) is not allowed" : "Expected a value");
  }

  private string(): string {
    const src = this.src;
    let i = this.pos + 1;
    let start = i;
    let out = "";
    for (;;) {
      const c = src.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return out + src.slice(start, i);
      }
      if (c === BACKSLASH) {
        out += src.slice(start, i) + this.escape(i);
        i = this.pos;
        start = i;
        continue;
      }
      if (c < SPACE || Number.isNaN(c)) {
        this.pos = i;
        this.fail(
          Number.isNaN(c) ? "Unterminated string" : "Control character in a string (it must be escaped)",
        );
      }
      i++;
    }
  }

  /** Decodes the escape whose backslash is at `i`; leaves the position after it. */
  private escape(i: number): string {
    const src = this.src;
    const e = src[i + 1];
    const simple = e === undefined ? undefined : SIMPLE_ESCAPES[e];
    if (simple !== undefined) {
      this.pos = i + 2;
      return simple;
    }
    this.pos = i + 1;
    if (e === undefined) this.fail("Unterminated string");
    if (e !== "u") this.fail("Bad escape");
    const hex = src.slice(i + 2, i + 6);
    const bad = /[^0-9a-fA-F]/.exec(hex);
    if (bad !== null || hex.length < 4) {
      this.pos = i + 2 + (bad?.index ?? hex.length);
      this.fail("Bad \\u escape (four hexadecimal digits expected)");
    }
    this.pos = i + 6;
    return String.fromCharCode(Number.parseInt(hex, 16));
  }

  private number(): JsonValue {
    const src = this.src;
    const start = this.pos;
    let i = start;
    const negative = src.charCodeAt(i) === MINUS;
    if (negative) i++;
    const digitsStart = i;
    let c = src.charCodeAt(i);
    let magnitude = 0; // exact while there are at most 15 digits
    if (c === ZERO) {
      c = src.charCodeAt(++i);
      if (c >= ZERO && c <= NINE) {
        this.pos = i;
        this.fail("Leading zeros are not allowed");
      }
    } else if (c > ZERO && c <= NINE) {
      do {
        magnitude = magnitude * 10 + (c - ZERO);
        c = src.charCodeAt(++i);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.pos = i;
      this.fail("Expected a digit");
    }
    if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
      this.pos = i;
      if (i - digitsStart <= 15) return negative ? -magnitude : magnitude;
      const text = src.slice(start, i);
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : new JsonNumberText(value, text, true);
    }
    if (c === DOT) {
      const afterDot = i + 1;
      i = this.digits(afterDot);
      if (i === afterDot) {
        this.pos = i;
        this.fail('Expected a digit after "."');
      }
      c = src.charCodeAt(i);
    }
    if (c === LOWER_E || c === UPPER_E) {
      c = src.charCodeAt(++i);
      if (c === PLUS || c === MINUS) i++;
      const expStart = i;
      i = this.digits(i);
      if (i === expStart) {
        this.pos = i;
        this.fail("Expected a digit in the exponent");
      }
    }
    this.pos = i;
    const text = src.slice(start, i);
    return new JsonNumberText(Number(text), text, false);
  }

  private digits(i: number): number {
    let c = this.src.charCodeAt(i);
    while (c >= ZERO && c <= NINE) c = this.src.charCodeAt(++i);
    return i;
  }

  private skipWhitespace(): void {
    const src = this.src;
    let i = this.pos;
    let c = src.charCodeAt(i);
    while (c === SPACE || c === LF || c === CR || c === TAB) c = src.charCodeAt(++i);
    this.pos = i;
  }

  private fail(reason: string): never {
    const pos = Math.min(this.pos, this.src.length);
    let line = 1;
    let lineStart = 0;
    for (let i = this.src.indexOf("\n"); i !== -1 && i < pos; i = this.src.indexOf("\n", i + 1)) {
      line++;
      lineStart = i + 1;
    }
    let detail = reason;
    if (pos < this.src.length) detail += `, found ${describeChar(this.src.charCodeAt(pos))}`;
    else if (!/^Un(expected end|terminated)/.test(reason)) detail += ", found the end of input";
    throw new JsonSyntaxError(detail, pos, line, pos - lineStart + 1);
  }
}
