/*
 * Checks `readMyModel` against random documents in two ways. The first property turns a generated
 * tree into text, reads it, and compares the written record, or the TypeError's message, with the
 * outcome computed alongside the tree. Its generators `record` and `listMember` call each other
 * down through the key tables, and error paths grow from the innermost value outwards. The other
 * properties have no expected outcome, so they demand only a TypeError or a record that survives a
 * second reading unchanged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeJsonDocument, JsonNumberText, type JsonValue } from "../../../../src/app/config/json_document";
import {
  Categories,
  categoriesKeys,
  Guides,
  guidesKeys,
  type MyModel,
  myModelKeys,
  Options,
  optionsKeys,
  Questions,
  questionsKeys,
  readMyModel,
  type ScalarKind,
} from "../../../../src/app/modules/home/my_model_model";

// Generated documents built from the real key tables. Each generated value carries what reading it must
// give: the expected `toJson` output when every value has the right type, else the path of the first
// wrong value in reading order. The rules live here independently of the reader under test. In a faulty
// document about one value in 240 has a wrong type, so faults land at every depth and some faulty
// documents still come out clean.

type LooseRow = readonly [key: string, field: string, kind: ScalarKind | object];
/**
 * A null `error` means the value reads cleanly. The empty string is different: this value is
 * itself wrong, with no path below it.
 */
type Generated = { json: JsonValue; expected: JsonValue; error: string | null };
/**
 * `json` undefined leaves the key out of the document, and `expected` undefined leaves it out of
 * the written record. The two are independent: a scalar missing from the input is still expected
 * as null.
 */
type Member = {
  key: string;
  json: JsonValue | undefined;
  expected: JsonValue | undefined;
  error: string | null;
};

/**
 * Keyed by the class object that stands in a row's third column, so `record` can find the rows for
 * the elements of a list.
 */
const nestedTables = new Map<object, readonly LooseRow[]>([
  [Categories, categoriesKeys],
  [Questions, questionsKeys],
  [Options, optionsKeys],
  [Guides, guidesKeys],
]);

/** Writes a tree as JSON text, numbers with fraction or exponent by their own text. */
function writeJson(value: JsonValue): string {
  // Must come before the object branch, because a JsonNumberText is an object too and would be
  // written as its fields.
  if (value instanceof JsonNumberText) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    return `{${Object.keys(value)
      .map((key) => `${JSON.stringify(key)}:${writeJson(value[key])}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}

/**
 * Joins an integer and a tail, so -7 with "E+1" becomes the text "-7E+1" with the value -70. Whole
 * values such as "3.0" and "5e0" occur too, and they still count as wrong for an integer field.
 */
const fraction = fc
  .tuple(fc.integer({ min: -1000, max: 1000 }), fc.constantFrom(".0", "e0", ".5", "E+1", ".25e-3", "e-1"))
  .map(([n, tail]) => new JsonNumberText(Number(`${n}${tail}`), `${n}${tail}`, false));
/**
 * Starts at 2^53, where a double no longer holds every integer: 9007199254740993 becomes
 * 9007199254740992 as a Number. Only the kept text can prove that the digits survive.
 */
const bigInteger = fc
  .bigInt({ min: 2n ** 53n, max: 2n ** 70n })
  .chain((n) => fc.constantFrom(`${n}`, `-${n}`))
  .map((text) => new JsonNumberText(Number(text), text, true));
const container = fc.constantFrom<JsonValue>([], {}, [1], { a: 1 });
const validScalar: Record<ScalarKind, fc.Arbitrary<JsonValue>> = {
  text: fc.string({ unit: "binary" }),
  flag: fc.boolean(),
  integer: fc.oneof(fc.integer({ min: -5, max: 100 }), fc.maxSafeInteger(), bigInteger),
};
/**
 * Null is left out because a scalar may be null. The near misses, such as "true", 0 and 1 for a
 * flag or digits in a string for an integer, make sure nothing is converted silently.
 */
