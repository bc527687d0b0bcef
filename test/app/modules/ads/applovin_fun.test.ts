import { describe, expect, it } from "vitest";
import { ApplovinFun } from "../../../../src/app/modules/ads/applovin_fun";
import { maxAd, maxError } from "../../../fakes/ad_fakes";
import { settle } from "../../../fakes/settle";
import { adTestBed } from "./ad_test_kit";

type Kind = "interstitial" | "rewarded";

/** Drives one ad kind of the fake through the adapter. */
function bed(kind: Kind) {
  const t = adTestBed();
  const fun = new ApplovinFun();
  const start = (id: string) =>
    kind === "interstitial" ? fun.loadAndShowInterstitialApplovin(id) : fun.loadAndShowRewardApplovin(id);
  const listener = () =>
    kind === "interstitial" ? t.applovin.interstitialListener : t.applovin.rewardedListener;
  const loads = kind === "interstitial" ? t.applovin.interstitialLoads : t.applovin.rewardedLoads;
  const shows = kind === "interstitial" ? t.applovin.interstitialShows : t.applovin.rewardedShows;
  const word = kind === "interstitial" ? "Interstitial" : "Rewarded";
  /** Fails the load in flight and returns the seconds until the next load (null: none came). */
  const failAndMeasure = (code = 204): number | null => {
    const before = loads.length;
    listener()?.onAdLoadFailed(loads[loads.length - 1] ?? "", maxError(code));
    for (let s = 1; s <= 600; s++) {
      t.clock.advance(1000);
      if (loads.length > before) return s;
    }
    return null;
  };
  return { ...t, start, listener, loads, shows, word, failAndMeasure };
}

describe("ApplovinFun retries", () => {
  it("retries a failing interstitial after 2, 4, 8, 16, 32, 64 s and then every 64 s, without end", () => {
    const b = bed("interstitial");
    b.start("inter-1");
    const delays = Array.from({ length: 10 }, () => b.failAndMeasure());
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 64, 64, 64, 64]);
    expect(b.loads.every((id) => id === "inter-1")).toBe(true);
    expect(b.lines().slice(0, 7)).toEqual([
      "Interstitial ad failed to load with code 204 - retrying in 2s",
      "Interstitial ad failed to load with code 204 - retrying in 4s",
      "Interstitial ad failed to load with code 204 - retrying in 8s",
      "Interstitial ad failed to load with code 204 - retrying in 16s",
      "Interstitial ad failed to load with code 204 - retrying in 32s",
      "Interstitial ad failed to load with code 204 - retrying in 64s",
      "Interstitial ad failed to load with code 204 - retrying in 64s",
    ]);
  });

  it("retries a failing rewarded ad six times, then stops without a word", () => {
    const b = bed("rewarded");
    b.start("rew-1");
    const delays = Array.from({ length: 7 }, () => b.failAndMeasure(-5001));
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, null]);
    expect(b.loads).toHaveLength(7);
    expect(b.lines()).toHaveLength(6);
    expect(b.lines()[5]).toBe("Rewarded ad failed to load with code -5001 - retrying in 64s");
    expect(b.clock.pendingTimers).toBe(0);
  });

  it.each<Kind>(["interstitial", "rewarded"])(
    "a %s success sets the counter back: the next failure waits 2 s",
    async (kind) => {
      const b = bed(kind);
      b.start("unit");
      expect([b.failAndMeasure(), b.failAndMeasure(), b.failAndMeasure()]).toEqual([2, 4, 8]);
      b.listener()?.onAdLoaded(maxAd("unit", "APPLOVIN_EXCHANGE"));
      expect(b.lines()).toContain(`${b.word} ad loaded from APPLOVIN_EXCHANGE`);
      expect(b.failAndMeasure()).toBe(2);
    },
  );

  it("a retry uses the unit id reported with its own failure", () => {
    const b = bed("interstitial");
    b.start("first");
    b.listener()?.onAdLoadFailed("other", maxError());
    b.clock.advance(2000);
    expect(b.loads).toEqual(["first", "other"]);
  });
});

describe("ApplovinFun shows", () => {
  it.each<Kind>(["interstitial", "rewarded"])(
    "shows a loaded %s only when the SDK reports it ready",
    async (kind) => {
      const b = bed(kind);
      b.start("ready-unit");
      b.listener()?.onAdLoaded(maxAd("ready-unit"));
      await settle();
      expect(b.shows).toEqual([]);
      b.applovin.ready.add("ready-unit");
      b.listener()?.onAdLoaded(maxAd("ready-unit"));
      await settle();
      expect(b.shows).toEqual(["ready-unit"]);
    },
  );

  it("two interstitial calls in a row: the second listener takes both loads and shows its own unit twice", async () => {
    const b = bed("interstitial");
    b.applovin.ready.add("B");
    b.start("A");
    b.start("B");
    expect(b.loads).toEqual(["A", "B"]);
    b.listener()?.onAdLoaded(maxAd("A"));
    b.listener()?.onAdLoaded(maxAd("B"));
    await settle();
    expect(b.shows).toEqual(["B", "B"]);
  });

  it("a scheduled retry still fires after a newer call, and its failure counts on the newer listener", () => {
    const b = bed("interstitial");
    b.start("old");
    b.listener()?.onAdLoadFailed("old", maxError());
    b.start("new");
    b.clock.advance(2000);
    expect(b.loads).toEqual(["old", "new", "old"]);
    // The newer listener's counter started at 0.
    expect(b.failAndMeasure()).toBe(2);
  });

  it("the reward changes neither the balance nor anything else", () => {
    const b = bed("rewarded");
    b.start("rew");
    b.applovin.rewardedListener?.onAdReceivedReward(maxAd("rew"), { label: "coins", amount: 5000 });
    expect(b.controller.coinBalance.value).toBe(100);
    expect(b.lines()).toEqual([]);
  });

  it("creates an MREC at the bottom centre and does nothing else", () => {
    const b = bed("interstitial");
    new ApplovinFun().loadNativeADApplovin("mrec-unit");
    expect(b.applovin.mrecs).toEqual([{ adUnitId: "mrec-unit", position: "bottom_center" }]);
    expect(b.applovin.mrecViews).toEqual([]);
  });

  it("initialises with the SDK key and logs the start", async () => {
    const b = bed("interstitial");
    await new ApplovinFun().initSDKFun();
    expect(b.lines()).toEqual(["where are in init applovin"]);
    expect(b.applovin.sdkKeys[0]).toMatch(/^[A-Za-z0-9_]{86}$/);
  });
});
