// Checks a configuration document before an operator publishes it, reading it exactly as the app does:
// a URL with a plain GET (the app's time limit, its 2 MiB body cap, status 200 only, the body decoded
// by the app's `decodeBody`), a file as a body without Content-Type (the same cap); then `readMyModel`.
// For a URL it also warns about an answer that a browser build could not read (no CORS header) or could
// take from its cache.
//
//   npm run check-config -- config/remote-config.json
//   npm run check-config -- https://example.com/remote-config.json
//
// Prints "ok" and a summary and exits 0, or prints the first error with its path and exits 1.

import { realpathSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  decodeJsonDocument,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../src/app/config/json_document";
import {
  type AnyKeyRow,
  type MyModel,
  myModelKeys,
  nestedRecords,
  readMyModel,
  schemaKey,
} from "../src/app/modules/home/my_model_model";
import { type DecodedBody, decodeBody, isLatin1ForWantOfCharset } from "../src/platform/body_text";
import { type HttpResponse, maxBodyBytes, readCappedBody } from "../src/platform/http_client";
import { settings } from "../src/settings";

export interface LoadOptions {
  /** The GET's time limit; the app's own by default. */
  timeoutMs?: number;
  /** Aborts the GET early (tests); the time limit applies when absent. */
  signal?: AbortSignal;
}

/** What the app does with a document over the cap, which every platform's GET keeps. */
export const overTheCap = `over the app's cap of ${maxBodyBytes / (1024 * 1024)} MiB (${maxBodyBytes} bytes): the app would refuse the answer and start offline, from its stored copy`;

/** The origin of the preview's page, which a browser sends with its cross-origin GET. */
export const previewOrigin = "http://127.0.0.1:4173";

/** What a browser build needs of the answer, beyond what the Android app needs. */
const browserBuilds = "the preview and any browser build, whose GET is the page's fetch";

export interface LoadedConfig {
  /** The answer (a file reads as a 200 answer without headers: UTF-8, or Latin-1 when not valid UTF-8). */
  response: HttpResponse;
  /** What the answer's headers mean for the builds that fetch it from a page. */
  warnings: string[];
}

/** The document from a file (no Content-Type) or an http(s) URL (status 200), for `decodeBody`. */
export async function loadConfig(source: string, options: LoadOptions = {}): Promise<LoadedConfig> {
  if (!/^https?:\/\//i.test(source)) {
    const { size } = await stat(source);
    if (size > maxBodyBytes) throw new Error(`the file is ${size} bytes, ${overTheCap}`);
    const bytes = await readFile(source);
    return { response: { status: 200, headers: {}, body: new Uint8Array(bytes) }, warnings: [] };
  }
  const timeoutMs = options.timeoutMs ?? settings.configTimeoutMs;
  const signal = options.signal ?? AbortSignal.timeout(timeoutMs);
  let response: HttpResponse;
  try {
    // The Origin header is the one a browser adds to the app's cross-origin GET; hosts that answer
    // CORS only when asked need it to show their Access-Control-Allow-Origin.
    const answer = await fetch(source, { signal, redirect: "follow", headers: { Origin: previewOrigin } });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    response = { status: answer.status, headers, body: await readCappedBody(answer, signal) };
  } catch (error) {
    if (error instanceof RangeError)
      throw new Error(`the body is longer than ${maxBodyBytes} bytes, ${overTheCap}`);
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
  // A page of the preview reads the preview's own address without CORS.
  const sameOrigin = new URL(source).origin === previewOrigin;
  return { response, warnings: answerWarnings(response.headers, { sameOrigin }) };
}

/** Warnings about an answer's headers for the builds that fetch it from a page. */
export function answerWarnings(
  headers: Readonly<Record<string, string>>,
  { sameOrigin = false }: { sameOrigin?: boolean } = {},
): string[] {
  const warnings: string[] = [];
  const allowed = headers["access-control-allow-origin"]?.trim();
  if (sameOrigin) {
    // The page's own origin: no CORS header is needed.
  } else if (allowed === undefined) {
    warnings.push(
      `the answer has no Access-Control-Allow-Origin header: in ${browserBuilds}, the page may not read it, so every start there is offline (the Android app's native GET is not affected)`,
    );
  } else if (allowed !== "*" && allowed !== previewOrigin) {
    warnings.push(
      `Access-Control-Allow-Origin is ${JSON.stringify(allowed)}: in ${browserBuilds}, only a page served from there may read the answer; the preview (${previewOrigin}) starts offline`,
    );
  }
  const keptFor = browserCacheLifetime(headers);
  if (keptFor !== undefined) {
    warnings.push(
      `the answer may be kept by a browser's cache (${keptFor}): in ${browserBuilds}, a start may run on an older copy without asking the host; send "Cache-Control: no-cache" to have every start check`,
    );
  }
  return warnings;
}

/** How a browser's HTTP cache may reuse the answer without asking again, or undefined when it may not. */
function browserCacheLifetime(headers: Readonly<Record<string, string>>): string | undefined {
  const directives = (headers["cache-control"] ?? "")
    .toLowerCase()
    .split(",")
    .map((part) => part.trim());
  if (directives.some((d) => d === "no-store" || d === "no-cache")) return undefined;
  const maxAge = directives.find((d) => d.startsWith("max-age="));
  if (maxAge !== undefined) {
    const seconds = Number(maxAge.slice("max-age=".length));
    return seconds > 0 ? `Cache-Control ${maxAge}` : undefined;
  }
  if (headers.expires !== undefined) return `Expires ${headers.expires}`;
  // Without either, a browser may guess a lifetime from Last-Modified (a tenth of the document's age).
  if (headers["last-modified"] !== undefined)
    return `a lifetime guessed from Last-Modified ${headers["last-modified"]}`;
  return undefined;
}

/** The first error of a document, or "ok" with a summary. */
export type CheckResult = { ok: true; lines: string[] } | { ok: false; error: string };

/** Checks an answer's body: its text by the app's charset rule, then the document. */
export function checkConfigResponse(response: HttpResponse): CheckResult {
  let decoded: DecodedBody;
  try {
    decoded = decodeBody(response.body, response.headers["content-type"]);
  } catch (error) {
    return { ok: false, error: `the body does not decode: ${reasonOf(error)}` };
  }
  const result = checkConfigText(decoded.text);
  if (result.ok && isLatin1ForWantOfCharset(decoded)) {
    result.lines.push(`note: ${readAsLatin1}`);
  }
  return result;
}

/** The note for a body that names no charset and is not valid UTF-8. */
export const readAsLatin1 =
  'the body names no charset and is not valid UTF-8: the app reads it as Latin-1; save it as UTF-8, or have the host name its charset ("Content-Type: application/json; charset=ISO-8859-1")';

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
/** The keys whose value names an ad network: the names each knows, and what the app does with another. */
export const placements: readonly { key: string; names: string[]; otherwise: string }[] = [
  {
    key: "ad_init",
    names: ["all", ...interstitialNetworks],
    otherwise: 'logs "choose the right one" and starts no ad SDK',
  },
  {
    key: "spin_interstitial",
    names: ["all", ...interstitialNetworks],
    otherwise: 'shows no ad after a spin-wheel win and logs "please choose right ads for spin"',
  },
  {
    key: "quiz_questions_interstitial",
    names: ["all", ...interstitialNetworks],
    otherwise: "shows no ad between quiz questions, with no log line",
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
  const unknown = unknownKeys(json, myModelKeys, "").filter((key) => key !== JSON.stringify(schemaKey));
  if (unknown.length > 0) notes.push(`unknown keys ignored: ${unknown.join(", ")}`);

  const shown = notes.slice(0, maxNotes).map((note) => `note: ${note}`);
  if (notes.length > maxNotes) shown.push(`note: and ${notes.length - maxNotes} more`);
  return [...lines, ...shown];
}

/** Paths of the keys that no table names, at every level of the document. */
function unknownKeys(json: JsonObject, rows: readonly AnyKeyRow[], path: string): string[] {
  const known = new Map<string, AnyKeyRow>(rows.map((row) => [row[0], row]));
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
    const nested = typeof kind === "string" ? undefined : nestedRecords.get(kind)?.rows;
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

/** What the app does with a 200 answer whose document does not read. */
export const rejectedDocument =
  "the app would log why and not store this text: it keeps its stored copy and starts offline from it (with an empty configuration when it has none)";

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
  let loaded: LoadedConfig;
  try {
    loaded = await loadConfig(args[0], options);
  } catch (error) {
    output.err(`error: ${args[0]}: ${reasonOf(error)}`);
    return 1;
  }
  const result = checkConfigResponse(loaded.response);
  const warnings = loaded.warnings.map((warning) => `warning: ${warning}`);
  if (!result.ok) {
    output.err(`error: ${result.error}`);
    output.err(rejectedDocument);
    for (const line of warnings) output.err(line);
    return 1;
  }
  for (const line of [...result.lines, ...warnings]) output.out(line);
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
