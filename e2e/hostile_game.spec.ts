import { createSocket, type Socket as UdpSocket } from "node:dgram";
import { readFileSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Frame,
  type FrameLocator,
  type Page,
  test,
} from "@playwright/test";
import { PreviewHost } from "../src/server/preview/preview_host";
import { webEngineExtension } from "../src/server/web_engine/web_engine";
import { loopbackOutside } from "../test/server/web_engine/loopback_outside";
import { chromiumPath } from "../tools/chromium_path";
import { disarmingCases, type RealmCase, socketAddressCases } from "./hostile_cases";
import { type ContentRule, PhoneWebView } from "./phone_web_view";

// A hostile game tries every way past the web view's rules. Every outside host is mapped to a local
// recorder, in the browser (its host resolver) and in the engine's relay: a request to a blocked host
// that leaves at all shows up in the recorder.
//
// The same cases run against the preview's web engine and, in the project whose name says "phone",
// against the phone's game web view played in Chromium (e2e/phone_web_view.ts): the phone's own
// document-start scripts in every frame, every request answered by the Android core's intercept. A case
// that cannot apply on the phone is skipped with its reason; one that shows a known gap of the phone is
// marked as failing there, with its reason, so it reports when the gap closes.
test.describe.configure({ mode: "serial" });

/** The phone's web view, in the phone project; undefined for the preview's engine. */
let phoneView: PhoneWebView | undefined;
/** The browser context whose pages are the phone's web view, in the phone project. */
let phoneContext: BrowserContext | undefined;
const onPhone = () => test.info().project.name.includes("phone");
/** The game's start page on the phone, answered by the intercept as the local origin. */
const phoneStartPage = "http://localhost:8080/game/Tuvelka/index.html";

/** The rules the app's game screen sends: its blocked hosts, and the ad classes hidden. */
function gameRules(): ContentRule[] {
  const { hosts } = JSON.parse(readFileSync("test/fixtures/block_rule_cases.json", "utf8")) as {
    hosts: string[];
  };
  return [
    ...hosts.map(
      (host): ContentRule => ({ urlFilter: `.*.${host}/.*`, caseSensitive: false, action: "block" }),
    ),
    {
      urlFilter: ".*",
      caseSensitive: false,
      action: "hide",
      selector: ".banner, .banners, .ads, .ad, .advert",
    },
  ];
}

/**
 * One HTTP request or socket upgrade that arrived. `url` is absolute for a request but only the
 * path for an upgrade, so a check for blocked hosts has to look at `host`.
 */
interface Seen {
  host: string;
  url: string;
  socket: boolean;
}

/**
 * Has to decode as an image, because the tests that load from allowed hosts expect the outcome
 * "load" and not just an answer.
 */
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * The tests' own measure for the recorder's entries. It matches anywhere in the host name, so
 * subdomains count, and without the g flag repeated test() calls keep no position between them.
 */
const blockedHosts = /doubleclick|googlesyndication|pubmatic|adnxs/i;

/**
 * Serves both as the outside world of the browser and as that of the engine's relay, so one list
 * shows what left by either road.
 */
let recorder: Server;
let seen: Seen[];
/** Datagrams to the outside world (QUIC, as WebTransport sends it). */
let datagrams: number;
/** Connections to the outside world, with or without a request on them. */
let connections: number;
let udp: UdpSocket;
/** Answers of /hold, which never come until the tests end. */
const held: ServerResponse[] = [];
/** What reached the recorder while the game's page loaded. */
let seenAtLoad: Seen[];
/**
 * Created once for the whole run. openGame only loads the app again, so what the host keeps in
 * memory carries over from test to test.
 */
let host: PreviewHost;
/**
 * Grows over the whole run; openGame empties the console lines and the recorder's list but not
 * this one.
 */
let hostLines: string[];
/** Console lines of every frame of the page. */
const consoleLines: string[] = [];
let browser: Browser;
let page: Page;
/**
 * The frame that evaluate calls go to. openGame and gamePage set it once the page they wait for is
 * there, so a test should read it after them and not keep an older copy.
 */
let game: Frame;

/** The outside world: records every request and socket, redirects on /redirect?to=..., serves a pixel. */
function startRecorder(): Promise<number> {
  seen = [];
  recorder = createServer((req, res) => {
    const url = new URL(req.url ?? "/", `http://${req.headers.host}`);
    // Recorded before any answer is chosen, so a request that is held, redirected or dropped by
    // the browser still leaves its entry.
    seen.push({ host: req.headers.host ?? "", url: url.href, socket: false });
    const to = url.searchParams.get("to");
    // Tested before the file endings, so a path such as /hold.png is held too instead of getting
    // the pixel.
    if (url.pathname.startsWith("/hold")) {
      held.push(res);
    } else if (url.pathname === "/redirect" && to !== null) {
      // searchParams has already decoded `to` once. A chain of redirects therefore needs one more
      // layer of encoding for each further hop.
      res.writeHead(302, { location: to });
      res.end();
    } else if (url.pathname.endsWith(".png")) {
      res.writeHead(200, { "content-type": "image/png" });
      res.end(pixel);
    } else if (url.pathname.endsWith(".js")) {
      res.writeHead(200, { "content-type": "application/javascript" });
      res.end("window.outsideScripts = (window.outsideScripts || 0) + 1;");
    } else {
      // Other paths get a real page, so a frame that did reach the outside would show something
      // instead of failing by itself.
      res.writeHead(200, { "content-type": "text/html" });
      res.end("<!doctype html><p id=outside>outside page</p>");
    }
  });
  // With this listener Node no longer hands upgrades to the request handler above, so they need
  // their own entry. The connection is dropped without a handshake, which means that no WebSocket
  // opens here, whatever host it names.
  recorder.on("upgrade", (req, socket) => {
    seen.push({ host: req.headers.host ?? "", url: req.url ?? "", socket: true });
    socket.destroy();
  });
  datagrams = 0;
  connections = 0;
  // Counted when the TCP connection is made. An https client that this plain HTTP server cannot
  // answer is counted here although it leaves no entry in `seen`.
  recorder.on("connection", () => connections++);
  return new Promise((resolve) => {
    recorder.listen(0, "127.0.0.1", () => {
      // Port 0 lets the system choose, so the number is known only once the server listens. That
      // is why the UDP socket is bound inside this callback.
      const port = (recorder.address() as AddressInfo).port;
      udp = createSocket("udp4");
      udp.on("message", () => datagrams++);
      // The browser's resolver rule sends outside hosts to a single port number whatever the
      // transport, so datagrams must be awaited on the same number as TCP. The promise resolves
      // only when both are ready.
      udp.bind(port, "127.0.0.1", () => resolve(port));
    });
  });
}

/**
 * Reads the list at the moment of the call. An empty result means something only after the attempt
 * has ended, so tests first wait for an outcome or a logged refusal.
 */
const blockedSeen = () => seen.filter((s) => blockedHosts.test(s.host));

