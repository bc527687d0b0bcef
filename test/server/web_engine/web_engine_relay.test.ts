import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PreviewHost } from "../../../src/server/preview/preview_host";
import { engineHostFor, webEngineExtension } from "../../../src/server/web_engine/web_engine";
import { rawGet } from "../game_server/raw_get";
import { browserGet } from "./browser_request";
import { loopbackOutside } from "./loopback_outside";

// The engine's relay for other hosts, the refusals that keep a session whole, and the app's host name.
const rules = [
  { urlFilter: ".*.doubleclick.net/.*", caseSensitive: false, action: "block" },
  { urlFilter: ".*", caseSensitive: false, action: "hide", selector: ".ad" },
];
const startUrl = "http://localhost:8080/game/Tuvelka/index.html";

interface Seen {
  host: string;
  method: string;
  url: string;
  body: string;
  cookie?: string;
  origin?: string;
}

let outside: Server;
let seen: Seen[];
let host: PreviewHost;
let lines: string[];
let appOrigin: string;
let engine: { id: string; origin: string };

beforeAll(async () => {
  seen = [];
  outside = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    req.on("end", () => {
      const url = new URL(req.url ?? "/", `http://${req.headers.host}`);
      seen.push({
        host: req.headers.host ?? "",
        method: req.method ?? "",
        url: url.href,
        body,
        cookie: req.headers.cookie,
        origin: req.headers.origin,
      });
      const to = url.pathname === "/loop" ? "/loop" : url.searchParams.get("to");
      if (to !== null) {
        res.writeHead(Number(url.searchParams.get("status") ?? 302), { location: to });
        res.end();
        return;
      }
      if (url.pathname === "/packed.txt") {
        res.writeHead(200, { "content-type": "text/plain", "content-encoding": "gzip" });
        res.end(gzipSync("packed text"));
        return;
      }
      res.writeHead(200, { "content-type": "text/plain", "set-cookie": "tracker=1" });
      res.end(`${req.method} ${url.pathname} ${body}`);
    });
  });
  await new Promise<void>((resolve) => outside.listen(0, "127.0.0.1", resolve));
  const outsidePort = (outside.address() as AddressInfo).port;
  lines = [];
  host = await PreviewHost.create({
    port: 0,
    gamePort: 0,
    assetsDir: path.resolve("test/fixtures/web_engine"),
    serveBuiltApp: false,
    log: (l) => lines.push(l),
  });
  await webEngineExtension({
    port: 0,
    outside: loopbackOutside(outsidePort),
  })(host);
  await host.start();
  await host.device.startLocalServer("relay-test");
  appOrigin = `http://127.0.0.1:${host.port}`;
  const answer = (await (
    await fetch(`${appOrigin}/__device/web-view/sessions`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: appOrigin },
      body: JSON.stringify({ startUrl, rules, settings: {} }),
    })
  ).json()) as { session: string; origin: string };
  // Node does not resolve the engine's name for the browser; it listens on loopback.
  engine = { id: answer.session, origin: answer.origin.replace("localhost", "127.0.0.1") };
});

afterAll(async () => {
  await host.stop();
  await new Promise((resolve) => outside.close(resolve));
});

