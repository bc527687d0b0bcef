// @vitest-environment happy-dom
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonFunController } from "../../../../src/app/modules/ads/json_fun";
import { GameScreenBinding } from "../../../../src/app/modules/game_screen/bindings/game_screen_binding";
import {
  GameScreenController,
  gameStartUrl,
} from "../../../../src/app/modules/game_screen/controllers/game_screen_controller";
import { GameScreenView } from "../../../../src/app/modules/game_screen/views/game_screen_view";
import { fullMatch } from "../../../../src/server/web_engine/web_engine_rules";
import { settings } from "../../../../src/settings";
import { clearLog, logLines, put, ShellView, shell } from "../../../../src/shell";
import { type FakePlatform, installFakePlatform } from "../../../fakes/fake_platform";
import { FakeWebViewEngine } from "../../../fakes/fake_web_view";

let platform: FakePlatform;
let engine: FakeWebViewEngine;
let app: JsonFunController;
let root: HTMLElement;

beforeEach(() => {
  engine = new FakeWebViewEngine();
  platform = installFakePlatform({ webView: engine });
  clearLog();
  app = put(new JsonFunController(), { permanent: true });
  app.myModel.applovinRewardedId = "rewarded-7";
  app.myModel.applovinInterstitialId = "interstitial-3";
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

const calls = (op: string) => platform.calls.filter((c) => c.port === "applovin" && c.op === op);
const orientationRequests = () => platform.calls.filter((c) => c.op === "setPreferredOrientations");

/** The second screen with the game screen on top, drawn by the shell. */
async function openGameScreen(): Promise<void> {
  shell().navigator.setRoutes([
    { name: "/second-screen", page: () => h("p", {}, "second screen") },
    { name: "/game-screen", page: () => h(GameScreenView, {}), binding: new GameScreenBinding() },
  ]);
  await act(() => {
    render(h(ShellView, { shell: shell() }), root);
    void shell().navigator.pushNamed("/second-screen");
    void shell().navigator.pushNamed("/game-screen");
  });
  await settle(400);
}

/** Lets the clock run (transitions, frames) and the views catch up. */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    platform.clock.advance(ms);
    await Promise.resolve();
  });
}

async function backAction(): Promise<void> {
  await act(() => shell().backAction());
  await settle();
}

function button(name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

async function tap(element: Element): Promise<void> {
  await act(() => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  });
  await settle(400);
}

const dialog = () => root.querySelector('[role="dialog"]');

describe("block rules", () => {
  it("builds the 13 block rules in the hosts' order in onInit, then the hide rule last", () => {
    const controller = new GameScreenController();
    expect(controller.adBlockRules).toEqual([]);
    controller.onInit();
    expect(settings.blockedHosts).toHaveLength(13);
    expect(settings.blockedHosts[4]).toMatch(/\.\*$/);
    expect(controller.adBlockRules).toEqual([
      ...settings.blockedHosts.map((host) => ({
        urlFilter: `.*.${host}/.*`,
        caseSensitive: false,
        action: "block",
      })),
      {
        urlFilter: ".*",
        caseSensitive: false,
        action: "hide",
        selector: ".banner, .banners, .ads, .ad, .advert",
      },
    ]);
  });

  /** A concrete host for each entry: the wildcard entry under a country domain. */
  const hosts = settings.blockedHosts.map((host) => [host, host.replace(/\*$/, "co.uk")] as const);

  it.each(hosts)("%s blocks its host in any letter case and a local path that spells it", (host, real) => {
    const filter = fullMatch(`.*.${host}/.*`, false);
    expect(filter.test(`https://www.${real}/tag.js?x=1`)).toBe(true);
    expect(filter.test(`HTTPS://STATIC.${real.toUpperCase()}/PIXEL.GIF`)).toBe(true);
    // Its dots are unescaped: any character stands in for them, here inside a local asset path.
    const spelled = real.replaceAll(".", "_");
    expect(filter.test(`http://localhost:8080/game/Tuvelka/img/${spelled}/a.png`)).toBe(true);
    expect(filter.test(gameStartUrl)).toBe(false);
    // The filter needs a character before the host and a slash after it.
    expect(filter.test(`${real}/`)).toBe(false);
    expect(filter.test(`https://www.${real}`)).toBe(false);
  });

  it("matches the country domains of the wildcard entry", () => {
    const filter = fullMatch(`.*.${settings.blockedHosts[4]}/.*`, false);
    for (const tld of ["com", "de", "co.jp"])
      expect(filter.test(`https://adservice.google.${tld}/ddm`)).toBe(true);
  });
});

