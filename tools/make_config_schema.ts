// Writes the JSON Schema of the configuration document, config/remote-config.schema.json, from the
// reader's own key tables, so that an editor checks and completes a document as it is typed:
//
//   npm run config-schema
//
// The output is committed; a test regenerates it in memory and fails when the two differ. The schema
// is a help for editors: `npm run check-config` reads a document exactly as the app does and stays the
// authority. The two differ in three ways, all written into the schema's description below.

import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  type AnyKeyRow,
  myModelKeys,
  nestedRecords,
  type ScalarKind,
  schemaKey,
} from "../src/app/modules/home/my_model_model";
import { placements } from "./check_config";

export const configSchemaPath = "config/remote-config.schema.json";

type Schema = { [keyword: string]: unknown };

const scalarTypes: Record<ScalarKind, { type: string; kind: string }> = {
  text: { type: "string", kind: "Text" },
  flag: { type: "boolean", kind: "Flag" },
  integer: { type: "integer", kind: "Integer, written without fraction or exponent (3, not 3.0)" },
};

const promoted = (n: number): [string, string][] => [
  [`app_icon_${n}`, `Promoted app ${n} in the menu: the address of its icon.`],
  [`app_title_${n}`, `Promoted app ${n} in the menu: its title.`],
  [`app_desc_${n}`, `Promoted app ${n} in the menu: its description.`],
  [`app_url_${n}`, `Promoted app ${n} in the menu: the store address it opens.`],
];

/** What each key the app uses does, by record; a key not named here is read and written back, unused. */
const uses: Record<string, Record<string, string>> = {
  MyModel: {
    applovin_interstitial_id: "AppLovin MAX interstitial unit id.",
    applovin_native_id:
      'AppLovin MAX medium-rectangle unit id, for the native slots when "Native" is "applovin".',
    applovin_rewarded_id: "AppLovin MAX rewarded unit id, for the game's exit popup.",
    admob_interstitial: "AdMob interstitial unit id.",
    admob_native: "AdMob native unit id.",
    admob_app_open_ad: "AdMob app-open unit id.",
    facebook_interstitial: "Audience Network interstitial placement id.",
    facebook_native: "Audience Network native placement id.",
    ad_init: "Which ad SDKs start-up initialises.",
    quiz_start_interstitial: "Network of the interstitial after a quiz reward.",
    spin_interstitial: "Network of the interstitial after a spin-wheel win.",
    quiz_questions_interstitial: "Network of the interstitial between quiz questions.",
    Native: "Network of every native ad slot.",
    show_cpa: "Shows the cost-per-action offer; only true counts.",
    cpa_image: "Address of the offer's picture.",
    cpa_url: "Address that the offer opens.",
    ...Object.fromEntries([1, 2, 3].flatMap(promoted)),
    categories: "The quiz's categories, in order.",
  },
  Categories: {
    questions: "The category's questions, in order; the quiz needs at least one.",
    categoryName: "Shown on the category's button and as the title of its quiz page.",
  },
  Questions: {
    text: "The question.",
    options: "The answer options, in order.",
    solution: "Shown under the option that the player picked.",
  },
  Options: {
    code: "The option's short label, shown before its text.",
    text: "The option's text.",
    isCorrect: "Whether this option is the right answer; an option the player can pick needs it.",
  },
};

const unused = "Read and written back; nothing in the app uses it.";
const networkKeys = new Map(placements.map((placement) => [placement.key, placement]));

function describeKey(record: string, key: string): string {
  const use = uses[record]?.[key];
  const placement = record === "MyModel" ? networkKeys.get(key) : undefined;
  if (placement === undefined) return use ?? unused;
  const names = placement.names.map((name) => JSON.stringify(name)).join(", ");
  return `${use?.replace(/\.$/, "")}: ${names}; with any other value the app ${placement.otherwise}.`;
}

function propertyOf(record: string, [key, , kind]: AnyKeyRow): Schema {
  if (typeof kind === "string") {
    const { type, kind: what } = scalarTypes[kind];
    const schema: Schema = { type: [type, "null"], description: `${what}. ${describeKey(record, key)}` };
    const placement = record === "MyModel" ? networkKeys.get(key) : undefined;
    if (placement !== undefined) schema.examples = placement.names;
    return schema;
  }
  const nested = nestedRecords.get(kind);
  if (nested === undefined) throw new Error(`${record}.${key}: no schema definition for its records`);
  return {
    type: ["array", "null"],
    description: `List of ${nested.name}. ${describeKey(record, key)}`,
    items: { $ref: `#/definitions/${nested.name}` },
  };
}

function objectOf(record: string, rows: readonly AnyKeyRow[], extra: Record<string, Schema> = {}): Schema {
  const described = Object.keys(uses[record] ?? {});
  const known = new Set(rows.map(([key]) => key));
  const stray = described.filter((key) => !known.has(key));
  if (stray.length > 0)
    throw new Error(`${record}: described keys that the table lacks: ${stray.join(", ")}`);
  return {
    type: "object",
    properties: {
      ...extra,
      ...Object.fromEntries(rows.map((row) => [row[0], propertyOf(record, row)])),
    },
    additionalProperties: false,
  };
}

/** The schema, key for key from the reader's tables, in their order. */
export function configSchema(): Schema {
  return {
    $schema: "http://json-schema.org/draft-07/schema#",
    title: "Pemblewick remote configuration",
    description: [
      "The remote configuration document, for editors; made from the app's own key tables by `npm run config-schema`.",
      "Every key is optional and may be null. `npm run check-config` reads a document exactly as the app does and is the authority.",
      "Where this schema differs: it flags keys that the app ignores, which check-config only notes; it accepts an integer written as 3.0, which the app refuses;",
      "and it does not check what the quiz needs of its content (questions in each category, a correct option), which check-config notes.",
    ].join(" "),
    ...objectOf("MyModel", myModelKeys, {
      [schemaKey]: {
        type: "string",
        description: "The address of this schema, for editors; the app ignores it.",
      },
    }),
    definitions: Object.fromEntries(
      [...nestedRecords.values()].map(({ name, rows }) => [name, { title: name, ...objectOf(name, rows) }]),
    ),
  };
}

/** The schema file's text, laid out as the formatter lays out JSON: short lists of values on one line. */
export function configSchemaText(): string {
  const text = JSON.stringify(configSchema(), null, 2);
  return `${text.replace(/\[\n\s*("[^"\n]*"(?:,\n\s*"[^"\n]*")*)\n\s*\]/g, (_, items: string) => `[${items.replace(/,\n\s*/g, ", ")}]`)}\n`;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  writeFileSync(path.join(root, configSchemaPath), configSchemaText());
  console.log(`wrote ${configSchemaPath}`);
}
