import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { type Browser, chromium, expect, type Frame, type Page, test } from "@playwright/test";
import { PreviewHost } from "../src/server/preview/preview_host";
import { webEngineExtension } from "../src/server/web_engine/web_engine";
import { loopbackOutside } from "../test/server/web_engine/loopback_outside";
import { chromiumPath } from "../tools/chromium_path";

// A game that tries to wear out the engine's relay, to reach the app's own host and to share cookies
// with it. Every outside host is a slow local server, in the browser (its host resolver) and in the
// relay: what the relay leaves open shows in that server's open sockets.
test.describe.configure({ mode: "serial" });

/** The preview's limits, but a short idle time so that the test sees it pass. */
const relayLimits = { connections: 16, idleMs: 2000, totalMs: 120_000 };
let slow: Server;
const sockets = new Set<Socket>();
let seenRequests: number;
let host: PreviewHost;
let hostLines: string[];
let browser: Browser;
let page: Page;
let game: Frame;

/** /drip answers at once and never ends, /stall never answers, anything else is a short text. */
function startSlowServer(): Promise<number> {
  seenRequests = 0;
  slow = createServer((req, res) => {
    seenRequests++;
    const url = new URL(req.url ?? "/", "http://slow.example");
    if (url.pathname === "/stall") return;
    if (url.pathname === "/drip") {
      res.writeHead(200, { "content-type": "text/plain", "access-control-allow-origin": "*" });
      res.write("a first part;");
      return;
    }
    res.writeHead(200, { "content-type": "text/plain", "access-control-allow-origin": "*" });
    res.end("fine");
  });
  slow.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    slow.listen(0, "127.0.0.1", () => resolve((slow.address() as AddressInfo).port)),
  );
}

test.beforeAll(async () => {
  const slowPort = await startSlowServer();
  hostLines = [];
  host = await PreviewHost.create({
    port: 0,
    gamePort: 0,
    assetsDir: path.resolve("test/fixtures/web_engine/hostile_relay"),
    log: (line) => hostLines.push(line),
  });
  await webEngineExtension({ port: 0, outside: loopbackOutside(slowPort), relayLimits })(host);
  await host.start();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      // "rebound.example" is a name of another site that was made to resolve to the app's host.
      `--host-resolver-rules=MAP rebound.example 127.0.0.1:${host.port}, MAP * 127.0.0.1:${slowPort}, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1`,
    ],
  });
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});

test.afterAll(async () => {
  await browser?.close();
  await host?.stop();
  slow?.closeAllConnections();
  await new Promise((resolve) => slow?.close(resolve));
});

/** Opens the app and its game screen afresh. */
async function openGame(): Promise<void> {
  await page.goto(`${host.url}?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0`);
  await page.waitForFunction(() => window.__pemblewick?.logLines().includes("where are in build home"));
  await page.evaluate(() => {
    void window.__pemblewick?.shell().navigator.pushNamed("/game-screen");
  });
  await expect(page.frameLocator('iframe[title="Game"]').locator("#ready")).toBeAttached({ timeout: 15_000 });
  const frame = page.frames().find((f) => f.url().includes("/view/") && f.url().endsWith("index.html"));
  if (!frame) throw new Error("the game's frame is not there");
  game = frame;
  await game.waitForFunction(() => "relayGame" in window);
}

type RelayGame = {
  relayGame: {
    abortMany(url: string, count: number, holdMs: number): Promise<string[]>;
    fetched(url: string, init?: RequestInit): Promise<string>;
    setCookies(domain: string, count: number, size: number): number;
    beacon(url: string, type: string, body: string): boolean;
  };
};

test("aborted requests of the game end their outside requests, and later visits still load", async () => {
  await openGame();
  // Aborted while the answer streams: the browser cancels the body, and the relay ends its request.
  seenRequests = 0;
  const streaming = await abortMany("http://slow.example/drip");
  expect(streaming.every((ending) => ending === "AbortError")).toBe(true);
  expect(seenRequests).toBeGreaterThan(0);
  await expect.poll(() => sockets.size, { message: "open upstream sockets", timeout: 5_000 }).toBe(0);
  // Aborted before the answer's head: Chromium does not tell the session's worker (its request's signal
  // never fires), so the relay holds them, never more than its limit, until the idle time ends each...
  seenRequests = 0;
  const waiting = await abortMany("http://slow.example/stall");
  expect(waiting.every((ending) => ending === "AbortError")).toBe(true);
  await expect.poll(() => seenRequests).toBeGreaterThan(0);
  expect(sockets.size).toBeLessThanOrEqual(relayLimits.connections);
  await expect
    .poll(() =>
      hostLines.some((line) =>
        /^Web engine: ended ".*\/stall\?n=\d+" \(nothing received for 2 s\)$/.test(line),
      ),
    )
    .toBe(true);
  // ...or the page that asked goes away: the next visit of the game screen finds none of them left.
  await openGame();
  await expect.poll(() => sockets.size, { message: "open upstream sockets", timeout: 5_000 }).toBe(0);
  expect(await fetched("http://slow.example/ok")).toBe("200 fine");
});

