import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  decodeJsonDocument,
  encodeJsonDocument,
  toPlainJson,
} from "../../../../src/app/config/json_document";
import {
  Categories,
  Guides,
  integerValue,
  type JsonObject,
  MyModel,
  myModelKeys,
  Questions,
  readMyModel,
  schemaKey,
} from "../../../../src/app/modules/home/my_model_model";

const tableKeys = myModelKeys.map(([key]) => key);
const scalarKeys = tableKeys.slice(0, 67);
const defaultConfigText = readFileSync(
  new URL("../../../../config/remote-config.json", import.meta.url),
  "utf8",
);

function errorOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a throw");
}

describe("MyModel key table", () => {
  it("has the 69 keys, the odd spellings and the two lists last", () => {
    expect(tableKeys).toHaveLength(69);
    expect(new Set(tableKeys).size).toBe(69);
    expect(tableKeys.slice(25, 27)).toEqual(["ad_init explination", "ad_init"]);
    expect(tableKeys.slice(30, 33)).toEqual(["Banner", "Native", "Rewarded"]);
    expect(tableKeys.slice(67)).toEqual(["categories", "guides"]);
    const fields = Object.fromEntries(myModelKeys.map(([key, field]) => [key, field]));
    expect(fields).toMatchObject({
      "ad_init explination": "adInitExplination",
      suspended_URL: "suspendedUrl",
      Native: "native",
      show_cpa: "showCpa",
      app_url_3: "appUrl3",
      clicks_to_show_inter: "clicksToShowInter",
    });
  });

  it("new MyModel() has every field null, and so has the model of {}", () => {
    for (const model of [new MyModel(), MyModel.fromJson({})]) {
      for (const [, field] of myModelKeys) expect(model[field]).toBeNull();
    }
  });
});

