/*
 * Tests the second screen's controller through real navigation, so that entering and leaving the
 * route drive its life cycle. Each test builds a world first, then opens the screen, then acts on
 * the controller and looks at the page stack, dialogs, ads or log. The order matters because the
 * shell the routes are set on is shared, and the native ad is loaded on entry from settings
 * already in the world.
 */
import { h } from "preact";
import { describe, expect, it } from "vitest";
import { SecondScreenController } from "../../../../../src/app/modules/second_screen/controllers/second_screen_controller";
import type { NativeAd } from "../../../../../src/platform/admob_sdk";
import { lazyPut, shell } from "../../../../../src/shell";
import { recordingTab } from "../../../../fakes/recording_tab";
import { screensWorld } from "../../../screens_fixture";

/** Opens the second screen the way the app does: a route whose binding registers the controller. */
function openSecondScreen(): SecondScreenController {
  // The routes must be set before the push by name. "/game-screen" needs only an empty page, as a
  // target for `playFunction`.
  shell().navigator.setRoutes([
    {
      name: "/second-screen",
      page: () => h("div", {}),
      binding: { dependencies: () => lazyPut(SecondScreenController, () => new SecondScreenController()) },
    },
    { name: "/game-screen", page: () => h("div", {}) },
  ]);
  void shell().navigator.pushNamed("/second-screen");
  return shell().registry.find(SecondScreenController);
}

describe("SecondScreenController", () => {
  // The limit is inclusive: 999 stays and opens the dialog, 1000 goes on to the game. Playing
  // checks the balance but takes nothing from it.
  it.each([
    [999, [null, "/second-screen"], ["You need 1000 coins to play game"]],
    [1000, [null, "/second-screen", "/game-screen"], []],
    [25_000, [null, "/second-screen", "/game-screen"], []],
  ])("play at %i coins: pages %j, dialogs %j; the balance stays", (coins, pages, dialogs) => {
    const world = screensWorld({ native: "admob" });
    const controller = openSecondScreen();
    world.app.changeNumCoin(coins);
    controller.playFunction();
    expect(shell().navigator.names).toEqual(pages);
    expect(shell().dialogs.stack.value.map((d) => d.options.label)).toEqual(dialogs);
    expect(world.app.coinBalance.value).toBe(coins);
  });

  it("loads the native ad of the configured network on entry, the general slot", () => {
    const world = screensWorld({ native: "admob", admobNative: "native-unit" });
    openSecondScreen();
    expect(world.app.nativeAd?.adUnitId).toBe("native-unit");
    expect(world.app.quizNativeAd).toBeNull();
  });

  it("an absent Native setting is passed on as the empty text", () => {
    const world = screensWorld({});
    openSecondScreen();
    // The log line is the evidence here: the empty text matches no network.
    expect(world.lines()).toContain("choose the right Native ad");
  });

  it("leaving with back disposes the general native ad and keeps the reference and flag", () => {
    const world = screensWorld({ native: "admob" });
    openSecondScreen();
    const disposed: string[] = [];
    const ad: NativeAd = {
      adUnitId: "n",
      load: async () => undefined,
      dispose: async () => void disposed.push("n"),
    };
    // Replaces the ad after opening, because entry does its own loading and could otherwise
    // overwrite the fake.
    world.app.nativeAd = ad;
    world.app.nativeAdLoaded.value = true;
    shell().backAction();
    world.platform.clock.advance(1000);
    expect(shell().navigator.names).toEqual([null]);
    expect(disposed).toEqual(["n"]);
    // The disposed ad stays referenced and flagged as loaded, so neither value tells whether the
    // ad is still alive.
    expect(world.app.nativeAd).toBe(ad);
    expect(world.app.nativeAdLoaded.value).toBe(true);
  });

  it("going on to the game keeps the controller and its ad", () => {
    const world = screensWorld({ native: "admob" });
    const controller = openSecondScreen();
    world.app.changeNumCoin(1000);
    controller.playFunction();
    world.platform.clock.advance(1000);
    // Checks identity, since a controller created anew by the registry would look the same.
    expect(shell().registry.find(SecondScreenController)).toBe(controller);
  });

  it("the offer opens cpa_url once at a time, and a non-web address is refused with a log line", async () => {
    const opened: string[] = [];
    const tab = recordingTab(opened);
    const world = screensWorld({ cpaUrl: "https://offers.example/landing" }, { createBrowserTab: () => tab });
    const controller = openSecondScreen();
    controller.openOffer();
    // Called while the first page is still open, so it only adds a log line.
    controller.openOffer();
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual(["https://offers.example/landing"]);
    expect(world.lines()).toContain("the offer page is still open");

    // The first page must be closed before the next call, or a refusal could come from the page
    // still being open and not from the address.
    tab.close();
    // Changed on the live model, which works because the controller reads the address at each
    // call.
    world.app.myModel.cpaUrl = "javascript:alert(document.cookie)";
    controller.openOffer();
    await Promise.resolve();
    expect(opened).toHaveLength(1);
    expect(world.lines().at(-1)).toMatch(/^refused the page address "javascript:alert\(document\.cookie\)"/);
  });
});