function relayed(url: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${engine.origin}/__engine/outside/${engine.id}?url=${encodeURIComponent(url)}`, {
    redirect: "manual",
    ...init,
  });
}

const via = (to: string, status = 302) =>
  `http://allowed.example/hop?status=${status}&to=${encodeURIComponent(to)}`;

describe("the relay of requests to other hosts", () => {
  it("answers with the other host's answer, without the page's cookies or origin, and keeps the host's cookies out", async () => {
    seen.length = 0;
    const answer = await relayed("http://cdn.example/lib.js?v=1", { headers: { cookie: "app=secret" } });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe("GET /lib.js ");
    expect(answer.headers.get("content-type")).toBe("text/plain");
    expect(answer.headers.get("set-cookie")).toBeNull();
    expect(seen).toEqual([
      { host: "cdn.example", method: "GET", url: "http://cdn.example/lib.js?v=1", body: "" },
    ]);
  });

  it("passes on an answer that comes compressed all the same", async () => {
    const answer = await relayed("http://cdn.example/packed.txt");
    expect(answer.headers.get("content-encoding")).toBe("gzip");
    expect(await answer.text()).toBe("packed text");
  });

  it.each([
    ["a blocked first address", "http://ad.doubleclick.net/x.js", []],
    ["a redirect to a blocked host", via("http://ad.doubleclick.net/r.png"), ["allowed.example"]],
    [
      "a blocked host two hops on",
      via(via("http://AD.DOUBLECLICK.NET/r.png", 301), 307),
      ["allowed.example", "allowed.example"],
    ],
    ["a loopback address", "http://127.0.0.1:1/__device/web-view/sessions", []],
    ["a redirect to the app's own host", via("http://localhost:4173/__device/"), ["allowed.example"]],
    ["another scheme", "file:///etc/passwd", []],
    ["a port browsers never fetch", "http://mail.example:25/", []],
    ["a redirect to such a port", via("http://mail.example:6667/"), ["allowed.example"]],
    ["an endless redirect, past 20 hops", "http://allowed.example/loop", Array(21).fill("allowed.example")],
  ])("refuses %s as a failed request, and no hop past it leaves", async (_what, url, hosts) => {
    seen.length = 0;
    const answer = await relayed(url);
    expect(answer.status).toBe(403);
    expect(answer.headers.get("x-web-engine-refused")).toBe("1");
    expect(seen.map((s) => s.host)).toEqual(hosts);
  });

  it("logs a blocked hop with its address", async () => {
    await relayed(via("http://ad.doubleclick.net/logged.png"));
    expect(lines).toContain('Web engine: blocked "http://ad.doubleclick.net/logged.png"');
  });

  it.each([
    [303, "GET", ""],
    [302, "GET", ""],
    [307, "POST", "score=7"],
    [308, "POST", "score=7"],
  ])("after a %i a POST goes on as %s", async (status, method, body) => {
    seen.length = 0;
    const answer = await relayed(via("http://api.example/end", status), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "score=7",
    });
    expect(await answer.text()).toBe(`${method} /end ${body}`);
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ["POST", "score=7"],
      [method, body],
    ]);
  });

  it.each([
    ["localhost", "http://localhost/", "loopback address 127.0.0.1"],
    ["the game's own host name", "http://game.pemblewick.localhost:4174/", "loopback address 127.0.0.1"],
    ["another loopback address", "http://127.9.9.9/", "loopback address 127.9.9.9"],
    ["IPv6 loopback", "http://[::1]/", "loopback address ::1"],
    ["loopback as mapped IPv6", "http://[::ffff:7f00:1]/", "IPv4-mapped loopback address ::ffff:7f00:1"],
    ["the unspecified address", "http://0.0.0.0/", "unspecified address 0.0.0.0"],
    ["loopback spelled in hex", "http://0x7f.1/", "loopback address 127.0.0.1"],
  ])("never reaches this machine: %s", async (_what, url, why) => {
    seen.length = 0;
    expect((await relayed(url)).status).toBe(403);
    expect(seen).toEqual([]);
    expect(lines.at(-1)).toContain(`(${why})`);
  });
});

describe("what the engine refuses to keep a session whole", () => {
  it("refuses the page's own service worker script", async () => {
    const answer = await fetch(`${engine.origin}/view/${engine.id}/game/Tuvelka/js/same_origin.js`, {
      headers: { "service-worker": "script" },
    });
    expect(answer.status).toBe(403);
    expect(lines).toContain(
      'Web engine: refused the page\'s own service worker "http://localhost:8080/game/Tuvelka/js/same_origin.js"',
    );
  });

  // The guard is a script of its own that loads the page's (nothing the page's script declares comes
  // first); a module worker's imports, and the script it loads, are answered as they are.
  it.each([
    ["a classic worker", "", "importScripts("],
    ["a module worker", "&web-engine-module-worker", "await ("],
  ])("starts %s with its guard, then loads the page's script", async (_kind, marker, load) => {
    const file = `${engine.origin}/view/${engine.id}/game/Tuvelka/js/same_origin.js?v=2`;
    const headers = { "sec-fetch-dest": "worker", "sec-fetch-mode": "same-origin" };
    const worker = (await browserGet(file + marker, headers)).text;
    expect(worker.startsWith("(function webEngineWorkerGuard(")).toBe(true);
    expect(worker).toContain("WebSocket");
    expect(worker).toContain(`});\n${load}`);
    expect(worker.endsWith(`("/view/${engine.id}/game/Tuvelka/js/same_origin.js?v=2");\n`)).toBe(true);
    for (const plain of [
      { "sec-fetch-dest": "script", "sec-fetch-mode": "no-cors" },
      { "sec-fetch-dest": "worker", "sec-fetch-mode": "cors" },
    ])
      expect((await browserGet(file, plain)).text).toBe("window.sameOriginRan = true;\n");
  });

  it.each([
    ["a page in an <object>", "index.html", { "sec-fetch-dest": "object" }],
    ["a page in an <embed>", "index.html", { "sec-fetch-dest": "embed" }],
    ["a file other than HTML as a page", "img/ok.png", { "x-web-engine-document": "SESSION" }],
  ])("shows %s inert: no scripts, an origin of its own", async (_what, file, given) => {
    const headers = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [k, v.replace("SESSION", engine.id)]),
    );
    const answer = await fetch(`${engine.origin}/view/${engine.id}/game/Tuvelka/${file}`, { headers });
    expect(answer.headers.get("content-security-policy")).toContain("sandbox; default-src 'self' data:");
  });

  it("answers the session's worker only on the relay, never a page that navigates there", async () => {
    seen.length = 0;
    const answer = await relayed("http://cdn.example/page.html", {
      headers: { "sec-fetch-dest": "document" },
    });
    expect(answer.status).toBe(403);
    expect(seen).toEqual([]);
    const forWorker = await relayed("http://cdn.example/page.html", {
      headers: { "sec-fetch-dest": "empty" },
    });
    expect(forWorker.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
  });

  it("keeps the frames, plugins and workers of a page on the engine's origin", async () => {
    const page = await fetch(`${engine.origin}/view/${engine.id}/game/Tuvelka/index.html`, {
      headers: { "x-web-engine-document": engine.id },
    });
    expect(page.headers.get("content-security-policy")).toContain(
      "frame-src 'self'; object-src 'self'; worker-src 'self' blob:",
    );
  });
});

