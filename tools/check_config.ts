// Checks a configuration document before an operator publishes it, reading it exactly as the app does:
// a URL with a plain GET (the app's time limit, status 200 only, the body decoded by the charset of
// its Content-Type, UTF-8 without one), a file as UTF-8; then `readMyModel`.
//
//   npm run check-config -- config/remote-config.json
//   npm run check-config -- https://example.com/remote-config.json
//
// Prints "ok" and a summary and exits 0, or prints the first error with its path and exits 1.

import { realpathSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  decodeJsonDocument,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../src/app/modules/home/json_document";
import {
  Categories,
  categoriesKeys,
  Guides,
  guidesKeys,
  type KeyRow,
  type MyModel,
  myModelKeys,
  Options,
  optionsKeys,
  Questions,
  questionsKeys,
  readMyModel,
} from "../src/app/modules/home/my_model_model";
import { bodyText, type HttpResponse } from "../src/platform/http_client";
import { settings } from "../src/settings";

export interface LoadOptions {
  /** The GET's time limit; the app's own by default. */
  timeoutMs?: number;
  /** Aborts the GET early (tests); the time limit applies when absent. */
  signal?: AbortSignal;
}

/** The document's text, from a file (UTF-8) or an http(s) URL (status 200, the app's charset rule). */
export async function loadConfigText(source: string, options: LoadOptions = {}): Promise<string> {
  if (!/^https?:\/\//i.test(source)) {
    const bytes = await readFile(source);
    return bodyText({ status: 200, headers: {}, body: new Uint8Array(bytes) });
  }
  const timeoutMs = options.timeoutMs ?? settings.configTimeoutMs;
  const signal = options.signal ?? AbortSignal.timeout(timeoutMs);
  let response: HttpResponse;
  try {
    const answer = await fetch(source, { signal, redirect: "follow" });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    response = { status: answer.status, headers, body: new Uint8Array(await answer.arrayBuffer()) };
  } catch (error) {
    if (signal.aborted) {
      throw new Error(
        `no answer within ${timeoutMs / 1000} s: the app would start offline, from its stored copy`,
      );
    }
    throw new Error(
      `the request failed (${reasonOf(error)}): the app would start offline, from its stored copy`,
    );
  }
  if (response.status !== 200) {
    throw new Error(`status ${response.status}: the app ignores the answer and keeps an empty configuration`);
  }
  return bodyText(response);
}

/** The first error of a document, or "ok" with a summary. */
export type CheckResult = { ok: true; lines: string[] } | { ok: false; error: string };

export function checkConfigText(text: string): CheckResult {
  let model: MyModel;
  try {
    model = readMyModel(text);
  } catch (error) {
    const prefix = error instanceof SyntaxError ? "not valid JSON: " : "";
    return { ok: false, error: `${prefix}${reasonOf(error)}` };
  }
  // readMyModel accepted it, so the text decodes to an object.
  const json = decodeJsonDocument(text) as JsonObject;
  return { ok: true, lines: ["ok", ...summary(model, json)] };
}

const interstitialNetworks = ["admob", "applovin", "facebook"];
const placements: { key: string; names: string[]; otherwise: string }[] = [
  {
    key: "ad_init",
    names: ["all", ...interstitialNetworks],
    otherwise: 'logs "choose the right one" and starts no ad SDK',
  },
  {
    key: "spin_interstitial",
    names: ["all", ...interstitialNetworks],
    otherwise: 'logs "choose the right one"',
  },
  {
    key: "quiz_questions_interstitial",
    names: ["all", ...interstitialNetworks],
    otherwise: 'logs "choose the right one"',
  },
  { key: "quiz_start_interstitial", names: interstitialNetworks, otherwise: 'logs "choose the right one"' },
  { key: "Native", names: interstitialNetworks, otherwise: 'logs "choose the right Native ad"' },
];
const maxNotes = 12;

function summary(model: MyModel, json: JsonObject): string[] {
  const tableKeys = new Set(myModelKeys.map(([key]) => key));
  const present = Object.keys(json).filter((key) => tableKeys.has(key)).length;
  const categories = model.categories ?? [];
  const questions = categories.reduce((sum, category) => sum + (category.questions?.length ?? 0), 0);
  const lines = [
    `keys: ${present} of ${myModelKeys.length} present`,
    `quiz: ${count(categories.length, "category", "categories")}, ${count(questions, "question", "questions")}; ${count(model.guides?.length ?? 0, "guide", "guides")}`,
    `networks: ${placements.map(({ key }) => `${key} ${quoted(json[key])}`).join(", ")}`,
  ];

  const notes: string[] = [];
  for (const { key, names, otherwise } of placements) {
    const value = json[key];
    if (typeof value === "string" && !names.includes(value)) {
      notes.push(`${key} ${quoted(value)} names no network here (${names.join(", ")}): the app ${otherwise}`);
    }
  }
  categories.forEach((category, c) => {
    const at = `categories[${c}]`;
    if (!category.questions?.length)
      notes.push(`${at} has no questions: the quiz needs at least one in each category`);
    category.questions?.forEach((question, q) => {
      const options = question.options;
      if (options === null) notes.push(`${at}.questions[${q}] has no "options" list`);
      else if (!options.some((option) => option.isCorrect === true)) {
        notes.push(`${at}.questions[${q}] has no option marked correct`);
      }
      options?.forEach((option, o) => {
        if (option.isCorrect === null)
          notes.push(`${at}.questions[${q}].options[${o}] has no "isCorrect" flag`);
      });
    });
  });
  const unknown = unknownKeys(json, myModelKeys, "");
  if (unknown.length > 0) notes.push(`unknown keys ignored: ${unknown.join(", ")}`);

  const shown = notes.slice(0, maxNotes).map((note) => `note: ${note}`);
  if (notes.length > maxNotes) shown.push(`note: and ${notes.length - maxNotes} more`);
  return [...lines, ...shown];
}

type AnyRow = KeyRow<MyModel> | KeyRow<Categories> | KeyRow<Questions> | KeyRow<Options> | KeyRow<Guides>;
const nestedKeys = new Map<object, readonly AnyRow[]>([
  [Categories, categoriesKeys],
  [Questions, questionsKeys],
  [Options, optionsKeys],
  [Guides, guidesKeys],
]);

/** Paths of the keys that no table names, at every level of the document. */
function unknownKeys(json: JsonObject, rows: readonly AnyRow[], path: string): string[] {
  const known = new Map<string, AnyRow>(rows.map((row) => [row[0], row]));
  const found: string[] = [];
  for (const key of Object.keys(json)) {
    const row = known.get(key);
    const at = path === "" ? key : `${path}.${key}`;
    if (row === undefined) {
      found.push(JSON.stringify(at));
      continue;
    }
    const kind = row[2];
    const value = json[key];
    const nested = typeof kind === "string" ? undefined : nestedKeys.get(kind);
    if (nested === undefined || !Array.isArray(value)) continue;
    value.forEach((element, index) => {
      if (isJsonObject(element)) found.push(...unknownKeys(element, nested, `${at}[${index}]`));
    });
  }
  return found;
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function quoted(value: JsonValue | undefined): string {
  if (value === undefined) return "(absent)";
  return typeof value === "string" ? JSON.stringify(value) : String(value);
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? `: ${error.cause.message}` : "";
    return `${error.message}${cause}`;
  }
  return String(error);
}

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** The command: checks the one document named by `args` and gives the exit code. */
export async function runCheckConfig(
  args: string[],
  output: Output,
  options: LoadOptions = {},
): Promise<number> {
  if (args.length !== 1 || args[0].startsWith("-")) {
    output.err("usage: npm run check-config -- <file or http(s) URL>");
    return 1;
  }
  let text: string;
  try {
    text = await loadConfigText(args[0], options);
  } catch (error) {
    output.err(`error: ${args[0]}: ${reasonOf(error)}`);
    return 1;
  }
  const result = checkConfigText(text);
  if (!result.ok) {
    output.err(`error: ${result.error}`);
    output.err("the app would reject the whole document and start from its stored copy");
    return 1;
  }
  for (const line of result.lines) output.out(line);
  return 0;
}

function isMainModule(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainModule()) {
  const code = await runCheckConfig(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
  process.exit(code);
}
