import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bodyText } from "../../src/platform/body_text";
import { maxBodyBytes } from "../../src/platform/http_client";
import {
  answerWarnings,
  checkConfigText,
  loadConfig,
  overTheCap,
  previewOrigin,
  readAsLatin1,
  rejectedDocument,
  runCheckConfig,
} from "../../tools/check_config";

const root = fileURLToPath(new URL("../../", import.meta.url));
const defaultConfig = `${root}config/remote-config.json`;
const brokenConfig = fileURLToPath(new URL("fixtures/broken-config.json", import.meta.url));
const brokenPath = 'categories[1].questions[0].options[0].isCorrect: expected a flag, got "yes"';

function captured() {
  const out: string[] = [];
  const err: string[] = [];
  return {
    out,
    err,
    output: { out: (line: string) => out.push(line), err: (line: string) => err.push(line) },
  };
}

describe("checkConfigText", () => {
  it("passes the embedded default and sums it up", () => {
    const result = checkConfigText(readFileSync(defaultConfig, "utf8"));
    expect(result).toEqual({
      ok: true,
      lines: [
        "ok",
        "keys: 69 of 69 present",
        "quiz: 4 categories, 24 questions; 3 guides",
        'networks: ad_init "all", spin_interstitial "all", quiz_questions_interstitial "all", quiz_start_interstitial "admob", Native "admob"',
      ],
    });
  });

  it.each([
    [readFileSync(brokenConfig, "utf8"), brokenPath],
    ['{"guides": [{"id": 2.5}]}', "guides[0].id: expected an integer, got 2.5"],
    ["[]", "document: expected an object at the top level, got []"],
    ['{"ad_init": "all",}', "not valid JSON: Expected a member name in double quotes"],
    ["", "not valid JSON: Unexpected end of input at line 1, column 1"],
  ])("reports the first error of %j", (text, error) => {
    const result = checkConfigText(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toContain(error);
  });

  it("notes unknown keys (a top-level $schema is none), names that are no network, and quiz content the quiz cannot use", () => {
    const result = checkConfigText(
      JSON.stringify({
        $schema: "./remote-config.schema.json",
        Native: "Admob",
        quiz_start_interstitial: "all",
        extra: 1,
        categories: [
          { $schema: "x", questions: [{ hint: "h", options: [{ code: "A" }] }, { text: "Q" }] },
          { questions: [] },
        ],
      }),
    );
    expect(result.ok && result.lines.slice(1)).toEqual([
      "keys: 3 of 69 present",
      "quiz: 2 categories, 2 questions; 0 guides",
      'networks: ad_init (absent), spin_interstitial (absent), quiz_questions_interstitial (absent), quiz_start_interstitial "all", Native "Admob"',
      'note: quiz_start_interstitial "all" names no network here (admob, applovin, facebook): the app logs "choose the right one"',
      'note: Native "Admob" names no network here (admob, applovin, facebook): the app logs "choose the right Native ad"',
      "note: categories[0].questions[0] has no option marked correct",
      'note: categories[0].questions[0].options[0] has no "isCorrect" flag',
      'note: categories[0].questions[1] has no "options" list',
      "note: categories[1] has no questions: the quiz needs at least one in each category",
      'note: unknown keys ignored: "extra", "categories[0].$schema", "categories[0].questions[0].hint"',
    ]);
  });
});

describe("a network value that names no network gets the note of what the app does for its key", () => {
  const withAll = "all, admob, applovin, facebook";
  const networks = "admob, applovin, facebook";
  it.each([
    ["ad_init", "Admob", withAll, 'logs "choose the right one" and starts no ad SDK'],
    [
      "spin_interstitial",
      "none",
      withAll,
      'shows no ad after a spin-wheel win and logs "please choose right ads for spin"',
    ],
    ["quiz_questions_interstitial", "ALL", withAll, "shows no ad between quiz questions, with no log line"],
    ["quiz_start_interstitial", "all", networks, 'logs "choose the right one"'],
    ["Native", "", networks, 'logs "choose the right Native ad"'],
  ])("%s %j", (key, value, names, what) => {
    const result = checkConfigText(JSON.stringify({ [key]: value }));
    expect(result.ok && result.lines.filter((line) => line.startsWith("note:"))).toEqual([
      `note: ${key} ${JSON.stringify(value)} names no network here (${names}): the app ${what}`,
    ]);
  });
});

describe("the answer's headers, for the builds that fetch from a page", () => {
  const noCors = expect.stringMatching(
    /^the answer has no Access-Control-Allow-Origin header: in the preview and any browser build/,
  );
  const cached = expect.stringMatching(/^the answer may be kept by a browser's cache \(/);
  it.each([
    [
      "CORS for all, checked at every start",
      { "access-control-allow-origin": "*", "cache-control": "no-cache" },
      [],
    ],
    [
      "CORS for the preview, never stored",
      { "access-control-allow-origin": previewOrigin, "cache-control": "no-store" },
      [],
    ],
    ["no CORS header", { "cache-control": "no-cache" }, [noCors]],
    [
      "CORS for another origin",
      { "access-control-allow-origin": "https://app.example", "cache-control": "max-age=0" },
      [expect.stringContaining('Access-Control-Allow-Origin is "https://app.example"')],
    ],
    ["a max-age", { "access-control-allow-origin": "*", "cache-control": "public, max-age=600" }, [cached]],
    [
      "an Expires date",
      { "access-control-allow-origin": "*", expires: "Thu, 01 Jan 2099 00:00:00 GMT" },
      [cached],
    ],
    ["only Last-Modified", { "last-modified": "Thu, 01 Jan 2026 00:00:00 GMT" }, [noCors, cached]],
  ])("%s", (_case, headers: Record<string, string>, warnings) => {
    expect(answerWarnings(headers)).toEqual(warnings);
  });

  it("asks for no CORS header from the preview's own address, which its pages read as their own", () => {
    expect(answerWarnings({ "cache-control": "no-store" }, { sameOrigin: true })).toEqual([]);
  });
});

/** A document of exactly `size` bytes: an object whose one text is padded with spaces. */
function documentOf(size: number): Buffer {
  const frame = '{"app_title_1": ""}';
  return Buffer.from(`${frame.slice(0, -2)}${" ".repeat(size - frame.length)}"}`);
}

/** Bytes the "/50mb" answer managed to write before the reader hung up. */
let streamed = 0;

/** Writes `size` bytes of spaces as fast as the reader takes them; stops when the reader hangs up. */
async function streamSpaces(res: ServerResponse, size: number): Promise<void> {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  streamed = 0;
  while (streamed < size && !res.destroyed) {
    streamed += chunk.length;
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        const go = () => {
          res.off("drain", go);
          res.off("close", go);
          resolve();
        };
        res.on("drain", go);
        res.on("close", go);
      });
    }
  }
  res.end();
}