const wrongScalar: Record<ScalarKind, fc.Arbitrary<JsonValue>> = {
  text: fc.oneof(fc.boolean(), fc.maxSafeInteger(), fraction, container),
  flag: fc.oneof(
    fc.constantFrom("true", "false", "yes"),
    fc.integer({ min: 0, max: 1 }),
    fraction,
    container,
  ),
  integer: fc.oneof(fc.integer().map(String), fc.boolean(), fraction, container),
};
const wrongList = fc.oneof(
  fc.string(),
  fc.boolean(),
  fc.maxSafeInteger(),
  fc.constantFrom<JsonValue>({}, { questions: [] }),
);
/**
 * Null belongs here although a whole list may be null: a null element inside a list is an error.
 */
const wrongElement = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.maxSafeInteger(),
  fc.constant<JsonValue>([]),
);

const absent: Member = { key: "", json: undefined, expected: undefined, error: null };

/**
 * Absent and null both come out as null. In a faulty document the weights add up to 241, of which
 * one goes to a wrong value.
 */
function scalarMember(key: string, kind: ScalarKind, faulty: boolean): fc.Arbitrary<Member> {
  const choices: fc.WeightedArbitrary<Member>[] = [
    { weight: 60, arbitrary: fc.constant({ ...absent, key, expected: null }) },
    { weight: 20, arbitrary: fc.constant({ key, json: null, expected: null, error: null }) },
    {
      weight: 160,
      arbitrary: validScalar[kind].map((value) => ({ key, json: value, expected: value, error: null })),
    },
  ];
  if (faulty) {
    choices.push({
      weight: 1,
      arbitrary: wrongScalar[kind].map((json) => ({ key, json, expected: null, error: key })),
    });
  }
  return fc.oneof(...choices);
}

function listMember(
  key: string,
  rows: readonly LooseRow[],
  faulty: boolean,
  depth: number,
): fc.Arbitrary<Member> {
  const element: fc.Arbitrary<Generated> = faulty
    ? fc.oneof(
        { weight: 200, arbitrary: record(rows, faulty, depth + 1) },
        { weight: 1, arbitrary: wrongElement.map((json) => ({ json, expected: null, error: "" })) },
      )
    : record(rows, faulty, depth + 1);
  const list = fc.array(element, { maxLength: depth === 0 ? 4 : 3 }).map((elements): Member => {
    // Compares with null and not by truthiness, since a wrong element carries the empty string as
    // its error.
    const failed = elements.findIndex((e) => e.error !== null);
    // Puts this level in front of the inner path. Inner "code" at index 0 of "options" gives
    // "options[0].code", and one level up, at index 2, "questions[2].options[0].code". An empty
    // inner error stops at the index, as in "questions[2]".
    const error =
      failed < 0 ? null : `${key}[${failed}]${elements[failed].error ? `.${elements[failed].error}` : ""}`;
    return { key, json: elements.map((e) => e.json), expected: elements.map((e) => e.expected), error };
  });
  // Unlike a scalar, an absent or null list is expected to be missing from the written record, not
  // written as null.
  const choices: fc.WeightedArbitrary<Member>[] = [
    { weight: 40, arbitrary: fc.constant({ ...absent, key }) },
    { weight: 20, arbitrary: fc.constant({ ...absent, key, json: null }) },
    { weight: 140, arbitrary: list },
  ];
  if (faulty)
    choices.push({
      weight: 1,
      arbitrary: wrongList.map((json) => ({ key, json, expected: undefined, error: key })),
    });
  return fc.oneof(...choices);
}

const tableKeyNames = new Set(
  [myModelKeys, categoriesKeys, questionsKeys, optionsKeys, guidesKeys].flat().map(([key]) => key),
);
/**
 * Names from all tables are filtered out, so an extra member can't replace or supply a real field.
 * `expected` never mentions the extras, so the reader has to drop them.
 */
const unknownMembers = fc.dictionary(
  fc.string().filter((key) => !tableKeyNames.has(key)),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
  { maxKeys: 3 },
);