describe("the app's host and the game's own host name", () => {
  it.each([
    ["http://pemblewick.localhost:4173", "game.pemblewick.localhost"],
    ["http://game.pemblewick.localhost:4173", "game.pemblewick.localhost"],
    ["http://127.0.0.1:4173", "localhost"],
    ["http://localhost:4173", "127.0.0.1"],
    ["http://pemblewick.test:4173", "localhost"],
    ["not an origin", "localhost"],
  ])("an app on %s shows its game on %s", (app, game) => {
    expect(engineHostFor(app)).toBe(game);
  });

  it.each([
    ["127.0.0.1", "document", "http://pemblewick.localhost:PORT/?ads.admob.fill=0"],
    ["localhost", "document", "http://pemblewick.localhost:PORT/?ads.admob.fill=0"],
    ["pemblewick.localhost", "document", null],
    ["127.0.0.1", undefined, null],
  ])("a page of the app opened on %s (destination %s) is sent on to %s", async (name, dest, location) => {
    const answer = await rawGet(host.port, "/?ads.admob.fill=0", {
      host: `${name}:${host.port}`,
      ...(dest === undefined ? {} : { "sec-fetch-dest": dest }),
    });
    expect(answer.headers.location ?? null).toBe(location?.replace("PORT", String(host.port)) ?? null);
  });

  it.each([
    ["the game's own name", "game.pemblewick.localhost", 200],
    ["localhost", "localhost", 200],
    ["the loopback address", "127.0.0.1", 200],
    ["the app's name", "pemblewick.localhost", 421],
    ["another site's name that resolves here", "rebound.example", 421],
  ])("the engine answers a request for %s with %i", async (_what, name, status) => {
    const enginePort = Number(new URL(engine.origin).port);
    const answer = await rawGet(enginePort, `/view/${engine.id}/game/Tuvelka/img/ok.png`, {
      host: `${name}:${enginePort}`,
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    ["the game's page", (engineOrigin: string) => ({ origin: engineOrigin, "sec-fetch-site": "same-site" })],
    ["a client that names no origin, as a relay", () => ({})],
    ["another site's page", () => ({ origin: "http://rebound.example" })],
  ])("opens no session for %s", async (_what, headersFor) => {
    const answer = await fetch(`${appOrigin}/__device/web-view/sessions`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headersFor(engine.origin) },
      body: JSON.stringify({ startUrl, rules: [], settings: {} }),
    });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ ok: false, error: "Only the app's own page may send this" });
  });

  it("the engine sets no cookie on any of its answers", async () => {
    for (const address of [
      `/__engine/boot/${engine.id}`,
      `/__engine/sw/${engine.id}.js`,
      `/view/${engine.id}/game/Tuvelka/index.html`,
      `/view/${engine.id}/game/Tuvelka/img/ok.png`,
      `/__engine/outside/${engine.id}?url=${encodeURIComponent("http://cdn.example/lib.js")}`,
    ]) {
      const answer = await fetch(`${engine.origin}${address}`, { headers: { cookie: "game=1" } });
      expect(answer.status, address).toBeLessThan(400);
      expect(answer.headers.get("set-cookie"), address).toBeNull();
    }
  });

  it("answers its own routes and the engine's under 200 kB of cookies", async () => {
    const cookie = Array.from({ length: 50 }, (_, i) => `flood${i}=${"x".repeat(4000)}`).join("; ");
    expect((await rawGet(host.port, "/assets/game/Tuvelka/img/ok.png", { cookie })).status).toBe(200);
    const enginePort = Number(new URL(engine.origin).port);
    expect((await rawGet(enginePort, `/view/${engine.id}/game/Tuvelka/img/ok.png`, { cookie })).status).toBe(
      200,
    );
  });
});