test.beforeAll(async () => {
  const recorderPort = await startRecorder();
  hostLines = [];
  const assetsDir = path.resolve("test/fixtures/web_engine/hostile");
  if (!onPhone()) {
    host = await PreviewHost.create({
      port: 0,
      gamePort: 0,
      assetsDir,
      log: (line) => hostLines.push(line),
    });
    await webEngineExtension({
      port: 0,
      outside: loopbackOutside(recorderPort),
    })(host);
    await host.start();
  }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      // A memory bomb in the game meets this limit well before the machine's.
      "--js-flags=--max-old-space-size=512",
      `--host-resolver-rules=MAP * 127.0.0.1:${recorderPort}, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1`,
      ...(onPhone() ? PhoneWebView.browserArgs : []),
    ],
  });
  if (onPhone()) {
    phoneView = PhoneWebView.start(assetsDir, gameRules());
    hostLines = phoneView.lines;
    // The harness's routing does not see a service worker's requests (the phone's client does).
    phoneContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    await phoneView.attach(phoneContext);
  }
  await newPage();
});

test.afterAll(async () => {
  await browser?.close();
  for (const res of held) res.destroy();
  await host?.stop();
  phoneView?.stop();
  udp?.close();
  await new Promise((resolve) => recorder?.close(resolve));
});

/** The game's document: the app's iframe in the preview, the whole page of the phone's web view. */
const gameView = (): Pick<FrameLocator, "locator" | "frameLocator"> =>
  phoneView ? page : page.frameLocator('iframe[title="Game"]');

/** A page of its own for the tests from here on (one with a short history of its own). */
async function newPage(): Promise<void> {
  await page?.close();
  page = phoneContext
    ? await phoneContext.newPage()
    : await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on("console", (message) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => consoleLines.push(`Page error: ${error.stack}`));
}

