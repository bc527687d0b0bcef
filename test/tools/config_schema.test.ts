import { readFileSync } from "node:fs";
import { Ajv } from "ajv";
import { describe, expect, it } from "vitest";
import { decodeJsonDocument, toPlainJson } from "../../src/app/config/json_document";
import { myModelKeys, readMyModel } from "../../src/app/modules/home/my_model_model";
import { configSchema, configSchemaPath, configSchemaText } from "../../tools/make_config_schema";

const root = new URL("../../", import.meta.url);
const committed = readFileSync(new URL(configSchemaPath, root), "utf8");
const example = readFileSync(new URL("config/remote-config.json", root), "utf8");
const validate = new Ajv({ allErrors: true }).compile(JSON.parse(committed));

/** Whether the app reads the text as a configuration. */
function appReads(text: string): boolean {
  try {
    readMyModel(text);
    return true;
  } catch {
    return false;
  }
}

describe("the configuration's JSON Schema", () => {
  it("is committed as the generator makes it (npm run config-schema)", () => {
    expect(committed).toBe(configSchemaText());
  });

  it("is named by the shipped example, which it accepts", () => {
    expect(JSON.parse(example).$schema).toBe("./remote-config.schema.json");
    expect(validate(JSON.parse(example)), JSON.stringify(validate.errors)).toBe(true);
  });

  it("names every key of the reader's table, in its order, and the schema's own address first", () => {
    const properties = Object.keys(configSchema().properties as object);
    expect(properties).toEqual(["$schema", ...myModelKeys.map(([key]) => key)]);
  });

  const allNull = Object.fromEntries(myModelKeys.map(([key]) => [key, null]));
  const everyNestedKey = `{
    "categories": [{
      "questions": [{"text": "Q", "options": [{"code": "A", "text": "a", "isCorrect": true}], "solution": null}],
      "categoryName": "Café", "imageUrl": null, "description": "d"
    }],
    "guides": [{
      "image": "i", "title": "t", "text": null, "text_two": "2", "isLocked": false,
      "id": 18446744073709551617, "isWebUI": true, "web_url": "u", "isWeb": null
    }]
  }`;

  it.each([
    ["an empty document", "{}"],
    ["every key null", JSON.stringify(allNull)],
    ["empty lists", '{"categories": [], "guides": []}'],
    ["every nested key", everyNestedKey],
    ["a network name the app does not know", '{"ad_init": "none", "Native": "Admob"}'],
    ["an integer past 2^53", '{"clicks_to_show_inter": 9007199254740993}'],
  ])("accepts what the app reads: %s", (_case, text) => {
    expect(appReads(text)).toBe(true);
    expect(validate(toPlainJson(decodeJsonDocument(text))), JSON.stringify(validate.errors)).toBe(true);
  });

  it.each([
    ["a number for text", '{"admob_native": 7}', "/admob_native"],
    ["a text for a flag", '{"show_cpa": "true"}', "/show_cpa"],
    ["a fraction for an integer", '{"native_rate": 2.5}', "/native_rate"],
    ["a text for an integer", '{"clicks_to_show_inter": "3"}', "/clicks_to_show_inter"],
    ["an object for a list", '{"categories": {}}', "/categories"],
    ["a list element that is no object", '{"guides": [7]}', "/guides/0"],
    [
      "a text for a nested flag",
      '{"categories": [{"questions": [{"options": [{"isCorrect": "yes"}]}]}]}',
      "/categories/0/questions/0/options/0/isCorrect",
    ],
    ["a nested integer with a fraction", '{"guides": [{"id": 2.5}]}', "/guides/0/id"],
    ["a list at the top level", "[]", ""],
  ])("refuses what the app refuses: %s", (_case, text, path) => {
    expect(appReads(text)).toBe(false);
    expect(validate(toPlainJson(decodeJsonDocument(text)))).toBe(false);
    expect(validate.errors?.map((error) => error.instancePath)).toContain(path);
  });

  it.each([
    ["flags a key the app ignores (check-config notes it)", '{"show_cpaa": true}', true, false],
    ["flags an unknown nested key", '{"categories": [{"name": "x"}]}', true, false],
    [
      "accepts 3.0 for an integer, which the app refuses (check-config reports it)",
      '{"native_rate": 3.0}',
      false,
      true,
    ],
  ])("differs from the app only as it says: %s", (_case, text, app, schema) => {
    expect(appReads(text)).toBe(app);
    expect(validate(toPlainJson(decodeJsonDocument(text)))).toBe(schema);
  });
});
