import path from "node:path";
import { type Browser, expect, type Frame, type Page, test } from "@playwright/test";
import { PreviewHost } from "../src/server/preview/preview_host";
import { webEngineExtension } from "../src/server/web_engine/web_engine";
import { loopbackOutside } from "../test/server/web_engine/loopback_outside";

// The web engine over a small asset tree of its own, on a preview host started here (free ports).
test.describe.configure({ mode: "serial" });

let host: PreviewHost;
let hostLines: string[];
let page: Page;
let game: Frame;

function logLines(): Promise<string[]> {
  return page.evaluate(() => [...(window.__pemblewick?.logLines() ?? [])]);
}

async function openFixture(browser: Browser): Promise<void> {
  hostLines = [];
  host = await PreviewHost.create({
    port: 0,
    gamePort: 0,
    assetsDir: path.resolve("test/fixtures/web_engine"),
    log: (line) => hostLines.push(line),
  });
  // Another host ("cdn.example") is the local game server under another name.
  await webEngineExtension({
    port: 0,
    outside: loopbackOutside(() => host.device.gameServer.port),
  })(host);
  await host.start();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${host.url}?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.latency=50`);
  await expect
    .poll(async () => (await logLines()).includes("where are in build home"), { timeout: 15_000 })
    .toBe(true);
  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(offer).toHaveCount(0);
  await page.evaluate(() => {
    void window.__pemblewick?.shell().navigator.pushNamed("/game-screen");
  });
  await expect(page.frameLocator('iframe[title="Game"]').locator("#ok")).toBeAttached({ timeout: 15_000 });
  const frame = page.frames().find((f) => f.url().includes("/view/"));
  if (!frame) throw new Error("the game's frame is not there");
  game = frame;
  await game.waitForFunction(
    () => Object.keys((window as unknown as { otherHostScripts: object }).otherHostScripts).length === 2,
  );
}

test.beforeAll(async ({ browser }) => {
  await openFixture(browser);
});

test.afterAll(async () => {
  await page?.close();
  await host?.stop();
});

test("the page loads on the engine's own origin, under its worker and bridge from the first script on", async () => {
  const engineOrigin = new URL(game.url()).origin;
  expect(engineOrigin).not.toBe(new URL(host.url).origin);
  expect(game.url()).toMatch(/\/view\/[0-9a-f]{32}\/game\/Tuvelka\/index\.html$/);
  expect(await game.evaluate(() => (window as unknown as { firstScript: unknown }).firstScript)).toEqual({
    gameHost: "object",
    controlled: true,
  });
});

test("an image whose address matches a pattern fails while its neighbour loads", async () => {
  const images = await game.evaluate(() =>
    Object.fromEntries([...document.images].map((img) => [img.id, img.complete && img.naturalWidth > 0])),
  );
  expect(images).toEqual({ ok: true, "blocked-host-path": false, "blocked-spelled": false });
});

test("a script of another host that matches is never run; one that does not match runs", async () => {
  const seen = await game.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      scripts: w.otherHostScripts,
      other: w.otherHostRan,
      tag: w.adTagRan,
      same: w.sameOriginRan,
      absolute: w.absolutePathRan,
    };
  });
  expect(seen).toEqual({
    scripts: { plain: "loaded", matching: "failed" },
    other: true,
    tag: undefined,
    same: true,
    absolute: true,
  });
  // The worker refused it in the browser: the request never reached the engine.
  expect(hostLines.some((line) => line.includes("ads.pubmatic.com"))).toBe(false);
});

test("elements with the ad classes are hidden and others are not", async () => {
  const shown = await game.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll("div")].map((d) => [d.className, getComputedStyle(d).display]),
    ),
  );
  expect(shown).toEqual({
    ad: "none",
    ads: "none",
    advert: "none",
    banner: "none",
    banners: "none",
    adv: "block",
    "banner-top": "block",
    header: "block",
  });
});

test("each call of the handler requests an AppLovin interstitial and resolves with null", async () => {
  for (let call = 1; call <= 2; call++) {
    const answer = await game.evaluate(() =>
      (
        window as unknown as { gameHost: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
      ).gameHost.callHandler("adsflfunction", { round: 1 }, "over"),
    );
    expect(answer).toBeNull();
    await expect
      .poll(
        async () =>
          (await logLines()).filter((l) => /^Interstitial ad (loaded from|failed to load)/.test(l)).length,
      )
      .toBe(call);
    const ad = page.getByRole("dialog", { name: "Test ad" });
    if ((await ad.count()) > 0) await ad.getByRole("button", { name: "Close ad" }).click();
  }
  const missing = game.evaluate(() =>
    (window as unknown as { gameHost: { callHandler(n: string): Promise<unknown> } }).gameHost.callHandler(
      "nothing",
    ),
  );
  await expect(missing).rejects.toThrow('No script handler named "nothing"');
});

test("the page cannot read the app's storage, document or coins", async () => {
  const reach = await game.evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        return `read ${String(read())}`;
      } catch (error) {
        return (error as Error).name;
      }
    };
    const parent = window.parent;
    return {
      document: attempt(() => parent.document.title),
      storage: attempt(() => parent.localStorage.length),
      app: attempt(() => parent.__pemblewick),
      ownKeys: Object.keys(localStorage),
    };
  });
  expect(reach).toEqual({
    document: "SecurityError",
    storage: "SecurityError",
    app: "SecurityError",
    ownKeys: [],
  });
  // The app itself holds the configuration the page could not read.
  expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith("my_model")))).toBe(
    true,
  );
});