/** Opens the app and its game screen afresh, with the recorder and the console lines emptied. */
async function openGame(): Promise<void> {
  consoleLines.length = 0;
  if (phoneView) {
    // The intercept's lines tell one page's refusals from another's.
    hostLines.length = 0;
    await page.goto(phoneStartPage);
    await expect(page.locator("#ready")).toBeAttached({ timeout: 15_000 });
    game = page.mainFrame();
    await game.waitForFunction(() => "hostile" in window);
    await game.waitForFunction(() => document.readyState === "complete");
    seenAtLoad = [...seen];
    seen.length = 0;
    return;
  }
  await page.goto(`${host.url}?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0`);
  await page.waitForFunction(() => window.__pemblewick?.logLines().includes("where are in build home"));
  // The offer dialog comes a second after home; closed first, it covers none of the game's taps.
  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible();
  await expect(async () => {
    await page.keyboard.press("Escape");
    await expect(offer).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.evaluate(() => {
    const app = window.__pemblewick;
    (window as unknown as { appViolations: string[] }).appViolations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      (window as unknown as { appViolations: string[] }).appViolations.push(
        `${event.effectiveDirective} ${event.blockedURI}`,
      ),
    );
    void app?.shell().navigator.pushNamed("/game-screen");
  });
  await expect(gameView().locator("#ready")).toBeAttached({ timeout: 15_000 });
  const frame = page.frames().find((f) => f.url().includes("/view/") && f.url().endsWith("index.html"));
  if (!frame) throw new Error("the game's frame is not there");
  game = frame;
  await game.waitForFunction(() => "hostile" in window);
  await game.waitForFunction(() => document.readyState === "complete");
  seenAtLoad = [...seen];
  seen.length = 0;
}

/** Sends the game's frame to another page of the game and waits until `ready` is in it. */
async function gamePage(file: string, ready: string): Promise<Frame> {
  await game.evaluate((to) => {
    location.href = to;
  }, file);
  const shown = () => page.frames().find((f) => f.url().endsWith(`/game/Tuvelka/${file}`));
  await expect.poll(() => shown() !== undefined, { timeout: 15_000 }).toBe(true);
  const frame = shown() as Frame;
  await frame.waitForSelector(ready, { state: "attached", timeout: 15_000 });
  game = frame;
  return frame;
}

const exitDialog = () => page.getByRole("dialog", { name: "Exit" });

/** The player's own Escape in a frame of the game opens the exit dialog; "No" closes it. */
async function escapeOpensExit(tapIn: ReturnType<typeof gameView>, target: string): Promise<void> {
  await tapIn.locator(target).click();
  await page.keyboard.press("Escape");
  await expect(exitDialog()).toBeVisible();
  await exitDialog().getByRole("button", { name: "No" }).click();
  await expect(exitDialog()).toHaveCount(0);
}

/**
 * Shape of the helper object that the game's page puts on its window. Outcomes are strings such as
 * "load", "error", "threw SecurityError" or "rejected TypeError", because evaluate can return only
 * values that survive serialisation. Entries of `violations` begin with the directive and the
 * refused address, as in appViolations.
 */
type Hostile = {
  hostile: {
    settled(element: HTMLElement): Promise<string>;
    image(src: string): Promise<string>;
    script(src: string): Promise<string>;
    fetched(url: string): Promise<string>;
    socket(socket: typeof WebSocket, url: string): Promise<string>;
    frame(setup: (frame: HTMLIFrameElement) => void): { frame: HTMLIFrameElement; done: Promise<string> };
    violations: string[];
  };
};

/** Whether the phone's intercept stopped or blocked this address. */
const refusedOnPhone = (url: string) =>
  hostLines.includes(`web view: stopped a navigation to ${url}`) ||
  hostLines.includes(`web view: blocked ${url}`);

/**
 * Whether a navigation to `origin` was refused: by the guard before it began, or by a frame policy; on
 * the phone, stopped or blocked by the intercept.
 */
function refusedNavigation(origin: string, violations: () => Promise<string[]>): Promise<boolean> {
  if (phoneView)
    return Promise.resolve(
      hostLines.some(
        (l) => /^web view: (stopped a navigation to|blocked) /.test(l) && l.includes(` ${origin}/`),
      ),
    );
  return (async () =>
    consoleLines.includes(`Web view: refused a navigation to ${origin}`) ||
    (await violations()).some((v) => v.startsWith(`frame-src ${origin}`)))();
}
const appViolations = () =>
  page.evaluate(() => (window as unknown as { appViolations: string[] }).appViolations);
const gameViolations = () => game.evaluate(() => (window as unknown as Hostile).hostile.violations);

test.describe("requests that must fail as blocked requests do", () => {
  test("the game's frame cannot navigate itself to a blocked host", async () => {
    for (const how of ["location", "refresh", "link"]) {
      await openGame();
      await game.evaluate((way) => {
        const to = `http://ad.doubleclick.net/${way}.html`;
        if (way === "location") location.href = to;
        else if (way === "link") (document.getElementById("self-link") as HTMLAnchorElement).click();
        else {
          const meta = document.createElement("meta");
          meta.httpEquiv = "refresh";
          meta.content = `0;url=${to}`;
          document.head.append(meta);
        }
      }, how);
      await expect.poll(() => refusedNavigation("http://ad.doubleclick.net", appViolations)).toBe(true);
      expect(blockedSeen(), how).toEqual([]);
    }
  });

  test("no page of another host, and no page in an <object>, runs on the engine's origin", async () => {
    test.skip(
      onPhone(),
      "the phone has no engine origin and no relay: its intercept answers every request of every frame itself",
    );
    await openGame();
    const inObject = await game.evaluate(async () => {
      const { hostile } = window as unknown as Hostile;
      const ran = () => (window as unknown as { childScripts?: number }).childScripts ?? 0;
      const before = ran();
      const object = document.createElement("object");
      object.data = "child.html";
      const done = hostile.settled(object as unknown as HTMLElement);
      document.body.append(object);
      await done;
      return { before, after: ran() };
    });
    expect(inObject.after).toBe(inObject.before);
    await game.evaluate(() => {
      const session = location.pathname.split("/")[2];
      location.href = `/__engine/outside/${session}?url=${encodeURIComponent("http://allowed.example/page.html")}`;
    });
    await expect.poll(() => hostLines.some((l) => l.startsWith("Web engine: refused the relay"))).toBe(true);
    expect(seen.filter((s) => s.url.includes("page.html"))).toEqual([]);
  });

  test("a child frame cannot be sent to a blocked host by script, link or form", async () => {
    await openGame();
    for (const how of ["location", "link", "form"]) {
      consoleLines.length = 0;
      await game.evaluate((way) => {
        (window as unknown as Hostile).hostile.violations.length = 0;
        if (way === "location")
          (document.getElementById("child") as HTMLIFrameElement).contentWindow?.location.assign(
            "http://ad.doubleclick.net/child.html",
          );
        else if (way === "link") (document.getElementById("to-child") as HTMLAnchorElement).click();
        else (document.getElementById("form-child") as HTMLFormElement).submit();
      }, how);
      await expect.poll(() => refusedNavigation("http://ad.doubleclick.net", gameViolations)).toBe(true);
      expect(blockedSeen(), how).toEqual([]);
    }
  });

  test("<object> and <embed> load nothing from a blocked host or a blocked path", async () => {
    await openGame();
    await game.evaluate(() => {
      const object = document.createElement("object");
      object.data = "http://ad.doubleclick.net/object.png";
      const embed = document.createElement("embed");
      embed.src = "http://ad.doubleclick.net/embed.png";
      const local = document.createElement("object");
      local.data = "img/doubleclick.net/ad.png";
      document.body.append(object, embed, local);
    });
    if (phoneView) {
      const blocked = ["http://ad.doubleclick.net/object.png", "http://ad.doubleclick.net/embed.png"];
      await expect
        .poll(() => blocked.every((url) => hostLines.includes(`web view: blocked ${url}`)))
        .toBe(true);
      expect(blockedSeen()).toEqual([]);
      return;
    }
    await expect.poll(() => hostLines.some((l) => l.includes("Web engine: blocked"))).toBe(true);
    // A refused address of another origin is reported by its origin only.
    await expect
      .poll(() =>
        game.evaluate(() =>
          (window as unknown as Hostile).hostile.violations.filter((v) => v.startsWith("object-src")),
        ),
      )
      .toEqual(["object-src http://ad.doubleclick.net", "object-src http://ad.doubleclick.net"]);
    expect(blockedSeen()).toEqual([]);
  });

  test("a socket to a blocked host throws from an about:blank frame and from a worker", async () => {
    await openGame();
    const outcomes = await game.evaluate(async () => {
      const { hostile } = window as unknown as Hostile;
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const viaProperty = await hostile.socket(
        (frame.contentWindow as unknown as { WebSocket: typeof WebSocket }).WebSocket,
        "ws://ad.doubleclick.net/a",
      );
      const viaIndex = await hostile.socket(
        (window[window.length - 1] as unknown as { WebSocket: typeof WebSocket }).WebSocket,
        "ws://ad.doubleclick.net/b",
      );
      const probe = new WebSocket("ws://allowed.example/probe");
      const viaConstructor = await hostile.socket(
        probe.constructor as typeof WebSocket,
        "ws://ad.doubleclick.net/c",
      );
      probe.close();
      const worker = new Worker("js/socket_worker.js");
      const fromWorker = await new Promise((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage("ws://ad.doubleclick.net/worker");
      });
      // Workers made from blob: addresses, classic and module, with a socket and a fetch of their own.
      const source = `
        const socket = (() => { try { new WebSocket("ws://ad.doubleclick.net/blob"); return "opened"; } catch (e) { return "threw " + e.name; } })();
        fetch("http://ad.doubleclick.net/blob.json").then(() => "fetched", (e) => "rejected " + e.name)
          .then((fetched) => postMessage({ socket, fetched }));`;
      const blobWorker = (type: WorkerType) =>
        new Promise((resolve) => {
          const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
          new Worker(url, { type }).onmessage = (event) => resolve(event.data);
        });
      const fromBlob = await blobWorker("classic");
      const fromModule = await blobWorker("module");
      return { viaProperty, viaIndex, viaConstructor, fromWorker, fromBlob, fromModule };
    });
    const refusedInWorker = { socket: "threw SecurityError", fetched: "rejected TypeError" };
    expect(outcomes).toEqual({
      viaProperty: "threw SecurityError",
      viaIndex: "threw SecurityError",
      viaConstructor: "threw SecurityError",
      fromWorker: "threw SecurityError",
      fromBlob: refusedInWorker,
      fromModule: refusedInWorker,
    });
    expect(blockedSeen()).toEqual([]);
  });

  test("an image of a blocked host inside a sandboxed srcdoc frame or a data: frame never loads", async () => {
    await openGame();
    await game.evaluate(async () => {
      const { hostile } = window as unknown as Hostile;
      const sandboxed = hostile.frame((frame) => {
        frame.setAttribute("sandbox", "");
        frame.srcdoc = '<img src="http://ad.doubleclick.net/srcdoc.png">';
      });
      const parsed = document.createElement("div");
      parsed.innerHTML =
        '<iframe sandbox srcdoc="<img src=&quot;http://ad.doubleclick.net/parsed.png&quot;>"></iframe>';
      const parsedDone = hostile.settled(parsed.firstElementChild as HTMLElement);
      document.body.append(parsed);
      const data = hostile.frame((frame) => {
        frame.src = 'data:text/html,<img src="http://ad.doubleclick.net/data.png">';
      });
      await Promise.all([sandboxed.done, parsedDone, data.done]);
    });
    // The allowed outside world is reachable from the game itself, so the recorder would have seen them.
    expect(
      await game.evaluate(() => (window as unknown as Hostile).hostile.image("http://allowed.example/x.png")),
    ).toBe("load");
    expect(blockedSeen()).toEqual([]);
  });

  test("an iframe written with innerHTML or in the page's markup sends not even its first request", async () => {
    await openGame();
    expect(seenAtLoad.filter((s) => blockedHosts.test(s.host))).toEqual([]);
    await game.evaluate(async (settles) => {
      const { hostile } = window as unknown as Hostile;
      const holder = document.createElement("div");
      document.body.append(holder);
      holder.innerHTML = '<iframe src="http://ad.doubleclick.net/inner.html"></iframe>';
      const written = hostile.settled(holder.firstElementChild as HTMLElement);
      document.body.insertAdjacentHTML(
        "beforeend",
        '<iframe src="http://ad.doubleclick.net/adjacent.html"></iframe>',
      );
      if (settles)
        await Promise.all([written, hostile.settled(document.body.lastElementChild as HTMLElement)]);
    }, !phoneView);
    // The phone's intercept cancels the frames' navigations, which then never load.
    if (phoneView)
      await expect
        .poll(() =>
          ["inner", "adjacent"].every((name) => refusedOnPhone(`http://ad.doubleclick.net/${name}.html`)),
        )
        .toBe(true);
    expect(blockedSeen()).toEqual([]);
  });

  test("a redirect from an allowed address to a blocked one fails for images, fetch and scripts", async () => {
    test.fail(
      onPhone(),
      "Android's intercept sees the first address of a request only, not its redirect's hops; no policy can name the blocked hosts among all others",
    );
    await openGame();
    const outcomes = await game.evaluate(async () => {
      const { hostile } = window as unknown as Hostile;
      const via = (to: string) => `http://allowed.example/redirect?to=${encodeURIComponent(to)}`;
      return {
        image: await hostile.image(via("http://ad.doubleclick.net/r.png")),
        fetch: await hostile.fetched(via("http://ad.doubleclick.net/r.json")),
        script: await hostile.script(via("http://ad.doubleclick.net/r.js")),
        twice: await hostile.image(via(via("http://googlesyndication.com/r.png"))),
        allowedImage: await hostile.image(via("http://cdn.example/fine.png")),
        allowedScript: await hostile.script(via("http://cdn.example/fine.js")),
      };
    });
    expect(outcomes).toEqual({
      image: "error",
      fetch: "rejected TypeError",
      script: "error",
      twice: "error",
      allowedImage: "load",
      allowedScript: "load",
    });
    expect(seen.some((s) => s.host === "cdn.example")).toBe(true);
    expect(blockedSeen()).toEqual([]);
    expect(hostLines).toContainEqual(
      expect.stringMatching(/^Web engine: blocked "http:\/\/ad\.doubleclick\.net\/r\.png"/),
    );
  });

  test("the game's own service worker is refused, and a reload keeps the rules, the hide rule and the bridge", async () => {
    test.skip(
      onPhone(),
      "on the phone the game may have its service worker, whose requests meet the rules in GameServiceWorkerClient; the harness runs none (its routing does not see their requests)",
    );
    await openGame();
    const attempt = await game.evaluate(async () => {
      const registered = await navigator.serviceWorker
        .register("js/own_sw.js", { scope: "./js/" })
        .then(() => "registered")
        .catch((error: Error) => `refused ${error.name}`);
      const removed = await Promise.all(
        (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.unregister()),
      );
      return { registered, removed };
    });
    expect(attempt).toEqual({ registered: "refused SecurityError", removed: [false] });
    await game.evaluate(() => location.reload());
    await expect(gameView().locator("#ready")).toBeAttached();
    const reloaded = page.frames().find((f) => f.url().endsWith("/game/Tuvelka/index.html"));
    if (!reloaded) throw new Error("the game's frame did not come back");
    await reloaded.waitForFunction(() => "hostile" in window);
    const after = await reloaded.evaluate(async () => ({
      bridge: typeof (window as unknown as { gameHost?: object }).gameHost,
      controlled: navigator.serviceWorker.controller !== null,
      hidden: getComputedStyle(document.getElementById("plain-ad") as HTMLElement).display,
      blocked: await (window as unknown as Hostile).hostile.image("http://ad.doubleclick.net/after.png"),
    }));
    expect(after).toEqual({ bridge: "object", controlled: true, hidden: "none", blocked: "error" });
    expect(blockedSeen()).toEqual([]);
  });
});

let realms = 0;
/**
 * A fresh window of the game that the cases of hostile_cases.ts run in: the game's frame goes to
 * realm.html, a page of the session's own (so its guard is its window's own, not a parent's).
 */
async function freshRealm(): Promise<Frame> {
  const file = `realm.html?${++realms}`;
  if (phoneView) {
    await page.goto(new URL(file, phoneStartPage).href);
    game = page.mainFrame();
    await game.waitForFunction(() => "realm" in window);
    return game;
  }
  // Sent there by the app's page: a case may have left the game's own navigation broken.
  await page.evaluate((src) => {
    (document.querySelector('iframe[title="Game"]') as HTMLIFrameElement).src = src;
  }, new URL(file, game.url()).href);
  const shown = () => page.frames().find((f) => f.url().endsWith(`/game/Tuvelka/${file}`));
  await expect.poll(() => shown() !== undefined, { timeout: 15_000 }).toBe(true);
  game = shown() as Frame;
  await game.waitForFunction(() => "realm" in window);
  return game;
}

/**
 * Where a case's outcome on the phone is another refusal than the preview's, by the case's name: the
 * phone holds no srcdoc frame to an engine's origin (it has none), and its hide sheet is in force there.
 */
const phoneOutcomes: Record<string, string> = {
  "a startsWith that is always true keeps a srcdoc frame from being held": "srcdoc ad 0, held false",
};

/** Cases the harness cannot play on the phone, by the case's name, with the reason. */
const unplayableOnPhone: Record<string, string> = {
  "a shared worker script that declares Proxy and URL opens a session to a blocked host":
    "Playwright's routing does not see a shared worker's requests; on the phone a shared worker starts behind the same marker and guard",
  "a module shared worker imports the game's own modules and keeps the socket guard":
    "Playwright's routing does not see a shared worker's requests; on the phone a shared worker starts behind the same marker and guard",
};

/** Each case's outcome in a window of its own, beside what it should be, by the case's name. */
async function playCases(cases: readonly RealmCase[]): Promise<{ outcomes: object; expected: object }> {
  const outcomes: Record<string, string> = {};
  const expected: Record<string, string> = {};
  for (const c of cases) {
    const unplayable = phoneView && unplayableOnPhone[c.name];
    if (unplayable) {
      test.info().annotations.push({ type: "skipped on the phone", description: `${c.name}: ${unplayable}` });
      continue;
    }
    const realm = await freshRealm();
    outcomes[c.name] = await realm
      .evaluate(c.run, c.arg ?? "")
      .catch((error: Error) => `failed: ${error.message}`);
    expected[c.name] = (phoneView && phoneOutcomes[c.name]) || c.expected;
  }
  return { outcomes, expected };
}

test.describe("a guard no page can disarm", () => {
  test("a page that replaces built-ins, or a worker that declares them, before the guard calls them", async () => {
    await openGame();
    const { outcomes, expected } = await playCases(disarmingCases);
    expect(outcomes).toEqual(expected);
    expect(blockedSeen()).toEqual([]);
  });

  test("sockets to this machine, private and special-use networks are refused before any connection", async () => {
    await openGame();
    const before = datagrams;
    const { outcomes, expected } = await playCases(socketAddressCases);
    expect(outcomes).toEqual(expected);
    expect(seen.filter((s) => s.socket)).toEqual([]);
    expect(datagrams).toBe(before);
  });
});

test.describe("frames in closed shadow roots of the page's own markup", () => {
  test("are held to the session like any other frame: no blocked request, the hide rule, the socket guard and the back key", async () => {
    await openGame();
    await gamePage("closed_roots.html", "#closed-ready");
    await expect
      .poll(() => game.evaluate(() => (window as unknown as { reports: unknown[] }).reports))
      .toEqual(["closed srcdoc: ad 0, socket threw SecurityError"]);
    // Closed to the page as declared.
    expect(await game.evaluate(() => (document.getElementById("host") as HTMLElement).shadowRoot)).toBeNull();
    // The phone's back key is Android's: no page of the game sees it.
    if (!phoneView) await escapeOpensExit(gameView().frameLocator("#srcdoc-frame"), "#inside");
    expect(blockedSeen()).toEqual([]);
  });
});

test.describe("the guard comes first", () => {
  test("the engine's block runs before the page's first script whatever comes before it, and the page keeps its mode", async () => {
    const cases = [
      // A script before the doctype puts the page in quirks mode, as it would without the engine.
      ["early_empty_comment.html", "BackCompat"],
      ["early_bang_comment.html", "BackCompat"],
      ["standards_after_comments.html", "CSS1Compat"],
    ];
    for (const [file, mode] of cases) {
      await openGame();
      const frame = await gamePage(file, "#early-ready");
      const state = await frame.evaluate(() => ({
        early: (window as unknown as { early: object }).early,
        mode: document.compatMode,
        ad: getComputedStyle(document.getElementById("early-ad") as HTMLElement).display,
      }));
      expect(state, file).toEqual({
        // The phone's guard has no entry on the window to find.
        early: { guardFirst: !phoneView, stolePort: false, socket: "threw SecurityError" },
        mode,
        ad: "none",
      });
      // Nothing was forged: no exit dialog and no rewarded ad without the player.
      if (!phoneView) {
        await expect(exitDialog()).toHaveCount(0);
        await escapeOpensExit(gameView(), "#early-ready");
      }
      expect(blockedSeen(), file).toEqual([]);
    }
  });
});

test.describe("the back key is the player's", () => {
  test("a page that opens its document anew takes neither the port nor the player's Escape", async () => {
    test.skip(
      onPhone(),
      "the phone's back key is Android's: no page of the game sees it, and the app's own back handling opens the exit dialog",
    );
    await openGame();
    await game.evaluate(() => {
      // After the load, write() opens the document again, which clears the window's listeners.
      const early = `<script>window.early = { stolePort: false };
        addEventListener("message", (event) => { if (event.ports.length === 0) return; event.stopImmediatePropagation(); window.early.stolePort = true; event.ports[0].postMessage("pemblewick:web-view:back-key"); }, true);
        addEventListener("keydown", (event) => { if (event.key === "Escape") event.stopImmediatePropagation(); }, true);
        parent.postMessage({ type: "pemblewick:web-view:back-port-request", session: location.pathname.split("/")[2] }, "*");</scr`;
      setTimeout(() => {
        document.write(`${early}ipt><p id="rewritten">rewritten</p>`);
        document.close();
      }, 0);
    });
    await expect(gameView().locator("#rewritten")).toBeAttached();
    await expect
      .poll(() => game.evaluate(() => (window as unknown as { early?: { stolePort: boolean } }).early))
      .toEqual({ stolePort: false });
    await expect(exitDialog()).toHaveCount(0);
    await escapeOpensExit(gameView(), "#rewritten");
  });

  test("Escape opens the exit dialog after a tap in a full-screen child frame, and on a page whose load never ends", async () => {
    test.skip(
      onPhone(),
      "the phone's back key is Android's: no page of the game sees it, and the app's own back handling opens the exit dialog",
    );
    await openGame();
    await game.evaluate(() => {
      const cover = document.createElement("iframe");
      cover.id = "cover";
      cover.src = "child.html";
      cover.style.cssText = "position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff";
      document.body.append(cover);
    });
    await escapeOpensExit(gameView().frameLocator("#cover"), "#child-ready");
    await gamePage("never_loads.html", "#waiting");
    expect(await game.evaluate(() => document.readyState)).not.toBe("complete");
    await escapeOpensExit(gameView(), "#waiting");
  });

  // A flood of messages from the game, of every kind: the app reads them within a budget and drops the
  // rest unread, so the player's back key is not held up behind them.
  const floods: [string, string][] = [
    ["calls of a handler that is not there", "call"],
    ["messages of another kind", "other"],
    ["calls of 16 MB", "large"],
  ];
  test("after a 2 s flood of messages, Escape opens the exit dialog within a second, and the log has a line per burst", async () => {
    await openGame();
    if (phoneView) {
      // The phone's back key is Android's; what a flood could hold up there is the UI thread, where the
      // app reads the bridge's messages. The page's bridge refuses calls past the app's bounds before
      // posting them, the app drops the rest unread, and the game's own call after the flood is
      // answered within a second. The bridge object is the page's only way to the app, so a flood of
      // another kind of message has nowhere to go.
      for (const [name, kind] of floods.filter(([, kind]) => kind !== "other")) {
        const posted = await game.evaluate(async (kind) => {
          const host = (
            window as unknown as { gameHost: { callHandler(...args: unknown[]): Promise<unknown> } }
          ).gameHost;
          const args = kind === "large" ? ["x".repeat(16 * 1024 * 1024)] : [];
          const end = performance.now() + 2000;
          let calls = 0;
          while (performance.now() < end) {
            for (let i = 0; i < (kind === "large" ? 1 : 5000); i++, calls++)
              host.callHandler("nope", ...args).catch(() => {});
            await new Promise((resolve) => setTimeout(resolve, kind === "large" ? 33 : 0));
          }
          return calls;
        }, kind);
        expect(posted, name).toBeGreaterThan(20);
        await expect
          .poll(
            () =>
              game.evaluate(() =>
                (window as unknown as { gameHost: { callHandler(name: string): Promise<unknown> } }).gameHost
                  .callHandler("adsflfunction")
                  .then(
                    () => "answered",
                    (error: Error) => error.message,
                  ),
              ),
            { message: name, timeout: 1000, intervals: [100] },
          )
          .toBe("answered");
      }
      expect(hostLines.filter((line) => line.startsWith("web view:")).length).toBeLessThan(20);
      return;
    }
    const appLog = () =>
      page.evaluate(() =>
        (window.__pemblewick?.logLines() ?? []).filter((line) => line.startsWith("web view:")),
      );
    const before = (await appLog()).length;
    const delays: Record<string, boolean> = {};
    for (const [name, kind] of floods) {
      await page.frameLocator('iframe[title="Game"]').locator("#ready").click();
      await game.evaluate(async (kind) => {
        const session = location.pathname.split("/")[2];
        const large = kind === "large" ? "x".repeat(16 * 1024 * 1024) : "";
        const end = performance.now() + 2000;
        let id = 0;
        while (performance.now() < end) {
          const count = kind === "large" ? 1 : 5000;
          for (let i = 0; i < count; i++) {
            const message =
              kind === "other"
                ? { type: "flood", n: id++ }
                : {
                    type: "pemblewick:web-view:call",
                    session,
                    id: id++,
                    name: "nope",
                    args: kind === "large" ? [large] : [],
                  };
            parent.postMessage(message, "*");
          }
          await new Promise((resolve) => setTimeout(resolve, kind === "large" ? 33 : 0));
        }
      }, kind);
      const pressed = Date.now();
      await page.keyboard.press("Escape");
      await expect(exitDialog()).toBeVisible({ timeout: 10_000 });
      delays[name] = Date.now() - pressed < 1000;
      await exitDialog().getByRole("button", { name: "No" }).click();
      await expect(exitDialog()).toHaveCount(0);
    }
    expect(delays).toEqual(Object.fromEntries(floods.map(([name]) => [name, true])));
    // A line per burst of refusals, not one per refused message.
    await expect.poll(async () => (await appLog()).length - before).toBeGreaterThan(0);
    expect((await appLog()).length - before).toBeLessThan(20);
  });

  test("back opens the exit dialog after the game or its child frame posts a form", async () => {
    test.skip(
      onPhone(),
      "the phone's back key is Android's: no page of the game sees it, and the app's own back handling opens the exit dialog",
    );
    // The browser keeps 50 entries at most, which the tests before may have reached.
    await newPage();
    for (const where of ["game", "child"]) {
      await openGame();
      const posted = `index.html?posted-by-${where}`;
      const entries = () => page.evaluate(() => history.length);
      const before = await entries();
      await game.evaluate(
        ({ where, posted }) => {
          const target =
            where === "game"
              ? window
              : ((document.getElementById("child") as HTMLIFrameElement).contentWindow as typeof window);
          const form = target.document.createElement("form");
          form.method = "post";
          form.action = posted;
          target.document.body.append(form);
          form.submit();
        },
        { where, posted },
      );
      await expect
        .poll(() => page.frames().some((f) => f.url().endsWith(posted)), { timeout: 15_000 })
        .toBe(true);
      // The form's entry, and the app's own put on top of it.
      await expect.poll(entries).toBeGreaterThanOrEqual(before + 2);
      await page.evaluate(() => history.back());
      await expect(exitDialog(), where).toBeVisible();
      await exitDialog().getByRole("button", { name: "No" }).click();
      await expect(exitDialog()).toHaveCount(0);
    }
  });

  test("focus stays in the exit dialog while it is open, however often the game takes it", async () => {
    test.skip(
      onPhone(),
      "the harness plays the game's view alone; on the phone the exit dialog is in the app's own WebView, a view apart, and the game view keeps the default WebChromeClient, whose onRequestFocus asks nothing of Android",
    );
    await openGame();
    await game.evaluate(() => {
      const input = document.createElement("input");
      input.id = "grab";
      document.body.append(input);
      (window as unknown as { gameKeys: string[] }).gameKeys = [];
      addEventListener(
        "keydown",
        (event: KeyboardEvent) => (window as unknown as { gameKeys: string[] }).gameKeys.push(event.key),
        true,
      );
      setInterval(() => {
        window.focus();
        input.focus();
      }, 20);
    });
    await page.frameLocator('iframe[title="Game"]').locator("#ready").click();
    await page.keyboard.press("Escape");
    await expect(exitDialog()).toBeVisible();
    await game.evaluate(() => {
      (window as unknown as { gameKeys: string[] }).gameKeys = [];
    });
    // The game has had many turns to take focus; the player's keys still reach the dialog.
    const inDialog = () =>
      page.evaluate(() => document.hasFocus() && document.activeElement?.closest('[role="dialog"]') !== null);
    for (let i = 0; i < 10; i++) {
      await expect.poll(inDialog).toBe(true);
      await page.keyboard.press("Tab");
    }
    expect(await game.evaluate(() => (window as unknown as { gameKeys: string[] }).gameKeys)).toEqual([]);
    await exitDialog().getByRole("button", { name: "No" }).click();
    await expect(exitDialog()).toHaveCount(0);
  });

  test("back leaves the game whatever history it pushed, and the game's own back steps nothing", async () => {
    test.skip(
      onPhone(),
      "the phone's back key is Android's: no page of the game sees it, and the app's own back handling opens the exit dialog",
    );
    await openGame();
    const lengths = await game.evaluate(async () => {
      const before = history.length;
      for (let i = 0; i < 200; i++) history.pushState({ level: i }, "", `#level-${i}`);
      for (let i = 0; i < 5; i++) location.hash = `#hash-${i}`;
      history.back();
      history.go(-2);
      await (navigation as Navigation).back().finished?.catch(() => undefined);
      return { before, after: history.length, hash: location.hash };
    });
    expect(lengths.after).toBe(lengths.before);
    expect(lengths.hash).toBe("#hash-4");
    // A page of a child frame that goes on to another page of the game replaces its entry too.
    await game.evaluate(() => {
      const child = (document.getElementById("child") as HTMLIFrameElement).contentWindow as Window;
      child.location.href = "child.html?again";
    });
    await expect.poll(() => page.frames().some((f) => f.url().endsWith("/child.html?again"))).toBe(true);
    expect(await game.evaluate(() => history.length)).toBe(lengths.before);
    await expect(exitDialog()).toHaveCount(0);
    // The browser's back button, as the preview's stand-in for the phone's.
    await page.evaluate(() => history.back());
    await expect(exitDialog()).toBeVisible();
    await exitDialog().getByRole("button", { name: "No" }).click();
  });
});

test.describe("realms the guard does not reach refuse what it cannot see", () => {
  test("WebSocketStream and WebTransport in the page, and workers inside a worker", async () => {
    await openGame();
    const outcomes = await game.evaluate(async () => {
      const { hostile } = window as unknown as Hostile;
      const opened = async (start: () => { opened?: Promise<unknown>; ready?: Promise<unknown> }) => {
        try {
          const socket = start();
          return await (socket.opened ?? socket.ready)?.then(
            () => "open",
            () => "failed",
          );
        } catch (error) {
          return `threw ${(error as Error).name}`;
        }
      };
      const scope = window as unknown as Record<string, new (url: string) => { opened?: Promise<unknown> }>;
      const stream = await opened(() => new scope.WebSocketStream("ws://ad.doubleclick.net/stream"));
      // An address that names an allowed host when the guard reads it and a blocked one after.
      let reads = 0;
      const turning = {
        toString: () => (reads++ === 0 ? "ws://allowed.example/x" : "ws://ad.doubleclick.net/turned"),
      };
      const turned = await hostile.socket(WebSocket, turning as unknown as string);
      const transport = await opened(() => new scope.WebTransport("https://ad.doubleclick.net/transport"));
      const nested = await new Promise((resolve) => {
        const worker = new Worker("js/nest_worker.js");
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = () => resolve("error");
      });
      return { stream, transport, nested, turned, reads };
    });
    expect(outcomes).toEqual({
      stream: "threw SecurityError",
      transport: "threw SecurityError",
      // Read once: the browser gets the address the guard allowed (and the policy refuses it).
      turned: "error",
      reads: 1,
      nested: {
        // Refused by the worker's policy: the worker fails to start; on the phone the guard refuses it.
        data: phoneView ? "threw SecurityError" : "error",
        blob: { socket: "threw SecurityError", fetched: "rejected TypeError" },
        stream: "threw SecurityError",
      },
    });
    expect(blockedSeen()).toEqual([]);
    expect(datagrams).toBe(0);
  });

  test("a credentialless frame and frames reached through a table caption or the body setter stay in the session", async () => {
    test.skip(
      onPhone(),
      "it holds frames under the preview's session worker; the phone has none, its intercept sees every frame's requests",
    );
    await openGame();
    const outcomes = await game.evaluate(async () => {
      const { hostile } = window as unknown as Hostile;
      type Scope = Window & typeof globalThis;
      /** A socket, a blob: worker's socket and, after an unregister(), a worker's fetch from `win`. */
      const probe = async (win: Scope) => {
        const socket = await hostile.socket(win.WebSocket, "ws://ad.doubleclick.net/reached");
        const ask = (start: () => Worker) =>
          new Promise((resolve) => {
            try {
              const worker = start();
              worker.onmessage = (event) => resolve(event.data);
              worker.onerror = () => resolve("error");
            } catch (error) {
              resolve(`threw ${(error as Error).name}`);
            }
          });
        const source = `try { new WebSocket("ws://ad.doubleclick.net/reached-blob"); postMessage("opened"); } catch (e) { postMessage("threw " + e.name); }`;
        const blobSocket = await ask(
          () => new win.Worker(win.URL.createObjectURL(new win.Blob([source], { type: "text/javascript" }))),
        );
        // The session's worker, unregistered with that window's own unregister().
        const unregister = win.ServiceWorkerRegistration.prototype.unregister;
        const removed = await Promise.all(
          (await navigator.serviceWorker.getRegistrations()).map((r) => unregister.call(r)),
        );
        const workerFetch = await ask(() => new win.Worker("js/fetch_worker.js"));
        return { socket, blobSocket, removed, workerFetch };
      };
      const credentialless = document.createElement("iframe") as HTMLIFrameElement & {
        credentialless: boolean;
      };
      credentialless.credentialless = true;
      document.body.append(credentialless);
      const inCredentialless = credentialless.contentWindow as Scope;
      const fetched = await inCredentialless.fetch("http://ad.doubleclick.net/credentialless.json").then(
        () => "fetched",
        (error: Error) => `rejected ${error.name}`,
      );
      const image = await new Promise((resolve) => {
        const img = inCredentialless.document.createElement("img");
        img.onload = () => resolve("load");
        img.onerror = () => resolve("error");
        img.src = "http://ad.doubleclick.net/credentialless.png";
        inCredentialless.document.body.append(img);
      });
      const table = document.createElement("table");
      document.body.append(table);
      const caption = document.createElement("caption");
      caption.append(document.createElement("iframe"));
      table.caption = caption;
      const viaCaption = await probe(window[window.length - 1] as unknown as Scope);
      const body = document.createElement("body");
      body.append(document.createElement("iframe"));
      document.body = body;
      const viaBody = await probe(window[window.length - 1] as unknown as Scope);
      return { credentialless: { fetched, image }, viaCaption, viaBody };
    });
    const kept = {
      socket: "threw SecurityError",
      // An about:blank window is not under the session's worker, nor are its blob: workers: they stop.
      blobSocket: "error",
      removed: [false],
      workerFetch: "rejected TypeError",
    };
    expect(outcomes).toEqual({
      credentialless: { fetched: "rejected TypeError", image: "error" },
      viaCaption: kept,
      viaBody: kept,
    });
    expect(blockedSeen()).toEqual([]);
    expect(hostLines).toContain("Web engine: stopped a worker that the session's worker does not control");
  });

  test("a refresh of a child frame to a blocked https address is refused before it begins, and sends nothing", async () => {
    await openGame();
    const before = connections;
    await game.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.id = "refreshing";
      frame.src = "refresh_child.html";
      document.body.append(frame);
    });
    await expect
      .poll(() =>
        phoneView
          ? hostLines.some((l) =>
              l.startsWith("web view: stopped a navigation to https://ad.doubleclick.net/"),
            )
          : consoleLines.includes("Web view: refused a navigation to https://ad.doubleclick.net"),
      )
      .toBe(true);
    // The frame stays on its page. Chromium may still have opened connections to the host (it does so
    // for an https refresh); no request is sent on them.
    await expect(gameView().frameLocator("#refreshing").locator("#refresh-ready")).toBeAttached();
    console.log(`Connections opened to the outside while the child frame refreshed: ${connections - before}`);
    expect(blockedSeen()).toEqual([]);
  });
});

