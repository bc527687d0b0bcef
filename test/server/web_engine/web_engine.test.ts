import { mkdir, mkdtemp, open, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PreviewHost } from "../../../src/server/preview/preview_host";
import { webEngineExtension } from "../../../src/server/web_engine/web_engine";
import { scriptSafeSource } from "../../../src/server/web_engine/web_engine_json";
import {
  bridgeSource,
  documentStartBlock,
  documentStartInjector,
  injectAtDocumentStart,
  prologueLimit,
  workerHeader,
} from "../../../src/server/web_engine/web_engine_pages";
import { fullMatch, SessionRules } from "../../../src/server/web_engine/web_engine_rules";
import { browserGet } from "./browser_request";

const fixtureAssets = path.resolve("test/fixtures/web_engine");
const hideRule = { urlFilter: ".*", caseSensitive: false, action: "hide", selector: ".banner, .ad" };
const rules = [
  { urlFilter: ".*.doubleclick.net/.*", caseSensitive: false, action: "block" },
  { urlFilter: ".*.googlesyndication.com/.*", caseSensitive: false, action: "block" },
  hideRule,
];
const startUrl = "http://localhost:8080/game/Tuvelka/index.html";

let host: PreviewHost;
let lines: string[];
let appOrigin: string;

beforeAll(async () => {
  lines = [];
  host = await PreviewHost.create({
    port: 0,
    gamePort: 0,
    assetsDir: fixtureAssets,
    serveBuiltApp: false,
    log: (l) => lines.push(l),
  });
  await webEngineExtension({ port: 0 })(host);
  await host.start();
  await host.device.startLocalServer("engine-test");
  appOrigin = `http://127.0.0.1:${host.port}`;
});

afterAll(async () => {
  await host.stop();
});

async function openSession(body: unknown): Promise<Response> {
  return fetch(`${appOrigin}/__device/web-view/sessions`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: appOrigin },
    body: JSON.stringify(body),
  });
}

async function session(): Promise<{ id: string; origin: string; url: string }> {
  const answer = (await (await openSession({ startUrl, rules, settings: {} })).json()) as {
    session: string;
    origin: string;
    url: string;
  };
  return { id: answer.session, origin: answer.origin, url: answer.url };
}

describe("rule matching", () => {
  it.each([
    [".*.doubleclick.net/.*", false, "https://ad.DoubleClick.NET/x", true],
    [".*.doubleclick.net/.*", true, "https://ad.DoubleClick.NET/x", false],
    // Whole-URL semantics: a filter that matches only part of the URL does not apply.
    ["doubleclick", false, "https://ad.doubleclick.net/x", false],
    ["ads|.*tracker.*", false, "https://cdn.example/ads.js", false],
    ["ads|.*tracker.*", false, "https://cdn.example/tracker.js", true],
    [".*", false, "http://localhost:8080/game/Tuvelka/index.html", true],
  ])("%s (case sensitive: %s) on %s: %s", (filter, caseSensitive, url, expected) => {
    expect(fullMatch(filter, caseSensitive).test(url)).toBe(expected);
  });

  it("keeps hide selectors only for pages their filter matches", () => {
    const set = SessionRules.compile([
      { urlFilter: ".*/game/.*", caseSensitive: false, action: "hide", selector: ".ad" },
      { urlFilter: ".*/other/.*", caseSensitive: false, action: "hide", selector: ".x" },
    ]);
    expect(set.hiddenSelectors(startUrl)).toEqual([".ad"]);
  });

  it.each([
    [[{ urlFilter: "(", caseSensitive: false, action: "block" }], /not a regular expression/],
    [[{ urlFilter: ".*", caseSensitive: "no", action: "block" }], /caseSensitive/],
    [[{ urlFilter: ".*", caseSensitive: false, action: "allow" }], /action/],
    [
      [{ urlFilter: ".*", caseSensitive: false, action: "hide", selector: ".ad{}</style><script>" }],
      /selector/,
    ],
    ["all", /expected a list/],
  ])("refuses rules it cannot enforce: %j", (given, reason) => {
    expect(() => SessionRules.compile(given)).toThrow(reason);
  });
});