describe("loadConfig over HTTP", () => {
  let server: Server;
  let base: string;
  let hangingRequest: (() => void) | undefined;
  const origins: (string | undefined)[] = [];
  const replies: Record<string, (res: ServerResponse) => void> = {
    "/utf8": (res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(Buffer.from('{"categories": [{"categoryName": "São Paulo"}]}', "utf8"));
    },
    "/latin1": (res) => {
      res.writeHead(200, { "content-type": "application/json; charset=ISO-8859-1" });
      res.end(Buffer.from('{"app_title_1": "Café"}', "latin1"));
    },
    "/latin1-unnamed": (res) => {
      res.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" });
      res.end(Buffer.from('{"app_title_1": "Café"}', "latin1"));
    },
    "/missing": (res) => {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not here");
    },
    "/broken": (res) => {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      res.end(readFileSync(brokenConfig));
    },
    "/hang": () => hangingRequest?.(),
    "/cors": (res) => {
      res.writeHead(200, {
        "content-type": "application/json",
        "access-control-allow-origin": "*",
        "cache-control": "no-cache",
      });
      res.end("{}");
    },
    "/not-utf8": (res) => {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      res.end(Buffer.from([0x7b, 0xff, 0x7d]));
    },
    "/at-cap": (res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(documentOf(maxBodyBytes));
    },
    "/over-cap": (res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(documentOf(maxBodyBytes + 1));
    },
    "/50mb": (res) => {
      res.writeHead(200, { "content-type": "application/json" });
      void streamSpaces(res, 50 * 1000 * 1000);
    },
  };

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      origins.push(req.headers.origin);
      replies[req.url ?? ""]?.(res);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("decodes a body without charset as UTF-8, and an explicit charset wins", async () => {
    expect(bodyText((await loadConfig(`${base}/utf8`)).response)).toContain("São Paulo");
    expect(bodyText((await loadConfig(`${base}/latin1`)).response)).toBe('{"app_title_1": "Café"}');
  });

  it("reads a body that names no charset and is not UTF-8 as Latin-1, as the app does, with a note", async () => {
    expect(bodyText((await loadConfig(`${base}/latin1-unnamed`)).response)).toBe('{"app_title_1": "Café"}');
    const { out, output } = captured();
    expect(await runCheckConfig([`${base}/latin1-unnamed`], output)).toBe(0);
    expect(out[0]).toBe("ok");
    expect(out).toContain(`note: ${readAsLatin1}`);
    const utf8 = captured();
    expect(await runCheckConfig([`${base}/utf8`], utf8.output)).toBe(0);
    expect(utf8.out).not.toContain(`note: ${readAsLatin1}`);
  });

  it("refuses a status other than 200, as the app ignores it", async () => {
    const { err, output } = captured();
    expect(await runCheckConfig([`${base}/missing`], output)).toBe(1);
    expect(err[0]).toBe(
      `error: ${base}/missing: status 404: the app ignores the answer and keeps an empty configuration`,
    );
  });

  it("reports a wrong type in a served document with its path and what the app does then", async () => {
    const { out, err, output } = captured();
    expect(await runCheckConfig([`${base}/broken`], output)).toBe(1);
    expect(out).toEqual([]);
    expect(err[0]).toBe(`error: ${brokenPath}`);
    expect(err[1]).toBe(rejectedDocument);
    expect(rejectedDocument).toBe(
      "the app would log why and not store this text: it keeps its stored copy and starts offline from it (with an empty configuration when it has none)",
    );
  });

  it("reports a body that does not decode in its charset as a document the app rejects", async () => {
    const { err, output } = captured();
    expect(await runCheckConfig([`${base}/not-utf8`], output)).toBe(1);
    expect(err[0]).toMatch(/^error: the body does not decode: /);
    expect(err[1]).toBe(rejectedDocument);
  });

  it("asks as a page of the preview would, and warns after the summary when the answer lacks CORS", async () => {
    const { out, output } = captured();
    expect(await runCheckConfig([`${base}/utf8`], output)).toBe(0);
    expect(origins.at(-1)).toBe(previewOrigin);
    expect(out[0]).toBe("ok");
    expect(out.at(-1)).toMatch(/^warning: the answer has no Access-Control-Allow-Origin header: /);
    const clean = captured();
    expect(await runCheckConfig([`${base}/cors`], clean.output)).toBe(0);
    expect(clean.out.filter((line) => line.startsWith("warning:"))).toEqual([]);
  });

  it.each([
    ["/at-cap", 0, "ok"],
    ["/over-cap", 1, `error: BASE/over-cap: the body is longer than 2097152 bytes, ${overTheCap}`],
    ["/50mb", 1, `error: BASE/50mb: the body is longer than 2097152 bytes, ${overTheCap}`],
  ])("holds %s to the app's 2 MiB cap", async (path, code, first) => {
    const { out, err, output } = captured();
    expect(await runCheckConfig([`${base}${path}`], output)).toBe(code);
    expect([...out, ...err][0]).toBe(first.replace("BASE", base));
  });

  it("stops reading a 50 MB answer at the cap: the host gets to send only a fraction of it", async () => {
    await expect(loadConfig(`${base}/50mb`)).rejects.toThrow("the body is longer than 2097152 bytes");
    await expect.poll(() => streamed, { timeout: 5_000 }).toBeGreaterThan(maxBodyBytes);
    expect(streamed).toBeLessThan(20 * 1000 * 1000);
  });

  it("gives up when the server does not answer in time", async () => {
    const abort = new AbortController();
    hangingRequest = () => abort.abort();
    await expect(loadConfig(`${base}/hang`, { signal: abort.signal, timeoutMs: 10_000 })).rejects.toThrow(
      "no answer within 10 s: the app would start offline, from its stored copy",
    );
  });
});

