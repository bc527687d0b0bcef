/*
 * Tests the configuration checker at three levels: on plain text, on documents fetched from a
 * local HTTP server, and as a command in a child process. The broken fixture passes through all
 * three and must give the same error path each time, held in `brokenPath`. Output is captured in
 * arrays for direct calls and read from stdout, stderr and the exit code for the command. The
 * server lives only for the HTTP group.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkConfigText, loadConfigText, runCheckConfig } from "../../tools/check_config";

/**
 * The URL ends in a slash and the path keeps it, so names are appended without a separator.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
const defaultConfig = `${root}config/remote-config.json`;
const brokenConfig = fileURLToPath(new URL("fixtures/broken-config.json", import.meta.url));
const brokenPath = 'categories[1].questions[0].options[0].isCorrect: expected a flag, got "yes"';

/**
 * Gives each caller its own arrays, and an `output` whose two functions fill them, so standard and
 * error lines can be checked apart.
 */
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
    // Reads the real file, so a change to its keys, categories, questions, guides or networks has
    // to be matched in the lines below.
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
    // The condition narrows the result type so that `error` can be read; the expectation before it
    // makes sure the branch is taken.
    if (!result.ok) expect(result.error).toContain(error);
  });

  // Three known keys are present, `Native`, `quiz_start_interstitial` and `categories`, so `extra`
  // is left out of the count. Network names are matched by case, which is why "Admob" earns a
  // note. Two questions in the first category and none in the second make the total of 2.
  it("notes unknown keys, names that are no network, and quiz content the quiz cannot use", () => {
    const result = checkConfigText(
      JSON.stringify({
        Native: "Admob",
        quiz_start_interstitial: "all",
        extra: 1,
        categories: [
          { questions: [{ hint: "h", options: [{ code: "A" }] }, { text: "Q" }] },
          { questions: [] },
        ],
      }),
    );
    // If the check failed, the left side is false and does not equal the list, so the test fails.
    // The slice drops the leading "ok".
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
      'note: unknown keys ignored: "extra", "categories[0].questions[0].hint"',
    ]);
  });
});

describe("loadConfigText over HTTP", () => {
  let server: Server;
  let base: string;
  // Set by the timeout test, so that it learns when its request has reached the server.
  let hangingRequest: (() => void) | undefined;
  const replies: Record<string, (res: ServerResponse) => void> = {
    "/utf8": (res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(Buffer.from('{"categories": [{"categoryName": "São Paulo"}]}', "utf8"));
    },
    "/latin1": (res) => {
      res.writeHead(200, { "content-type": "application/json; charset=ISO-8859-1" });
      // "é" is the single byte E9 here, which is not valid UTF-8 at this place, so the text comes
      // out right only if the charset is respected.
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
  };

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => replies[req.url ?? ""]?.(res));
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The `/hang` request is never answered; closing its connection first keeps `close` from
    // waiting on it.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("decodes a body without charset as UTF-8, and an explicit charset wins", async () => {
    expect(await loadConfigText(`${base}/utf8`)).toContain("São Paulo");
    expect(await loadConfigText(`${base}/latin1`)).toBe('{"app_title_1": "Café"}');
  });

  it("refuses a status other than 200, as the app ignores it", async () => {
    const { err, output } = captured();
    expect(await runCheckConfig([`${base}/missing`], output)).toBe(1);
    expect(err[0]).toBe(
      `error: ${base}/missing: status 404: the app ignores the answer and keeps an empty configuration`,
    );
  });

  it("reports a wrong type in a served document with its path", async () => {
    const { out, err, output } = captured();
    expect(await runCheckConfig([`${base}/broken`], output)).toBe(1);
    // An error must leave standard output empty, so a caller that reads only that gets no partial
    // summary.
    expect(out).toEqual([]);
    expect(err[0]).toBe(`error: ${brokenPath}`);
  });

  it("gives up when the server does not answer in time", async () => {
    const abort = new AbortController();
    // Aborts once the request has arrived, so the test need not wait out the 10 seconds. The
    // message still says "10 s", taken from `timeoutMs`.
    hangingRequest = () => abort.abort();
    await expect(loadConfigText(`${base}/hang`, { signal: abort.signal, timeoutMs: 10_000 })).rejects.toThrow(
      "no answer within 10 s: the app would start offline, from its stored copy",
    );
  });
});

describe("npm run check-config", () => {
  // Runs the script on the same Node binary, with the project root as working directory so that
  // the relative paths resolve. The call blocks until the child exits.
  const run = (file: string) =>
    spawnSync(process.execPath, ["--import", "tsx", "tools/check_config.ts", file], {
      cwd: root,
      encoding: "utf8",
    });

  it("passes config/remote-config.json with exit code 0", () => {
    const result = run("config/remote-config.json");
    // Checked before the exit code, so a crash in the child shows its own text in the failure.
    expect(result.stderr).toBe("");
    expect(result.stdout.split("\n")[0]).toBe("ok");
    expect(result.status).toBe(0);
  });

  it("fails the broken fixture with exit code 1 and the error's path", () => {
    // The fixture's path is absolute, so it does not depend on the working directory.
    const result = run(brokenConfig);
    expect(result.stdout).toBe("");
    expect(result.stderr.split("\n")[0]).toBe(`error: ${brokenPath}`);
    expect(result.status).toBe(1);
  });
});
