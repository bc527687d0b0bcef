/*
 * Checks a JSON decoder and encoder, first on fixed examples and then on generated texts, with
 * JSON.parse as the reference. A safe integer decodes to a bare number, while any other number
 * arrives in a JsonNumberText that also holds its spelling. The encoder writes numbers back from
 * that spelling, and toPlainJson takes the wrappers off so that a result can be compared with what
 * JSON.parse gives. The tests share no state and can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeJsonDocument,
  encodeJsonDocument,
  isJsonObject,
  JsonNumberText,
  JsonSyntaxError,
  toPlainJson,
} from "../../../src/app/config/json_document";

describe("decodeJsonDocument: numbers keep whether they were written as integers", () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, so both ends of the range are covered;
  // toBe would fail on a wrapper.
  it.each([
    ["3", 3],
    ["-12", -12],
    ["0", 0],
    ["123456789012345", 123456789012345],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
  ])("%s is a plain integer", (text, value) => {
    expect(decodeJsonDocument(text)).toBe(value);
  });

  it("-0 stays -0, as JSON.parse gives it", () => {
    // Object.is tells -0 from 0; with === the two are equal and a lost sign would pass.
    expect(Object.is(decodeJsonDocument("-0"), -0)).toBe(true);
  });

  // The spelling decides, not the value: 30e-1 equals 3 and is still marked, and 1e400 overflows
  // to Infinity while its text survives.
  it.each([
    ["3.0", 3],
    ["3e0", 3],
    ["3E+0", 3],
    ["30e-1", 3],
    ["3.5", 3.5],
    ["-0.0", -0],
    ["1e400", Number.POSITIVE_INFINITY],
  ])("%s is marked as written with a fraction or exponent", (text, value) => {
    const decoded = decodeJsonDocument(text);
    expect(decoded).toBeInstanceOf(JsonNumberText);
    expect(decoded).toMatchObject({ value, text, writtenAsInteger: false });
  });

  it.each(["9007199254740992", "-9007199254740993", "12345678901234567890"])(
    "%s, an integer beyond the safe range, is marked with its text",
    (text) => {
      // Number(text) may round: -9007199254740993 becomes -9007199254740992, so the last digit
      // lives on in the text alone.
      expect(decodeJsonDocument(text)).toEqual(new JsonNumberText(Number(text), text, true));
    },
  );

  it("numbers inside containers are marked the same way, and JSON.stringify writes the double", () => {
    const decoded = decodeJsonDocument('{"a": [1, 2.50, 1e2]}');
    expect(decoded).toEqual({
      a: [1, new JsonNumberText(2.5, "2.50", false), new JsonNumberText(100, "1e2", false)],
    });
    // The spelling is lost on this path: 2.50 comes out as 2.5 and 1e2 as 100.
    expect(JSON.stringify(decoded)).toBe('{"a":[1,2.5,100]}');
  });
});

describe("decodeJsonDocument: strings, objects and nesting", () => {
  it("decodes every escape", () => {
    // String.raw hands the backslashes to the decoder untouched; the expected literal is unescaped
    // by TypeScript itself. The last two escapes are a surrogate pair and must join into one
    // character.
    expect(decodeJsonDocument(String.raw`"\" \\ \/ \b \f \n \r \t \u00e9 \uD83D\uDE00"`)).toBe(
      '" \\ / \b \f \n \r \t é 😀',
    );
  });

  it("keeps lone surrogates from \\u escapes, as JSON.parse does", () => {
    expect(decodeJsonDocument(String.raw`"\ud800x"`)).toBe("\ud800x");
  });

  it("a repeated key keeps its first position and its last value", () => {
    const decoded = decodeJsonDocument('{"a": 1, "b": 2, "a": 3}');
    expect(decoded).toEqual({ a: 3, b: 2 });
    // toEqual ignores the order of keys, so the position of the repeated key needs its own check.
    expect(Object.keys(decoded as object)).toEqual(["a", "b"]);
  });

  it('"__proto__" is an ordinary member, never the prototype', () => {
    const decoded = decodeJsonDocument('{"__proto__": {"polluted": true}}');
    expect(isJsonObject(decoded)).toBe(true);
    // A plain assignment to "__proto__" would replace the prototype and leave no own key; this
    // line and the next catch that.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded as object)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("decodes nesting a hundred thousand levels deep without recursion", () => {
    const depth = 100_000;
    let value: unknown = decodeJsonDocument(`${"[".repeat(depth)}1${"]".repeat(depth)}`);
    let levels = 0;
    // Unwrapped in a loop because a recursive comparison of a value this deep could itself exhaust
    // the stack.
    while (Array.isArray(value) && value.length === 1) {
      value = value[0];
      levels++;
    }
    expect([levels, value]).toEqual([depth, 1]);
    expect(decodeJsonDocument(`${'{"a":'.repeat(1000)}null${"}".repeat(1000)}`)).toBeTypeOf("object");
  });

  it("accepts whitespace of the four JSON kinds around values", () => {
    expect(decodeJsonDocument(' \t\r\n{ "a" : [ 1 , true ] }\n')).toEqual({ a: [1, true] });
  });
});

describe("decodeJsonDocument: anything RFC 8259 does not allow is a SyntaxError with its position", () => {
  it.each([
    ["", "Unexpected end of input", 0],
    ["[1,]", "Expected a value", 3],
    ['{"a": 1,}', "Expected a member name in double quotes", 8],
    ["{a: 1}", "Expected a member name in double quotes", 1],
    ["{'a': 1}", "Expected a member name in double quotes", 1],
    ['{"a" 1}', 'Expected ":" after the member name', 5],
    ["[1 2]", 'Expected "," or "]"', 3],
    ['{"a": 1 "b": 2}', 'Expected "," or "}"', 8],
    ["[1] // note", "Unexpected text after the document", 4],
    ["/* note */ 1", "Expected a value", 0],
    ["[1]]", "Unexpected text after the document", 3],
    ['"\\x"', "Bad escape", 2],
    ['"\\u12"', "Bad \\u escape", 5],
    ['"\\u00G0"', "Bad \\u escape", 5],
    ['"abc', "Unterminated string", 4],
    ['"a\tb"', "Control character in a string", 2],
    ["01", "Leading zeros are not allowed", 1],
    ["-", "Expected a digit", 1],
    [".5", "Expected a value", 0],
    ["+1", "Expected a value", 0],
    ["1.", 'Expected a digit after "."', 2],
    ["1e", "Expected a digit in the exponent", 2],
    ["1e+", "Expected a digit in the exponent", 3],
    ["NaN", "Expected a value", 0],
    ["Infinity", "Expected a value", 0],
    ["tru", "Expected a value", 0],
    ["nulls", "Unexpected text after the document", 4],
    ["\ufeff{}", "Byte order mark", 0],
    ["[\u00a01]", "Expected a value", 1],
  ])("%j: %s at offset %i", (text, reason, position) => {
    // Stays undefined when nothing is thrown, so a text wrongly accepted fails the first
    // expectation below.
    let error: unknown;
    try {
      decodeJsonDocument(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect((error as JsonSyntaxError).message).toContain(reason);
    expect((error as JsonSyntaxError).position).toBe(position);
  });

  it("reports line and column of the fault", () => {
    expect(() => decodeJsonDocument('{\n  "a": 1,\n  "b": nul\n}')).toThrow(
      'Expected a value, found "n" at line 3, column 8 (offset 19)',
    );
  });

  it("names the end of input when the document stops early", () => {
    expect(() => decodeJsonDocument('{"a": [1, 2')).toThrow('Expected "," or "]", found the end of input');
  });
});