describe("a file's bytes, read as a body without Content-Type", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "check-config-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const text = '{"app_title_1": "Café"}';
  it.each([
    ["UTF-8", Buffer.from(text, "utf8"), false],
    ["UTF-8 after a BOM", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, "utf8")]), false],
    ["Latin-1", Buffer.from(text, "latin1"), true],
  ])("%s passes, with the Latin-1 note only for Latin-1", async (name, bytes, noted) => {
    const file = join(dir, `${name}.json`);
    writeFileSync(file, bytes);
    const { out, err, output } = captured();
    expect(await runCheckConfig([file], output)).toBe(0);
    expect(err).toEqual([]);
    expect(out[0]).toBe("ok");
    expect(out.includes(`note: ${readAsLatin1}`)).toBe(noted);
  });
});

describe("a file over the cap", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "check-config-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["exactly the cap", maxBodyBytes, 0, "ok"],
    ["one byte over", maxBodyBytes + 1, 1, `error: FILE: the file is 2097153 bytes, ${overTheCap}`],
  ])("%s: %i bytes", async (_case, size, code, first) => {
    const file = join(dir, `${size}.json`);
    writeFileSync(file, documentOf(size));
    const { out, err, output } = captured();
    expect(await runCheckConfig([file], output)).toBe(code);
    expect([...out, ...err][0]).toBe(first.replace("FILE", file));
  });

  it("names the cap as the app keeps it", () => {
    expect(overTheCap).toBe(
      "over the app's cap of 2 MiB (2097152 bytes): the app would refuse the answer and start offline, from its stored copy",
    );
  });
});

describe("npm run check-config", () => {
  const run = (file: string) =>
    spawnSync(process.execPath, ["--import", "tsx", "tools/check_config.ts", file], {
      cwd: root,
      encoding: "utf8",
    });

  it("passes config/remote-config.json with exit code 0", () => {
    const result = run("config/remote-config.json");
    expect(result.stderr).toBe("");
    expect(result.stdout.split("\n")[0]).toBe("ok");
    expect(result.status).toBe(0);
  });

  it("fails the broken fixture with exit code 1 and the error's path", () => {
    const result = run(brokenConfig);
    expect(result.stdout).toBe("");
    expect(result.stderr.split("\n")[0]).toBe(`error: ${brokenPath}`);
    expect(result.status).toBe(1);
  });
});