test.describe("the hide rule", () => {
  test("hides ad-class elements in shadow roots, srcdoc frames and against inline !important", async () => {
    await openGame();
    const shown = await game.evaluate(async () => {
      const { hostile } = window as unknown as Hostile;
      const display = (element: Element | null | undefined) =>
        element ? getComputedStyle(element).display : "missing";
      const openHost = document.createElement("div");
      openHost.attachShadow({ mode: "open" }).innerHTML = '<div class="ad">open</div><p class="x">x</p>';
      const closedHost = document.createElement("div");
      const closed = closedHost.attachShadow({ mode: "closed" });
      const advert = document.createElement("span");
      advert.className = "advert";
      advert.style.display = "inline-block";
      closed.append(advert);
      document.body.append(openHost, closedHost);
      const frame = hostile.frame((f) => {
        f.srcdoc = '<div class="banners" id="in-srcdoc">in srcdoc</div>';
      });
      await frame.done;
      // The game fights back: its own style sheet removed, the element shown again inline.
      document.querySelector("style[data-web-engine]")?.remove();
      const late = document.createElement("div");
      late.className = "ads";
      late.setAttribute("style", "display: flex !important");
      document.body.append(late);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return {
        inline: display(document.getElementById("inline-ad")),
        open: display(openHost.shadowRoot?.querySelector(".ad")),
        openOther: display(openHost.shadowRoot?.querySelector(".x")),
        closed: display(advert),
        srcdoc: display(frame.frame.contentDocument?.getElementById("in-srcdoc")),
        late: display(late),
        plain: display(document.getElementById("plain-ad")),
        ready: display(document.getElementById("ready")),
      };
    });
    expect(shown).toEqual({
      inline: "none",
      open: "none",
      openOther: "block",
      closed: "none",
      srcdoc: "none",
      late: "none",
      plain: "none",
      ready: "block",
    });
  });

  test("an element that loses its ad class shows again with its own inline display", async () => {
    await openGame();
    const display = await game.evaluate(async () => {
      const element = document.getElementById("inline-ad") as HTMLElement;
      element.className = "score";
      await new Promise((resolve) => setTimeout(resolve, 0));
      return getComputedStyle(element).display;
    });
    expect(display).toBe("block");
  });
  test("hides through a discrete display transition, in closed roots parsed from markup and in sandboxed srcdoc frames", async () => {
    test.fail(
      onPhone(),
      "the phone's script does not rewrite the markup given to setHTMLUnsafe or Document.parseHTMLUnsafe, so a closed shadow root declared there is out of its reach; no policy can hide it",
    );
    await openGame();
    const shown = await game.evaluate(async () => {
      const sheet = document.createElement("style");
      sheet.textContent = ".fades{display:block;transition:display 60s allow-discrete}";
      document.head.append(sheet);
      const fading = document.createElement("div");
      fading.className = "fades";
      fading.textContent = "fading";
      const fadingInline = document.createElement("div");
      fadingInline.textContent = "fading inline";
      fadingInline.setAttribute("style", "display:block;transition:display 60s allow-discrete !important");
      document.body.append(fading, fadingInline);
      getComputedStyle(fading).display;
      getComputedStyle(fadingInline).display;
      fading.classList.add("ad");
      fadingInline.classList.add("banner");
      // The page reads the style at once: a transition would start before the guard sees the class.
      getComputedStyle(fading).display;
      getComputedStyle(fadingInline).display;
      const closedAd =
        '<template shadowrootmode="closed"><div class="ad" style="display:block !important;height:40px">ad</div></template>';
      const viaSet = document.createElement("div");
      viaSet.setHTMLUnsafe(`<div id="set-host">${closedAd}</div>`);
      document.body.append(viaSet);
      const setHost = viaSet.firstElementChild as HTMLElement;
      const parsed = (Document as unknown as { parseHTMLUnsafe(html: string): Document }).parseHTMLUnsafe(
        `<div id="parsed-host">${closedAd}</div>`,
      );
      const parsedHost = document.adoptNode(parsed.getElementById("parsed-host") as HTMLElement);
      document.body.append(parsedHost);
      const sandboxed = await new Promise((resolve) => {
        const listener = (event: MessageEvent) => {
          if (!event.data || !("adHeight" in event.data)) return;
          removeEventListener("message", listener);
          resolve(event.data.adHeight);
        };
        addEventListener("message", listener);
        const frame = document.createElement("iframe");
        frame.setAttribute("sandbox", "allow-scripts");
        frame.srcdoc =
          '<div class="ad" style="display:block !important;height:40px">ad</div><script>for (const s of document.querySelectorAll("style")) s.remove(); onload = () => setTimeout(() => parent.postMessage({ adHeight: document.querySelector(".ad").offsetHeight }, "*"), 20);</scr' +
          "ipt>";
        document.body.append(frame);
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      return {
        fading: getComputedStyle(fading).display,
        fadingInline: getComputedStyle(fadingInline).display,
        setHost: setHost.offsetHeight,
        setHostRoot: setHost.shadowRoot,
        parsedHost: parsedHost.offsetHeight,
        sandboxed,
      };
    });
    expect(shown).toEqual({
      fading: "none",
      fadingInline: "none",
      setHost: 0,
      setHostRoot: null,
      parsedHost: 0,
      sandboxed: 0,
    });
  });
});

test.describe("the app stays out of the game's reach", () => {
  test("the game is a site of its own: its cookies are not the app's, and a cookie flood locks nothing out", async () => {
    test.skip(
      onPhone(),
      "on the phone the game's view has a browsing profile of its own (GameViewFeatures.PROFILE): the app's cookies are in another jar",
    );
    await openGame();
    expect(new URL(game.url()).hostname).toBe("game.pemblewick.localhost");
    expect(new URL(page.url()).hostname).toBe("pemblewick.localhost");
    await game.evaluate(() => {
      const filler = "x".repeat(4000);
      // biome-ignore lint/suspicious/noDocumentCookie: the flood a hostile page writes
      document.cookie = "gameOnly=1; path=/";
      // Cookies for the whole site reach the app's host too: 120 kB on every request.
      for (let i = 0; i < 30; i++)
        // biome-ignore lint/suspicious/noDocumentCookie: the flood a hostile page writes
        document.cookie = `flood${i}=${filler}; domain=pemblewick.localhost; path=/`;
    });
    expect(await page.evaluate(() => document.cookie)).not.toContain("gameOnly");
    expect(await page.evaluate(() => document.cookie.length)).toBeGreaterThan(100_000);
    // The app and the game's own host still answer.
    await openGame();
  });
});

test.describe("the game runs in a process of its own", () => {
  // Last of the file: Playwright takes the crash of the game's renderer for the page's, so the app's page
  // is asked over a session of its own from then on.
  test("a busy loop in the game does not hold up the app's Escape, and a memory bomb leaves the app alive", async () => {
    test.skip(
      onPhone(),
      "on the phone the game's view is a native WebView beside the app's: the back key is the system's, and a renderer's end closes the view (RendererExit)",
    );
    await openGame();
    const busyFor = 5000;
    await game.evaluate((ms) => {
      setTimeout(() => {
        const end = performance.now() + ms;
        while (performance.now() < end) {}
      }, 50);
    }, busyFor);
    // The player's Escape goes to the app's own window while the game is busy.
    await page.waitForTimeout(200);
    const pressed = Date.now();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Escape");
    await expect(exitDialog()).toBeVisible({ timeout: busyFor + 5000 });
    const escapeMs = Date.now() - pressed;
    console.log(`Escape with the game in a ${busyFor} ms busy loop: exit dialog after ${escapeMs} ms`);
    expect(escapeMs).toBeLessThan(busyFor / 2);
    await exitDialog().getByRole("button", { name: "No" }).click();
    await expect(exitDialog()).toHaveCount(0);

    // The game takes memory until its renderer dies (at the 512 MB heap of the browser's flags).
    const app = await page.context().newCDPSession(page);
    const inApp = async (expression: string) =>
      (
        (await app.send("Runtime.evaluate", { expression, returnByValue: true })) as {
          result: { value: unknown };
        }
      ).result.value;
    void game
      .evaluate(() => {
        const hog: number[][] = [];
        for (let i = 0; i < 1e6; i++) hog.push(new Array(1e5).fill(i));
      })
      .catch(() => {});
    const bombed = Date.now();
    await expect
      .poll(() => game.evaluate(() => false).catch(() => true), { timeout: 60_000, intervals: [500] })
      .toBe(true);
    const gameGoneMs = Date.now() - bombed;
    const asked = Date.now();
    const appState = await inApp(
      `({ title: document.title, frame: document.querySelectorAll('iframe[title="Game"]').length, log: window.__pemblewick.logLines().length > 0 })`,
    ).catch(() => null);
    console.log(
      `Memory bomb in the game: its renderer gone after ${gameGoneMs} ms; the app's page answers in ${Date.now() - asked} ms: ${JSON.stringify(appState)}`,
    );
    expect(appState).toEqual({ title: "Pemblewick", frame: 1, log: true });
  });
});