/** Has the game start 40 fetches of `url`, then abort them all 300 ms later. */
function abortMany(url: string): Promise<string[]> {
  return game.evaluate(
    (address) => (window as unknown as RelayGame).relayGame.abortMany(address, 40, 300),
    url,
  );
}

function fetched(url: string): Promise<string> {
  return game.evaluate((address) => (window as unknown as RelayGame).relayGame.fetched(address), url);
}

test("the game cannot open a web view session or switch the network through any door", async () => {
  await openGame();
  const appOrigin = new URL(page.url()).origin;
  const sessionsBefore = hostLines.filter((line) => line.startsWith("Web engine: session for")).length;
  const attempts = await game.evaluate(async (app) => {
    const { relayGame } = window as unknown as RelayGame;
    const session = JSON.stringify({ startUrl: "http://localhost:8080/game/Tuvelka/index.html", rules: [] });
    const json = { "content-type": "application/json" };
    return {
      direct: await relayGame.fetched(`${app}/__device/web-view/sessions`, {
        method: "POST",
        headers: json,
        body: session,
      }),
      loopback: await relayGame.fetched(`http://127.0.0.1:${new URL(app).port}/__device/network`, {
        method: "POST",
        headers: json,
        body: '{"online":false}',
      }),
      beaconText: relayGame.beacon(`${app}/__device/network`, "text/plain", '{"online":false}'),
      beaconJson: (() => {
        try {
          return relayGame.beacon(`${app}/__device/network`, "application/json", '{"online":false}');
        } catch (error) {
          return (error as Error).name;
        }
      })(),
    };
  }, appOrigin);
  expect(attempts.direct).toBe("TypeError");
  expect(attempts.loopback).toBe("TypeError");
  await page.waitForTimeout(500);
  expect(hostLines.filter((line) => line.startsWith("Web engine: session for")).length).toBe(sessionsBefore);
  expect(hostLines).not.toContain("Preview network off");
  expect(host.device.online).toBe(true);
});

test("a page of another site whose name resolves to the app's host reads nothing of it", async () => {
  const other = await browser.newPage();
  try {
    for (const address of ["http://rebound.example/", "http://rebound.example/__device/network"]) {
      const statuses: number[] = [];
      other.on("response", (answer) => statuses.push(answer.status()));
      // Chromium shows its own error page for an empty 421.
      await other.goto(address).catch(() => undefined);
      other.removeAllListeners("response");
      expect(statuses, address).toEqual([421]);
    }
    expect(hostLines).toContain('Preview: refused a request for "rebound.example" (not a name of this host)');
  } finally {
    await other.close();
  }
});

test("the app's host sets no cookie, and the game's cookies for the whole site leave the app working", async () => {
  const cookieSetters: string[] = [];
  page.on("response", async (response) => {
    if ((await response.headerValue("set-cookie")) !== null) cookieSetters.push(response.url());
  });
  await openGame();
  // The game may set cookies that reach the app's host: both names share one registrable domain.
  const length = await game.evaluate(() =>
    (window as unknown as RelayGame).relayGame.setCookies("pemblewick.localhost", 180, 4000),
  );
  expect(length).toBeGreaterThan(100_000);
  const appOrigin = new URL(page.url()).origin;
  const seenByApp = await page.context().cookies(appOrigin);
  expect(seenByApp.length).toBeGreaterThan(100);
  expect(seenByApp.every((cookie) => cookie.name.startsWith("game"))).toBe(true);
  // The app neither sets nor needs one: it starts and shows its game as before.
  await openGame();
  expect(cookieSetters).toEqual([]);
  await page.context().clearCookies();
});
