// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import {
  segmentUnderPointer,
  turnCurve,
  turnDurationMs,
  wheelAngle,
} from "../../../../src/app/kit/motion/fortune_wheel";
import { openSpinWheel } from "../../../../src/app/modules/widgets/spinn_widget";
import { logLines, shell } from "../../../../src/shell";
import { coinGameFixture, scriptedRandom } from "../../coin_game_fixture";

/** A whole turn and the frame after it. */
const turn = turnDurationMs + 32;

async function openWheel(f: Awaited<ReturnType<typeof coinGameFixture>>) {
  await act(() => openSpinWheel());
  await f.advance(200);
}

describe("spin wheel geometry", () => {
  it.each([0, 1, 2, 3])("ends a turn towards %i with that segment under the pointer", (target) => {
    expect(segmentUnderPointer(wheelAngle(1, target, 4), 4)).toBe(target);
    expect(segmentUnderPointer(wheelAngle(0, target, 4), 4)).toBe(target);
  });

  it("eases with the curve 1 − (1 − t^(1/3))³: a fast start and a long slow-down", () => {
    for (const t of [0, 0.001, 0.05, 0.25, 0.5, 0.9, 1]) {
      expect(turnCurve(t)).toBeCloseTo(1 - (1 - Math.cbrt(t)) ** 3, 9);
    }
    // Most of the hundred turns are done in the first tenth of the time.
    expect(turnCurve(0.1)).toBeGreaterThan(0.8);
  });
});