describe("sessions", () => {
  it("opens a session on the engine's own origin and answers its bootstrap address", async () => {
    const response = await openSession({ startUrl, rules, settings: {} });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as { ok: boolean; session: string; url: string; origin: string };
    expect(answer.ok).toBe(true);
    // The app's page came by its loopback address here, so the game gets the other loopback name.
    expect(answer.origin).toMatch(/^http:\/\/localhost:\d+$/);
    expect(answer.origin).not.toBe(appOrigin);
    expect(answer.url).toBe(`${answer.origin}/__engine/boot/${answer.session}`);
    expect(lines).toContain(`Web engine: session for ${startUrl}`);
  });

  it.each([
    [{ startUrl: "http://example.com/game/index.html", rules }, /local game server/],
    [{ startUrl: "file:///etc/passwd", rules }, /local game server/],
    [{ startUrl, rules: [{ urlFilter: "[", caseSensitive: false, action: "block" }] }, /regular expression/],
    [[1, 2], /JSON object/],
  ])("refuses %j with 400", async (body, reason) => {
    const response = await openSession(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
  });
});

describe("serving a session", () => {
  it.each([
    ["a host's name spelled in the path", "img/doubleclick.net/ad.png", 403],
    ["a host spelled with other characters between", "img/googlesyndicationXcom/ad.png", 403],
    ["its neighbour", "img/ok.png", 200],
  ])("answers %s with %i", async (_what, file, status) => {
    const s = await session();
    const response = await fetch(`${s.origin}/view/${s.id}/game/Tuvelka/${file}`);
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get("content-type")).toBe("image/png");
  });

  it("sends a document that comes without the session's worker back to the bootstrap", async () => {
    const s = await session();
    const response = await fetch(`${s.origin}/view/${s.id}/game/Tuvelka/index.html?level=2`, {
      headers: { "sec-fetch-dest": "iframe" },
      redirect: "manual",
    });
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe(
      `/__engine/boot/${s.id}?to=${encodeURIComponent(`/view/${s.id}/game/Tuvelka/index.html?level=2`)}`,
    );
  });

  it("injects the hide style sheet and the bridge right after the doctype of a page its worker forwards", async () => {
    const s = await session();
    const page = `${s.origin}/view/${s.id}/game/Tuvelka/index.html`;
    const forwarded = await (await fetch(page, { headers: { [workerHeader]: s.id } })).text();
    expect(
      forwarded.startsWith(
        "<!doctype html><style data-web-engine>.banner, .ad{display:none!important;transition:none!important}",
      ),
    ).toBe(true);
    expect(forwarded).toContain("gameHost");
    expect(forwarded.indexOf("data-web-engine")).toBeLessThan(forwarded.indexOf("window.firstScript"));
    // Fetched as data by the page's own script, the same file comes as it is.
    expect(await (await fetch(page)).text()).not.toContain("data-web-engine");
  });

  it("fetches a page it rewrites afresh, whatever validators the browser has; other files may be 304", async () => {
    const s = await session();
    const file = (name: string) => `${s.origin}/view/${s.id}/game/Tuvelka/${name}`;
    const image = await fetch(file("img/ok.png"));
    const validators = {
      "if-none-match": image.headers.get("etag") ?? "",
      "if-modified-since": image.headers.get("last-modified") ?? "",
    };
    expect((await fetch(file("img/ok.png"), { headers: validators })).status).toBe(304);
    const page = await fetch(file("index.html"), {
      headers: { [workerHeader]: s.id, ...validators, "if-modified-since": new Date().toUTCString() },
    });
    expect(page.status).toBe(200);
    expect(page.headers.get("etag")).toBeNull();
    expect(page.headers.get("last-modified")).toBeNull();
    expect(await page.text()).toContain("data-web-engine");
  });

  it("keeps the page's own scripts from running when scripts are off, and only those", async () => {
    const answer = (await (
      await openSession({ startUrl, rules, settings: { javaScriptEnabled: false } })
    ).json()) as {
      session: string;
      origin: string;
    };
    const page = await fetch(`${answer.origin}/view/${answer.session}/game/Tuvelka/index.html`, {
      headers: { [workerHeader]: answer.session },
    });
    const policy = page.headers.get("content-security-policy") ?? "";
    const nonce = /(?:^|, )script-src 'nonce-([A-Za-z0-9+/=]+)'$/.exec(policy)?.[1];
    expect(nonce).toBeDefined();
    expect(await page.text()).toContain(`<script data-web-engine nonce="${nonce}">`);
    const s = await session();
    const scripted = await fetch(`${s.origin}/view/${s.id}/game/Tuvelka/index.html`, {
      headers: { [workerHeader]: s.id },
    });
    expect(scripted.headers.get("content-security-policy")).not.toContain("script-src");
  });

  it("serves the worker for the session's scope only, and nothing for unknown sessions", async () => {
    const s = await session();
    const worker = await fetch(`${s.origin}/__engine/sw/${s.id}.js`);
    expect(worker.headers.get("service-worker-allowed")).toBe(`/view/${s.id}/`);
    expect(await worker.text()).toContain('"kind":"wildcard"');
    const unknown = "0".repeat(32);
    expect((await fetch(`${s.origin}/__engine/sw/${unknown}.js`)).status).toBe(404);
    expect((await fetch(`${s.origin}/view/${unknown}/game/Tuvelka/img/ok.png`)).status).toBe(404);
    expect((await fetch(`${s.origin}/view/../assets/game/Tuvelka/index.html`)).status).toBe(404);
  });

  it("keeps the bootstrap's target inside the session", async () => {
    const s = await session();
    const boot = await (
      await fetch(`${s.url}?to=${encodeURIComponent("https://elsewhere.example/")}`)
    ).text();
    expect(boot).toContain(`"pageUrl":"/view/${s.id}/game/Tuvelka/index.html"`);
    expect(boot).not.toContain("elsewhere");
  });
});

