import { beforeEach, describe, expect, it } from "vitest";
import {
  HomeController,
  makeReviewKey,
} from "../../../../../src/app/modules/home/controllers/home_controller";
import type { InAppReview } from "../../../../../src/platform/in_app_review";
import { put, shell } from "../../../../../src/shell";
import { MemoryStore } from "../../../../fakes/fake_platform";
import { type ScreensWorld, screensWorld } from "../../../screens_fixture";

function dialogLabels(): (string | undefined)[] {
  return shell().dialogs.stack.value.map((d) => d.options.label);
}

describe("HomeController start", () => {
  it.each([
    [true, ["Offer"]],
    [false, []],
    [null, []],
  ])("with show_cpa %s, the offer dialog after one second: %j", (showCpa, expected) => {
    const world = screensWorld({ showCpa });
    put(new HomeController());
    world.platform.clock.advance(999);
    expect(dialogLabels()).toEqual([]);
    world.platform.clock.advance(1);
    expect(dialogLabels()).toEqual(expected);
  });

  it("starts loading the AdMob app-open ad whatever network the configuration names", () => {
    const world = screensWorld({ native: "applovin", admobAppOpenAd: "open-unit" });
    put(new HomeController());
    const loads = world.platform.calls.filter((c) => c.port === "admob" && c.op === "loadAppOpenAd");
    expect(loads.map((c) => c.args[0])).toEqual(["open-unit"]);
  });
});

describe("HomeController review rule", () => {
  let requests: string[];
  const review = (available: boolean): InAppReview => ({
    isAvailable: async () => {
      requests.push("asked");
      return available;
    },
    requestReview: async () => {
      requests.push("requested");
    },
  });

  beforeEach(() => {
    requests = [];
  });

  async function ready(world: ScreensWorld): Promise<void> {
    put(new HomeController());
    world.platform.clock.advance(20);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it("first start: no review, and make_review becomes true", async () => {
    const store = new MemoryStore();
    const world = screensWorld({}, { store, review: review(true) });
    await ready(world);
    expect(requests).toEqual([]);
    expect(store.read(makeReviewKey)).toBe(true);
  });

  it.each([
    ["true", true, true, ["asked", "requested"]],
    ["false (presence alone counts)", false, true, ["asked", "requested"]],
    ["true, but the facility says no", true, false, ["asked"]],
  ])("stored %s: %j", async (_name, stored, available, expected) => {
    const store = new MemoryStore({ [makeReviewKey]: stored });
    const world = screensWorld({}, { store, review: review(available) });
    await ready(world);
    expect(requests).toEqual(expected);
    expect(store.writes).toBe(0);
  });

  it("a review facility that fails stays silent", async () => {
    const store = new MemoryStore({ [makeReviewKey]: true });
    const failing: InAppReview = {
      isAvailable: async () => {
        throw new Error("no store");
      },
      requestReview: async () => undefined,
    };
    const world = screensWorld({}, { store, review: failing });
    const before = world.lines().length;
    await ready(world);
    expect(
      world
        .lines()
        .slice(before)
        .filter((l) => l.includes("failed")),
    ).toEqual([]);
  });
});

describe("HomeController choice cards and go gate", () => {
  type Tap = "1" | "2";
  const tap = (home: HomeController, card: Tap) =>
    card === "1" ? home.toggleIsSelected1() : home.toggleIsSelected2();

  it.each<[Tap[], boolean, boolean]>([
    [["1"], true, false],
    [["2"], false, true],
    [["1", "2"], false, true],
    [["2", "1"], true, false],
    [["1", "1"], false, false],
    [["2", "2", "2"], false, true],
  ])("taps %j leave card 1 %s and card 2 %s", (taps, one, two) => {
    screensWorld();
    const home = put(new HomeController());
    for (const card of taps) tap(home, card);
    expect([home.isSelected1.value, home.isSelected2.value]).toEqual([one, two]);
  });

  it("every tap, a clearing one too, first tries the app-open ad", () => {
    const world = screensWorld();
    const home = put(new HomeController());
    const loadsAtStart = world.ops("admob").filter((op) => op === "loadAppOpenAd").length;
    home.toggleIsSelected1();
    home.toggleIsSelected1();
    home.toggleIsSelected2();
    // No ad is held, so each attempt logs and starts a load.
    expect(world.lines().filter((l) => l === "Tried to show ad before available.")).toHaveLength(3);
    expect(world.ops("admob").filter((op) => op === "loadAppOpenAd")).toHaveLength(loadsAtStart + 3);
  });

  it("a held app-open ad is shown on a tap", async () => {
    const world = screensWorld();
    const home = put(new HomeController());
    let shown = 0;
    world.app.appOpenAd = {
      adUnitId: "open",
      fullScreenContentCallback: null,
      show: async () => {
        shown++;
      },
      dispose: async () => undefined,
    };
    home.toggleIsSelected2();
    expect(shown).toBe(1);
    expect(home.isSelected2.value).toBe(true);
  });

  it("go without a card shows the snack bar for three seconds and logs", () => {
    const world = screensWorld();
    const home = put(new HomeController());
    home.continueFunction();
    const snack = shell().snackbars.current.value;
    expect(snack).toMatchObject({
      title: "Please choose one of the pictures",
      message: "choose Dog or Cat",
      textColor: "#FFFFFF",
      position: "bottom",
      durationMs: 3000,
    });
    expect(world.lines().at(-1)).toBe("please choose one of the choices");
    expect(shell().navigator.names).toEqual([null]);
    world.platform.clock.advance(3000);
    expect(shell().snackbars.current.value).toBeNull();
  });

  it.each<Tap>(["1", "2"])("go with card %s opens the second screen and nothing else", (card) => {
    const world = screensWorld();
    const home = put(new HomeController());
    tap(home, card);
    const callsBefore = world.platform.calls.length;
    home.continueFunction();
    expect(shell().navigator.names).toEqual([null, "/second-screen"]);
    expect(world.platform.calls.length).toBe(callsBefore);
    expect(shell().snackbars.current.value).toBeNull();
  });
});