describe("spin wheel", () => {
  it("pays the prize under the pointer once a turn has run its 5 seconds", async () => {
    const f = await coinGameFixture({ randomInt: scriptedRandom([2]) });
    f.controller.myModel.spinInterstitial = "admob";
    await openWheel(f);
    await f.tap("Spin");
    expect(f.sounds()).toEqual(["sounds/spin_sound.mp3"]);
    await f.advance(turnDurationMs - 100);
    expect(f.controller.coinBalance.value).toBe(100);
    await f.advance(200);
    expect(f.controller.coinBalance.value).toBe(600);
    expect(f.snacks).toEqual(["You just won 500 Coins!"]);
    expect(f.sounds()).toEqual(["sounds/spin_sound.mp3", "sounds/coin_sound.mp3"]);
    expect(logLines()).toContain("500");
    expect(f.ads).toEqual(["admob"]);
  });

  it("loads both of its sounds when it opens, before the first tap plays anything", async () => {
    const f = await coinGameFixture({ randomInt: scriptedRandom([1]) });
    const audio = () => f.platform.calls.filter((c) => c.port === "audio").map((c) => [c.op, c.args[0]]);
    await openWheel(f);
    expect(audio()).toEqual([
      ["preload", "sounds/spin_sound.mp3"],
      ["preload", "sounds/coin_sound.mp3"],
    ]);
    await f.tap("Spin");
    await f.advance(turn);
    expect(audio().slice(2)).toEqual([
      ["play", "sounds/spin_sound.mp3"],
      ["play", "sounds/coin_sound.mp3"],
    ]);
  });

  it("opens, turns and pays when its sounds cannot be loaded", async () => {
    const f = await coinGameFixture({
      randomInt: scriptedRandom([0]),
      createAudioPlayer: () => ({
        preload: () => {
          throw new Error("no audio device");
        },
        play: () => Promise.resolve(),
        release: () => undefined,
      }),
    });
    await openWheel(f);
    expect(logLines()).toContain("could not load sounds/spin_sound.mp3: Error: no audio device");
    await f.tap("Spin");
    await f.advance(turn);
    expect(f.controller.coinBalance.value).toBe(200);
  });

  it("moves the target of a running turn without restarting it, and pays the newest target once", async () => {
    const f = await coinGameFixture({ randomInt: scriptedRandom([0, 3]) });
    f.controller.myModel.spinInterstitial = "admob";
    await openWheel(f);
    await f.tap("Spin");
    await f.advance(1500);
    await f.tap("Spin");
    expect(f.sounds()).toEqual(["sounds/spin_sound.mp3", "sounds/spin_sound.mp3"]);
    await f.advance(turnDurationMs - 1500 + 32);
    expect(f.controller.coinBalance.value).toBe(800);
    await f.advance(3 * turn);
    expect(f.controller.coinBalance.value).toBe(800);
    expect(f.snacks).toEqual(["You just won 700 Coins!"]);
    expect(f.ads).toEqual(["admob"]);
  });

  it("pays nothing and requests no ad for a turn cut off by closing, and lets go of its player", async () => {
    const f = await coinGameFixture({ randomInt: scriptedRandom([3]) });
    f.controller.myModel.spinInterstitial = "admob";
    await openWheel(f);
    await f.tap("Spin");
    await f.advance(2000);
    await act(() => shell().backAction());
    expect(shell().dialogs.isOpen).toBe(false);
    await f.advance(3 * turn);
    expect(f.controller.coinBalance.value).toBe(100);
    expect(f.snacks).toEqual([]);
    expect(f.ads).toEqual([]);
    expect(f.platform.calls.some((c) => c.port === "audio" && c.op === "release")).toBe(true);
    expect(f.platform.clock.pendingTimers).toBe(0);
  });

  it('follows the "all" rotation through one opening and starts it again on reopening', async () => {
    const f = await coinGameFixture({ randomInt: scriptedRandom([0]) });
    f.controller.myModel.spinInterstitial = "all";
    await openWheel(f);
    for (let i = 0; i < 8; i++) {
      await f.tap("Spin");
      await f.advance(turn);
    }
    const rotation = [
      "admob",
      "facebook",
      "applovin",
      "applovin",
      "admob",
      "applovin",
      "applovin",
      "applovin",
    ];
    expect(f.ads).toEqual(rotation);
    expect(f.controller.coinBalance.value).toBe(900);
    await act(() => shell().back());
    await openWheel(f);
    await f.tap("Spin");
    await f.advance(turn);
    expect(f.ads).toEqual([...rotation, "admob"]);
  });

  it.each([
    ["Admob", []],
    [null, []],
    ["", []],
    ["facebook", ["facebook"]],
    ["applovin", ["applovin"]],
  ])('with "spin_interstitial" %j credits the win and requests %j', async (value, expected) => {
    const f = await coinGameFixture({ randomInt: scriptedRandom([1]) });
    f.controller.myModel.spinInterstitial = value;
    await openWheel(f);
    await f.tap("Spin");
    await f.advance(turn);
    expect(f.controller.coinBalance.value).toBe(300);
    expect(f.ads).toEqual(expected);
    expect(logLines().includes("please choose right ads for spin")).toBe(expected.length === 0);
  });

  it("credits the win when the sound fails, thrown or rejected, and logs the failure", async () => {
    let calls = 0;
    const f = await coinGameFixture({
      randomInt: scriptedRandom([0]),
      createAudioPlayer: () => ({
        play: (path: string) => {
          calls++;
          if (calls % 2 === 1) throw new Error("no audio device");
          return Promise.reject(new Error(`cannot decode ${path}`));
        },
        preload: () => undefined,
        release: () => undefined,
      }),
    });
    f.controller.myModel.spinInterstitial = "admob";
    await openWheel(f);
    await f.tap("Spin");
    await f.advance(turn);
    expect(f.controller.coinBalance.value).toBe(200);
    expect(logLines()).toContain("could not play sounds/spin_sound.mp3: Error: no audio device");
    expect(logLines()).toContain(
      "could not play sounds/coin_sound.mp3: Error: cannot decode sounds/coin_sound.mp3",
    );
  });

  it("does not turn when it is first shown", async () => {
    const f = await coinGameFixture();
    await openWheel(f);
    await f.advance(3 * turn);
    expect(f.controller.coinBalance.value).toBe(100);
    expect(f.platform.clock.pendingTimers).toBe(0);
  });
});