describe("document start", () => {
  it("the block's script ends only where it closes, whatever markup the guard's texts carry", () => {
    const block = documentStartBlock({
      session: {
        id: "s",
        viewPath: "/view/s/",
        originalOrigin: "http://localhost:8080",
        appOrigin: "http://app",
        blocks: [],
      },
      hiddenSelectors: [".ad"],
      hideScrollBars: false,
      userAgent: "",
    });
    const script = block.slice(block.indexOf("<script"));
    expect(script.match(/<\/script/gi)).toEqual(["</script"]);
    expect(script.endsWith("</script>")).toBe(true);
    expect(script).not.toContain("<!--");
  });

  it("a browser function's text keeps its script element open and reads the same", () => {
    // Made at run time, so no transform of this file escapes the markup in it.
    const made = new Function(
      "return () => ['</script>', `</SCRIPT >`, /<\\/script/.source];",
    )() as () => string[];
    const safe = scriptSafeSource(made);
    expect(safe).not.toMatch(/<\/script/i);
    expect((new Function(`return (${safe});`)() as () => string[])()).toEqual(made());
  });

  it.each([
    ["<!DOCTYPE html>\n<html><head>", "<!DOCTYPE html>[X]\n<html><head>"],
    ["<!-- note --><!doctype html><p>", "<!-- note --><!doctype html>[X]<p>"],
    ["<html><head>", "[X]<html><head>"],
    ["\xEF\xBB\xBF<p>", "\xEF\xBB\xBF[X]<p>"],
    // Comments end where the tokenizer ends them, not at the next "-->".
    ["<!--><script>x</script><!-- --><!doctype html>", "<!-->[X]<script>x</script><!-- --><!doctype html>"],
    ["<!---><script>x</script>-->", "<!--->[X]<script>x</script>-->"],
    ["<!-- a --!><script>x</script><!-- -->", "<!-- a --!>[X]<script>x</script><!-- -->"],
    ["<!-- a <!--><script>x</script>-->", "<!-- a <!-->[X]<script>x</script>-->"],
    // "--!-->" ends a comment too, so the "-->" after it is text.
    ["<!-- a --><!-- b --!-->--><!doctype html><p>", "<!-- a --><!-- b --!-->[X]--><!doctype html><p>"],
    // Bogus comments end at the first ">"; "</>" is dropped; an end tag starts the tree.
    ["<?x <script> ?><!doctype html><p>", "<?x <script> [X]?><!doctype html><p>"],
    ["<?x?><!doctype html><p>", "<?x?><!doctype html>[X]<p>"],
    ["</ x><!x><!doctype html>", "</ x><!x><!doctype html>[X]"],
    ["</><!doctype html>", "</><!doctype html>[X]"],
    ["</p><!doctype html>", "[X]</p><!doctype html>"],
    [
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN" "x">\n<p>',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN" "x">[X]\n<p>',
    ],
    ["  \n\t<!doctype html>", "  \n\t<!doctype html>[X]"],
    ["text first<!doctype html>", "[X]text first<!doctype html>"],
    ["<!-- never closed <script>", "<!-- never closed <script>[X]"],
  ])("puts the block at the start point of %j", (page, expected) => {
    const out = injectAtDocumentStart(Buffer.from(page, "latin1"), "[X]");
    expect(out.toString("latin1")).toBe(expected);
  });

  it.each([
    ["utf16le", Buffer.from([0xff, 0xfe])],
    ["utf16be", Buffer.from([0xfe, 0xff])],
  ])("writes the block in the page's own encoding after a %s byte order mark", (encoding, mark) => {
    const encode = (text: string) =>
      encoding === "utf16le" ? Buffer.from(text, "utf16le") : Buffer.from(text, "utf16le").swap16();
    const page = Buffer.concat([mark, encode("<!-- é --><!doctype html><p>")]);
    expect(injectAtDocumentStart(page, "[X]")).toEqual(
      Buffer.concat([mark, encode("<!-- é --><!doctype html>[X]<p>")]),
    );
  });

  it("puts the block at the same point however the page arrives in pieces", async () => {
    const prologue = fc.array(
      fc.constantFrom(
        "<!--",
        "-->",
        "--!>",
        "<!-->",
        "<!",
        "-",
        "!",
        ">",
        "<",
        "/",
        "?",
        " ",
        "x",
        "\xEF\xBB\xBF",
      ),
      { maxLength: 24 },
    );
    await fc.assert(
      fc.asyncProperty(
        prologue,
        fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 12 }),
        async (parts, sizes) => {
          const page = Buffer.from(`${parts.join("")}<!doctype html><p>page`, "latin1");
          const chunks: Buffer[] = [];
          for (let at = 0, i = 0; at < page.length; i++) {
            const size = sizes[i % sizes.length] ?? 1;
            chunks.push(page.subarray(at, at + size));
            at += size;
          }
          const out: Buffer[] = [];
          const injector = documentStartInjector("[X]", () => {});
          injector.on("data", (chunk: Buffer) => out.push(chunk));
          await pipeline(Readable.from(chunks), injector);
          expect(Buffer.concat(out)).toEqual(injectAtDocumentStart(page, "[X]"));
        },
      ),
      { numRuns: 300 },
    );
  });

  it("puts the block first after a prologue longer than it reads, and says so", async () => {
    let said = 0;
    const injector = documentStartInjector("[X]", () => said++);
    const out: Buffer[] = [];
    injector.on("data", (chunk: Buffer) => out.push(chunk));
    const comment = Buffer.from(`<!--${"x".repeat(prologueLimit)}`, "latin1");
    await pipeline(Readable.from([comment, Buffer.from("--><!doctype html>")]), injector);
    expect(Buffer.concat(out).subarray(0, 7).toString("latin1")).toBe("[X]<!--");
    expect(said).toBe(1);
  });
});