function record(rows: readonly LooseRow[], faulty: boolean, depth: number): fc.Arbitrary<Generated> {
  const members = rows.map(([key, , kind]) => {
    if (typeof kind === "string") return scalarMember(key, kind, faulty);
    const nested = nestedTables.get(kind);
    if (nested === undefined) throw new Error(`no table for ${key}`);
    return listMember(key, nested, faulty, depth);
  });
  return fc
    .tuple(fc.tuple(...members), unknownMembers, fc.boolean())
    .map(([generated, unknown, reversed]) => {
      const json: { [key: string]: JsonValue } = {};
      const expected: { [key: string]: JsonValue } = {};
      // Flipping the document's member order while `expected` keeps table order shows that output
      // order doesn't depend on the input. The copy is needed because `reverse` works in place.
      const ordered = reversed ? [...generated].reverse() : generated;
      for (const [key, value] of Object.entries(unknown)) json[key] = value;
      for (const member of ordered) if (member.json !== undefined) json[member.key] = member.json;
      for (const member of generated)
        if (member.expected !== undefined) expected[member.key] = member.expected;
      // Searches in table order, not document order, so with two wrong members the earlier table
      // row is the one reported, even in a reversed document.
      const error = generated.find((member) => member.error !== null)?.error ?? null;
      return { json, expected, error };
    });
}

const generatedDocument = fc.boolean().chain((faulty) => record(myModelKeys, faulty, 0));

describe("reading documents built from the key tables", () => {
  it("gives the expected record, or throws naming the first wrong value's path", () => {
    let succeeded = 0;
    let failed = 0;
    fc.assert(
      fc.property(generatedDocument, ({ json, expected, error }) => {
        const text = writeJson(json);
        if (error === null) {
          succeeded++;
          const model = readMyModel(text);
          // Comparing text makes key order and the exact digits of numbers count.
          expect(encodeJsonDocument(model.toJson())).toBe(writeJson(expected));
          // and the written record reads back to the same values, big integers' digits included
          expect(encodeJsonDocument(readMyModel(encodeJsonDocument(model.toJson())).toJson())).toBe(
            writeJson(expected),
          );
        } else {
          failed++;
          expect(() => readMyModel(text)).toThrow(TypeError);
          // The leading anchor and the ": expected " after the path reject a path that is too long
          // or too short.
          expect(() => readMyModel(text)).toThrow(new RegExp(`^${escapeRegExp(error)}: expected `));
        }
      }),
      { numRuns: 600 },
    );
    // Both branches must really have been exercised for the property to mean anything.
    expect(succeeded).toBeGreaterThan(300);
    expect(failed).toBeGreaterThan(40);
  });
});

describe("reading arbitrary JSON", () => {
  it("either throws a TypeError or gives a record whose toJson reads back to the same values", () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        let model: MyModel;
        try {
          model = readMyModel(text);
        } catch (error) {
          // An error of another class, for instance from a missing type check deep in the reader,
          // fails the property.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        const json = model.toJson();
        expect(JSON.stringify(readMyModel(JSON.stringify(json)).toJson())).toBe(JSON.stringify(json));
      }),
      { numRuns: 500 },
    );
  });

  it("with table keys mixed in, the same holds", () => {
    // Purely random keys would hardly ever hit a table name, so drawing them on purpose gets
    // values of random type into real fields.
    const tableKey = fc.constantFrom(...tableKeyNames);
    const document = fc
      .dictionary(fc.oneof(tableKey, fc.string()), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 })
      .map((value) => JSON.stringify(value));
    fc.assert(
      fc.property(document, (text) => {
        let model: MyModel;
        try {
          model = readMyModel(text);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        const json = model.toJson();
        expect(JSON.stringify(readMyModel(JSON.stringify(json)).toJson())).toBe(JSON.stringify(json));
      }),
      { numRuns: 500 },
    );
  });
});

function escapeRegExp(text: string): string {
  // Puts a backslash before each special character, so "questions[2]" is matched literally and the
  // index isn't taken as a character class.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