describe("decodeJsonDocument agrees with JSON.parse", () => {
  it("on the values of any valid JSON text", () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        expect(toPlainJson(decodeJsonDocument(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it("on pretty-printed texts with unicode strings and awkward numbers", () => {
    // fc.double also yields NaN and the infinities, which JSON.stringify writes as null. The
    // result is therefore compared with JSON.parse of the text and not with the generated tree.
    const number = fc.oneof(
      fc.double(),
      fc.integer(),
      fc.maxSafeInteger(),
      fc.constantFrom(1e21, 5e-324, -0),
    );
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: "small" },
        number,
        fc.string({ unit: "binary" }),
        fc.boolean(),
        fc.constant(null),
        tie("array"),
        tie("object"),
      ),
      array: fc.array(tie("node"), { maxLength: 4 }),
      object: fc.dictionary(fc.string({ unit: "binary" }), tie("node"), { maxKeys: 4 }),
    })).node;
    fc.assert(
      fc.property(value, fc.constantFrom(0, 2, "\t"), (tree, indent) => {
        const text = JSON.stringify(tree, null, indent);
        expect(toPlainJson(decodeJsonDocument(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it("on rejecting what JSON.parse rejects", () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 12, unit: fc.constantFrom(...'{}[],:"\\ 0123-.eE+tfnul') }),
        (text) => {
          let nativeOk = true;
          try {
            JSON.parse(text);
          } catch {
            nativeOk = false;
          }
          let oursOk = true;
          try {
            decodeJsonDocument(text);
          } catch (error) {
            // Another kind of error, such as a TypeError from inside the decoder, must not count
            // as a proper rejection.
            expect(error).toBeInstanceOf(SyntaxError);
            oursOk = false;
          }
          expect(oursOk).toBe(nativeOk);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe("encodeJsonDocument", () => {
  it("writes any compact JSON text back exactly as it was", () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        // Exact equality relies on how fc.json builds its texts, by serializing values: a
        // handwritten {"a":1,"a":2} would lose its repeated key and come back shorter.
        expect(encodeJsonDocument(decodeJsonDocument(text))).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it("keeps the digits of numbers that a double cannot hold, and their spelling", () => {
    const text = '{"id":18446744073709551617,"n":[-9007199254740993,2.50,1E+2,0.1e-0],"s":"\\u00e9\\n"}';
    expect(encodeJsonDocument(decodeJsonDocument(text))).toBe(
      '{"id":18446744073709551617,"n":[-9007199254740993,2.50,1E+2,0.1e-0],"s":"é\\n"}',
    );
    expect(JSON.stringify(decodeJsonDocument(text))).toContain('"id":18446744073709552000');
  });

  it("writes a document nested far deeper than the call stack reaches", () => {
    const depth = 200_000;
    const text = `${"[".repeat(depth)}${"]".repeat(depth)}`;
    expect(encodeJsonDocument(decodeJsonDocument(text))).toBe(text);
  });
});