describe("web view", () => {
  it("loads the game's start page and applies the settings with the rules, then offers the ad hook", async () => {
    await openGameScreen();
    const view = engine.last;
    const controller = shell().registry.find(GameScreenController);
    expect(view.options).toEqual({
      startUrl: "http://localhost:8080/game/Tuvelka/index.html",
      title: "Game",
    });
    expect(controller.webViewController).toBe(view);
    expect(view.settings).toHaveLength(1);
    expect(view.settings[0]).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      mediaPlaybackRequiresUserGesture: true,
      transparentBackground: true,
      supportMultipleWindows: false,
      minimumFontSize: 8,
      userAgent: "",
      useShouldInterceptRequest: false,
      useShouldInterceptFetchRequest: false,
      contentBlockers: controller.adBlockRules,
    });
    expect([...view.handlers.keys()]).toEqual(["adsflfunction"]);
  });

  it("answers every call of adsflfunction with null and requests a new AppLovin interstitial each time", async () => {
    await openGameScreen();
    const view = engine.last;
    expect(await view.callHandler("adsflfunction")).toBeNull();
    expect(await view.callHandler("adsflfunction", { level: 3 }, "over")).toBeNull();
    expect(calls("loadInterstitial").map((c) => c.args)).toEqual([["interstitial-3"], ["interstitial-3"]]);
  });

  it("refuses a read of the handle before the web view exists", () => {
    expect(() => new GameScreenController().webViewController).toThrow(/before the web view was created/);
  });

  it("removes the web view when the screen leaves", async () => {
    await openGameScreen();
    shell().navigator.pop();
    await settle(400);
    expect(engine.last.disposed).toBe(true);
  });
});

describe("exit dialog", () => {
  it('asks for a rewarded ad and shows "Exit"; "Yes" at exactly 1000 leaves 0 and returns to the second screen', async () => {
    await openGameScreen();
    app.changeNumCoin(1000);
    await backAction();
    expect(calls("loadRewardedAd").map((c) => c.args)).toEqual([["rewarded-7"]]);
    expect(dialog()?.getAttribute("aria-label")).toBe("Exit");
    expect(dialog()?.textContent).toContain("Do you want to exit?");
    const before = orientationRequests().length;
    await tap(button("Yes"));
    expect(app.coinBalance.value).toBe(0);
    expect(logLines()).toContain("yes selected");
    expect(dialog()).toBeNull();
    expect(shell().navigator.names).toEqual(["/second-screen"]);
    // Once on "Yes", once more when the screen's controller closes.
    expect(
      orientationRequests()
        .slice(before)
        .map((c) => c.args),
    ).toEqual([[["portraitUp", "portraitDown"]], [["portraitUp", "portraitDown"]]]);
    expect(shell().registry.isRegistered(GameScreenController)).toBe(false);
  });

  it("closes only the dialog on a back action while it is open, with no second rewarded request", async () => {
    await openGameScreen();
    app.changeNumCoin(1500);
    await backAction();
    await backAction();
    expect(dialog()).toBeNull();
    expect(calls("loadRewardedAd")).toHaveLength(1);
    expect(app.coinBalance.value).toBe(1500);
    expect(shell().navigator.names).toEqual(["/second-screen", "/game-screen"]);
  });

  it.each([
    ["No", () => button("No"), "no selected"],
    ["a tap outside", () => root.querySelector(".pw-dialog-barrier") as Element, undefined],
  ])("%s closes the dialog and changes nothing", async (_name, target, line) => {
    await openGameScreen();
    app.changeNumCoin(1200);
    await backAction();
    await tap(target());
    expect(dialog()).toBeNull();
    expect(app.coinBalance.value).toBe(1200);
    expect(shell().navigator.names).toEqual(["/second-screen", "/game-screen"]);
    expect(logLines().includes("no selected")).toBe(line !== undefined);
    expect(logLines()).not.toContain("yes selected");
  });
});