describe("script bridge", () => {
  const appOrigin = "http://127.0.0.1:4310";

  /** Runs the bridge in a window whose parent records what it is sent. */
  function frameWindow() {
    const posted: [unknown, string][] = [];
    const parent = { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) };
    const listeners: ((event: { source: unknown; origin: string; data: unknown }) => void)[] = [];
    const win = {
      parent,
      addEventListener: (_type: string, listener: (typeof listeners)[number]) => listeners.push(listener),
    } as {
      parent: typeof parent;
      gameHost?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
    };
    new Function("window", bridgeSource({ id: "s1", appOrigin }))(win);
    const deliver = (event: { source: unknown; origin: string; data: unknown }) => {
      for (const listener of listeners) listener(event);
    };
    return { win, parent, posted, deliver };
  }

  it("posts each call to the app's origin and resolves with the answer of the app's window only", async () => {
    const { win, parent, posted, deliver } = frameWindow();
    let settled: unknown = "pending";
    const call = win.gameHost?.callHandler("adsflfunction", 1, "x");
    void call?.then((value) => {
      settled = value;
    });
    expect(posted).toEqual([
      [
        { type: "pemblewick:web-view:call", session: "s1", id: 1, name: "adsflfunction", args: [1, "x"] },
        appOrigin,
      ],
    ]);
    const answer = { type: "pemblewick:web-view:answer", session: "s1", id: 1, ok: true, value: null };
    deliver({ source: {}, origin: appOrigin, data: { ...answer, value: "from another window" } });
    deliver({
      source: parent,
      origin: "http://127.0.0.1:9999",
      data: { ...answer, value: "from another origin" },
    });
    deliver({
      source: parent,
      origin: appOrigin,
      data: { ...answer, session: "s2", value: "other session" },
    });
    await Promise.resolve();
    expect(settled).toBe("pending");
    deliver({ source: parent, origin: appOrigin, data: answer });
    expect(await call).toBeNull();
  });

  it("rejects a call the app answers with an error", async () => {
    const { win, parent, deliver } = frameWindow();
    const call = win.gameHost?.callHandler("missing");
    deliver({
      source: parent,
      origin: appOrigin,
      data: {
        type: "pemblewick:web-view:answer",
        session: "s1",
        id: 1,
        ok: false,
        error: "No script handler",
      },
    });
    await expect(call).rejects.toThrow("No script handler");
  });
});