describe("toJson", () => {
  it("of {} gives the 67 scalar keys in table order, each null, and no lists", () => {
    const json = MyModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(scalarKeys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it("gives the embedded default document back key for key, in the same order at every level", () => {
    const model = readMyModel(defaultConfigText);
    // The schema's address is for editors: the reader ignores it, as any key its tables do not name.
    const { [schemaKey]: schema, ...plain } = toPlainJson(
      decodeJsonDocument(defaultConfigText),
    ) as JsonObject;
    expect(schema).toBe("./remote-config.schema.json");
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(plain));
  });

  it("gives absent keys back as null and drops keys the table does not name", () => {
    const json = MyModel.fromJson({ ad_init: "admob", extra: "x", ad_init_explination: "y" }).toJson();
    expect(json.ad_init).toBe("admob");
    expect(json["ad_init explination"]).toBeNull();
    expect(json).not.toHaveProperty("extra");
    expect(json).not.toHaveProperty("ad_init_explination");
    expect(Object.keys(json)).toEqual(scalarKeys);
  });

  it('keeps "ad_init explination" and "ad_init" apart', () => {
    const model = readMyModel('{"ad_init explination": "how to set it", "ad_init": "all"}');
    expect([model.adInitExplination, model.adInit]).toEqual(["how to set it", "all"]);
    expect(model.toJson()).toMatchObject({ "ad_init explination": "how to set it", ad_init: "all" });
  });

  it("stores texts unchanged: no trimming, empty stays empty, case kept", () => {
    const model = readMyModel('{"Native": " Admob ", "cpa_url": "", "ad_init": "ALL"}');
    expect([model.native, model.cpaUrl, model.adInit]).toEqual([" Admob ", "", "ALL"]);
  });
});

describe("lists and nested records", () => {
  it('"categories": [] and "options": [] read as empty lists and write back as empty arrays', () => {
    const model = readMyModel(
      '{"categories": [{"questions": [{"text": "Q", "options": []}]}], "guides": []}',
    );
    expect(model.guides).toEqual([]);
    const question = model.categories?.[0].questions?.[0];
    expect(question?.options).toEqual([]);
    expect(model.toJson().guides).toEqual([]);
    expect(question?.toJson()).toEqual({ text: "Q", options: [], solution: null });
    expect(readMyModel('{"categories": []}').toJson().categories).toEqual([]);
  });

  it('a question without "options" reads a null list and writes no "options" key', () => {
    const question = Questions.fromJson({ text: "Q", solution: "S" });
    expect(question.options).toBeNull();
    expect(question.selectedOption).toBeNull();
    expect(Object.keys(question.toJson())).toEqual(["text", "solution"]);
  });

  it('a category writes "questions" first; a question puts "options" between "text" and "solution"', () => {
    const category = Categories.fromJson({
      description: "D",
      categoryName: "C",
      questions: [{ solution: "S", options: [{ isCorrect: true, text: "T", code: "A" }], text: "Q" }],
    });
    const json = category.toJson();
    expect(Object.keys(json)).toEqual(["questions", "categoryName", "imageUrl", "description"]);
    const question = (json.questions as JsonObject[])[0];
    expect(Object.keys(question)).toEqual(["text", "options", "solution"]);
    expect(Object.keys((question.options as JsonObject[])[0])).toEqual(["code", "text", "isCorrect"]);
  });

  it('a guide with only "id": 7 writes back all nine keys, eight of them null', () => {
    expect(Guides.fromJson({ id: 7 }).toJson()).toEqual({
      image: null,
      title: null,
      text: null,
      text_two: null,
      isLocked: null,
      id: 7,
      isWebUI: null,
      web_url: null,
      isWeb: null,
    });
  });

  it("selectedOption is never written, and two reads of one object are independent records", () => {
    const json = decodeJsonDocument(
      '{"categories": [{"questions": [{"text": "Q", "options": [{"code": "A"}, {"code": "B"}]}]}]}',
    ) as JsonObject;
    const first = MyModel.fromJson(json);
    const second = MyModel.fromJson(json);
    const picked = first.categories?.[0].questions?.[0];
    if (!picked?.options) throw new Error("question expected");
    picked.selectedOption = picked.options[1];
    expect(second.categories?.[0].questions?.[0].selectedOption).toBeNull();
    expect(second.categories?.[0]).not.toBe(first.categories?.[0]);
    expect(picked.toJson()).not.toHaveProperty("selectedOption");
    expect(JSON.stringify(first.toJson())).toBe(JSON.stringify(second.toJson()));
  });

  it("reads null lists and null elements' fields as null, not as empty", () => {
    const model = readMyModel('{"categories": null, "guides": [{"id": null, "isWeb": null}]}');
    expect(model.categories).toBeNull();
    expect(model.guides?.[0].id).toBeNull();
    expect(model.toJson()).not.toHaveProperty("categories");
  });
});

describe("integers", () => {
  it.each([
    ["3", 3],
    ["0", 0],
    ["-4", -4],
    ["9007199254740991", 9007199254740991],
  ])('"clicks_to_show_inter": %s is accepted', (text, value) => {
    expect(readMyModel(`{"clicks_to_show_inter": ${text}}`).clicksToShowInter).toBe(value);
  });

  it.each([
    ["9007199254740992"],
    ["-9007199254740993"],
    ["18446744073709551615"],
    ["123456789012345678901234567890"],
  ])("%s, beyond the safe range, is accepted with its digits, which writing back keeps", (digits) => {
    const text = `{"clicks_to_show_inter":${digits},"guides":[{"id":${digits}}]}`;
    const model = readMyModel(text);
    expect(String(model.clicksToShowInter)).toBe(digits);
    expect(String(model.guides?.[0].id)).toBe(digits);
    expect(integerValue(model.clicksToShowInter ?? 0)).toBe(Number(digits));
    const written = encodeJsonDocument(model.toJson());
    expect(written).toContain(`"clicks_to_show_inter":${digits},`);
    expect(written).toContain(`"id":${digits},`);
    expect(encodeJsonDocument(readMyModel(written).toJson())).toBe(written);
  });

  it("-0 reads as 0, so the written document reads back the same", () => {
    expect(Object.is(readMyModel('{"native_rate": -0}').nativeRate, 0)).toBe(true);
  });

  it("a tree from JSON.parse still rejects fractions it can see", () => {
    expect(() => MyModel.fromJson(JSON.parse('{"native_rate": 2.5}'))).toThrow(
      "native_rate: expected an integer, got 2.5",
    );
  });
});

describe("a wrong type throws a TypeError naming the path and what was expected", () => {
  const long = "x".repeat(100);
  it.each([
    ['{"clicks_to_show_inter": 3.0}', "clicks_to_show_inter: expected an integer, got 3.0"],
    ['{"clicks_to_show_inter": "3"}', 'clicks_to_show_inter: expected an integer, got "3"'],
    ['{"clicks_to_show_inter": 3e0}', "clicks_to_show_inter: expected an integer, got 3e0"],
    ['{"native_rate": 3.5}', "native_rate: expected an integer, got 3.5"],
    ['{"native_rate": true}', "native_rate: expected an integer, got true"],
    ['{"show_cpa": "yes"}', 'show_cpa: expected a flag, got "yes"'],
    ['{"show_cpa": 1}', "show_cpa: expected a flag, got 1"],
    ['{"max": "true"}', 'max: expected a flag, got "true"'],
    ['{"ad_init": 3}', "ad_init: expected text, got 3"],
    ['{"ad_init explination": false}', "ad_init explination: expected text, got false"],
    ['{"Native": ["admob"]}', "Native: expected text, got [...]"],
    ['{"suspended_URL": {}}', "suspended_URL: expected text, got {}"],
    [`{"show_cpa": "${long}"}`, `show_cpa: expected a flag, got "${"x".repeat(37)}..."`],
    [`{"max": "${"x".repeat(36)}😀😀😀"}`, `max: expected a flag, got "${"x".repeat(36)}..."`],
    ['{"categories": {"questions": []}}', "categories: expected a list, got {...}"],
    ['{"categories": "World Capitals"}', 'categories: expected a list, got "World Capitals"'],
    ['{"guides": 7}', "guides: expected a list, got 7"],
    ['{"categories": [null]}', "categories[0]: expected an object, got null"],
    ['{"categories": [{}, 3]}', "categories[1]: expected an object, got 3"],
    ['{"guides": [[]]}', "guides[0]: expected an object, got []"],
    ['{"categories": [{"questions": {}}]}', "categories[0].questions: expected a list, got {}"],
    ['{"categories": [{"categoryName": true}]}', "categories[0].categoryName: expected text, got true"],
    [
      '{"categories": [{"questions": [{}, {"options": ["A"]}]}]}',
      'categories[0].questions[1].options[0]: expected an object, got "A"',
    ],
    [
      '{"categories": [{}, {}, {"questions": [{"options": [{"isCorrect": true}, {"isCorrect": "yes"}]}]}]}',
      'categories[2].questions[0].options[1].isCorrect: expected a flag, got "yes"',
    ],
    [
      '{"categories": [{"questions": [{"solution": 2}]}]}',
      "categories[0].questions[0].solution: expected text, got 2",
    ],
    ['{"guides": [{"id": 2.5}]}', "guides[0].id: expected an integer, got 2.5"],
    ['{"guides": [{"id": 1}, {"isWebUI": "no"}]}', 'guides[1].isWebUI: expected a flag, got "no"'],
    ['{"guides": [{"text_two": 0}]}', "guides[0].text_two: expected text, got 0"],
  ])("%s", (text, message) => {
    const error = errorOf(() => readMyModel(text));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
  });

  it("reports the first wrong key in table order, whatever the document's order", () => {
    expect(() => readMyModel('{"guides": 1, "native_rate": "2", "max": 0}')).toThrow(
      "max: expected a flag, got 0",
    );
  });

  it.each([
    ["[]", "document: expected an object at the top level, got []"],
    ['["a"]', "document: expected an object at the top level, got [...]"],
    ["null", "document: expected an object at the top level, got null"],
    ['"{}"', 'document: expected an object at the top level, got "{}"'],
    ["3.0", "document: expected an object at the top level, got 3.0"],
  ])("readMyModel(%s) requires an object at the top level", (text, message) => {
    const error = errorOf(() => readMyModel(text));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
  });

  it("readMyModel passes malformed JSON on as a SyntaxError with its position", () => {
    const error = errorOf(() => readMyModel('{"show_cpa": true,}'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error.message).toContain("line 1, column 19");
  });
});