describe("views stream", () => {
  const size = 40 * 1024 * 1024;
  let big: PreviewHost;
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "engine-stream-"));
    await mkdir(path.join(dir, "game/Tuvelka/js"), { recursive: true });
    await writeFile(path.join(dir, "game/Tuvelka/index.html"), "<!-- a page --><!doctype html><p>big</p>");
    await writeFile(path.join(dir, "game/Tuvelka/js/worker.js"), "postMessage(1);\n");
    const file = await open(path.join(dir, "game/Tuvelka/big.bin"), "w");
    await file.truncate(size);
    await file.close();
    big = await PreviewHost.create({
      port: 0,
      gamePort: 0,
      assetsDir: dir,
      serveBuiltApp: false,
      log: () => {},
    });
    await webEngineExtension({ port: 0 })(big);
    await big.start();
    await big.device.startLocalServer("engine-stream-test");
  });

  afterAll(async () => {
    await big.stop();
    await rm(dir, { recursive: true, force: true });
  });

  async function bigSession(): Promise<string> {
    const app = `http://127.0.0.1:${big.port}`;
    const answer = (await (
      await fetch(`${app}/__device/web-view/sessions`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: app },
        body: JSON.stringify({ startUrl, rules, settings: {} }),
      })
    ).json()) as { session: string; origin: string };
    return `${answer.origin}/view/${answer.session}/game/Tuvelka/`;
  }

  it("holds 10 concurrent views of a 40 MB file within 96 MB more of the host's memory", async () => {
    const view = await bigSession();
    const before = process.memoryUsage().rss;
    let peak = before;
    const read = async () => {
      const response = await fetch(`${view}big.bin`);
      expect(response.headers.get("content-length")).toBe(String(size));
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return bytes;
        bytes += value.length;
        peak = Math.max(peak, process.memoryUsage().rss);
      }
    };
    const sizes = await Promise.all(Array.from({ length: 10 }, read));
    expect(sizes).toEqual(Array(10).fill(size));
    expect((peak - before) / 2 ** 20).toBeLessThan(96);
  });

  it("passes a media request's range on to the local server, and its 206 or 416 back", async () => {
    const view = await bigSession();
    const part = await fetch(`${view}big.bin`, {
      headers: { range: "bytes=100-199", "sec-fetch-dest": "audio" },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${size}`);
    expect(part.headers.get("accept-ranges")).toBe("bytes");
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const past = await fetch(`${view}big.bin`, { headers: { range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${size}`);
  });

  it("streams a page with its block at the start point", async () => {
    const view = await bigSession();
    const id = view.split("/")[4] ?? "";
    const page = await fetch(`${view}index.html`, { headers: { [workerHeader]: id } });
    expect(page.headers.get("content-length")).toBeNull();
    const text = await page.text();
    expect(text.startsWith("<!-- a page --><!doctype html><style data-web-engine>")).toBe(true);
    expect(text.endsWith("</script><p>big</p>")).toBe(true);
  });
});

describe("what every answer of the engine says", () => {
  it("keeps sockets on the engine in every page and worker script, and asks for an agent cluster of its own", async () => {
    const s = await session();
    const page = await fetch(`${s.origin}/view/${s.id}/game/Tuvelka/index.html`, {
      headers: { [workerHeader]: s.id },
    });
    const worker = await browserGet(`${s.origin}/view/${s.id}/game/Tuvelka/js/same_origin.js`, {
      "sec-fetch-dest": "worker",
      "sec-fetch-mode": "same-origin",
    });
    const boot = await fetch(s.url);
    for (const answer of [page, worker, boot]) {
      const policy = answer.headers.get("content-security-policy") ?? "";
      // Sockets of other hosts (ws:, wss:) and data: workers are left out; outside requests stay open.
      expect(policy).toContain("connect-src 'self' http: https: data: blob:");
      expect(policy).toContain("worker-src 'self' blob:");
      expect(policy).not.toMatch(/wss?:/);
      expect(answer.headers.get("origin-agent-cluster")).toBe("?1");
    }
    expect((await fetch(`${s.origin}/__engine/sw/${s.id}.js`)).headers.get("origin-agent-cluster")).toBe(
      "?1",
    );
  });

  it("refuses the probe of a worker that comes to the engine itself, not through the session's worker", async () => {
    const s = await session();
    const probe = await fetch(`${s.origin}/__engine/controlled/${s.id}`);
    expect(probe.status).toBe(403);
    expect(lines).toContain("Web engine: stopped a worker that the session's worker does not control");
  });
});
