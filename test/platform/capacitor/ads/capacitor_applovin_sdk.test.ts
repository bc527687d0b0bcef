/*
 * Drives the AppLovin MAX bridge through a fake plugin, in the same style as the AdMob tests:
 * calls go out and are recorded, `maxEvent` messages are emitted back by hand. Interstitials and
 * rewarded ads carry no ad number; their events are told apart by `kind` and go to the one
 * listener set for that kind. MREC views in the page are matched by `viewId` instead. Start-up
 * also passes through the consent gate, which can hold it back.
 */
import { describe, expect, it } from "vitest";
import { ApplovinFun } from "../../../../src/app/modules/ads/applovin_fun";
import type { MaxAdListener } from "../../../../src/platform/applovin_sdk";
import type { ApplovinPlugin } from "../../../../src/platform/capacitor/ads/applovin_plugin";
import { CapacitorApplovinSdk } from "../../../../src/platform/capacitor/ads/capacitor_applovin_sdk";
import { ConsentGate } from "../../../../src/platform/capacitor/ads/consent_gate";
import { OverlayTracker } from "../../../../src/platform/capacitor/ads/overlay_tracker";
import { AdSimSettings } from "../../../../src/platform/web/ads/ad_sim_settings";
import { createAdSimulators } from "../../../../src/platform/web/ads/index";
import { FakeClock } from "../../../../src/shell/clock";
import { adTestBed } from "../../../app/modules/ads/ad_test_kit";
import { fakePlugin } from "../../../fakes/fake_plugin";
import { settle } from "../../../fakes/settle";
import { pageFixture } from "./page_fixture";

/**
 * `initialize` and `isReady` have answers here because the bridge reads values out of them. A
 * test's own answers come last and win over these.
 */
function bridge(answers: Parameters<typeof fakePlugin>[0] = {}) {
  const fake = fakePlugin<ApplovinPlugin>({
    initialize: async () => ({ consentFlowUserGeography: "gdpr", isTestModeEnabled: true }),
    isReady: async () => ({ ready: true }),
    ...answers,
  });
  const page = pageFixture();
  const clock = new FakeClock();
  const gate = new ConsentGate();
  const sdk = new CapacitorApplovinSdk(fake.plugin, new OverlayTracker(clock, page.probe), gate);
  return { ...fake, sdk, page, clock, gate };
}

/**
 * Writes each callback as a line in the given list. The tag tells listeners apart when several of
 * them share one list.
 */
function recording(events: string[], tag = ""): MaxAdListener {
  return {
    onAdLoaded: (ad) => events.push(`${tag}loaded ${ad.adUnitId} ${ad.networkName}`),
    onAdLoadFailed: (id, error) => events.push(`${tag}failed ${id} ${error.code}`),
    onAdClicked: () => events.push(`${tag}clicked`),
    onAdDisplayed: () => events.push(`${tag}displayed`),
    onAdDisplayFailed: (_ad, error) => events.push(`${tag}display failed ${error.code}`),
    onAdHidden: () => events.push(`${tag}hidden`),
  };
}

const ad = { adUnitId: "u", networkName: "AppLovin" };

describe("AppLovin MAX bridge: start-up", () => {
  it("starts the SDK with the key and answers with its configuration", async () => {
    const b = bridge();
    await expect(b.sdk.initialize("key-86")).resolves.toEqual({
      consentFlowUserGeography: "gdpr",
      isTestModeEnabled: true,
    });
    expect(b.callsOf("initialize")).toEqual([{ sdkKey: "key-86" }]);
  });

  it("waits for consent being gathered at the same moment, then starts", async () => {
    const b = bridge();
    // Begins gathering by hand, in the role of another SDK that shares the gate. The other
    // start-up test never calls `begin`, and there the bridge starts without waiting.
    b.gate.begin();
    const started = b.sdk.initialize("k");
    await settle();
    expect(b.callsOf("initialize")).toEqual([]);
    // Finishing with null, that is without an outcome, still has to release the waiting start.
    b.gate.finish(null);
    await started;
    expect(b.callsOf("initialize")).toHaveLength(1);
  });
});

describe("AppLovin MAX bridge: interstitials and rewarded ads", () => {
  it("marshals load, is-ready and show by kind and unit id", async () => {
    const b = bridge();
    b.sdk.loadInterstitial("i");
    b.sdk.loadRewardedAd("r");
    await expect(b.sdk.isInterstitialReady("i")).resolves.toBe(true);
    b.sdk.showRewardedAd("r");
    // The load and show calls return nothing to wait for, so pending promise work is flushed
    // before the recorded calls are compared. Their order is part of the check.
    await settle();
    expect(b.calls.map((c) => [c.method, c.options])).toEqual([
      ["load", { kind: "interstitial", adUnitId: "i" }],
      ["load", { kind: "rewarded", adUnitId: "r" }],
      ["isReady", { kind: "interstitial", adUnitId: "i" }],
      ["show", { kind: "rewarded", adUnitId: "r" }],
    ]);
  });

  it("sends each event to the listener installed when it arrives, the rewarded one to its own", () => {
    const b = bridge();
    const events: string[] = [];
    b.sdk.setInterstitialListener(recording(events, "first "));
    b.emit("maxEvent", { kind: "interstitial", type: "loaded", ad });
    // Replaces the listener between two events. The bridge must look it up when an event arrives,
    // not when a load starts, so the failure goes to the second listener and the first hears
    // nothing more.
    b.sdk.setInterstitialListener(recording(events, "second "));
    b.emit("maxEvent", {
      kind: "interstitial",
      type: "loadFailed",
      adUnitId: "u",
      error: { code: 204, message: "No Fill" },
    });
    // Takes the plain recording and adds the reward callback, which the interstitial listener does
    // not have.
    b.sdk.setRewardedAdListener({
      ...recording(events, "rewarded "),
      onAdReceivedReward: (_a, reward) => events.push(`reward ${reward.label} ${reward.amount}`),
    });
    // `as const` keeps the three names as literal types; widened to `string` they would not fit
    // the typed event.
    for (const type of ["displayed", "clicked", "hidden"] as const)
      b.emit("maxEvent", { kind: "rewarded", type, ad });
    b.emit("maxEvent", {
      kind: "rewarded",
      type: "receivedReward",
      ad,
      reward: { label: "coins", amount: 1 },
    });
    b.emit("maxEvent", { kind: "rewarded", type: "displayFailed", ad, error: { code: -23, message: "x" } });
    expect(events).toEqual([
      "first loaded u AppLovin",
      "second failed u 204",
      "rewarded displayed",
      "rewarded clicked",
      "rewarded hidden",
      "reward coins 1",
      "rewarded display failed -23",
    ]);
  });

  it("reports a load the plugin rejects as a failed load, so the retry rule still runs", async () => {
    const b = bridge({ load: async () => Promise.reject(new Error("not started")) });
    const events: string[] = [];
    b.sdk.setInterstitialListener(recording(events));
    b.sdk.loadInterstitial("u");
    await settle();
    // The bridge makes up this failure itself, with the requested unit id and code -1, because a
    // rejected call is followed by no event from the plugin.
    expect(events).toEqual(["failed u -1"]);
  });

  it("writes the same log lines through ApplovinFun as the preview's simulator does", async () => {
    // One script serves both SDKs. In the simulator run the failures come from advancing the clock
    // by the 10 ms latency; in the bridge run they come from the two emitted events, whose codes
    // and messages have to agree with the simulator's for the logs to be equal.
    const lines = async (sdk: "simulator" | "bridge") => {
      const clock = new FakeClock();
      const sims = createAdSimulators(clock, new AdSimSettings({ applovin: { fill: 0, latencyMs: 10 } }), {
        present: () => {},
        isShowing: () => false,
      });
      const b = bridge();
      const bed = adTestBed();
      bed.platform.applovin = sdk === "simulator" ? sims.applovin : b.sdk;
      new ApplovinFun().loadAndShowInterstitialApplovin("unit");
      new ApplovinFun().loadAndShowRewardApplovin("");
      await settle();
      clock.advance(10);
      b.emit("maxEvent", {
        kind: "interstitial",
        type: "loadFailed",
        adUnitId: "unit",
        error: { code: 204, message: "No Fill" },
      });
      b.emit("maxEvent", {
        kind: "rewarded",
        type: "loadFailed",
        adUnitId: "",
        error: { code: -5603, message: "Invalid ad unit id" },
      });
      return bed.lines();
    };
    const simulated = await lines("simulator");
    // Makes sure both ads have logged something, since a comparison of two empty logs would prove
    // nothing.
    expect(simulated).toHaveLength(2);
    expect(await lines("bridge")).toEqual(simulated);
  });
});

describe("AppLovin MAX bridge: MRECs", () => {
  it("creates the screen-positioned MREC as asked", async () => {
    const b = bridge();
    // This form is positioned by name and gets no slot, view number or frame, unlike the mounted
    // view in the next test.
    b.sdk.createMRec("m", "bottom_center");
    await settle();
    expect(b.callsOf("createMRec")).toEqual([{ adUnitId: "m", position: "bottom_center" }]);
  });

  it("places the 300 by 250 view over its slot, routes its events and removes it on unmount", async () => {
    const b = bridge();
    const events: string[] = [];
    const slot = b.page.slot({ left: 45, top: 500, width: 300, height: 250 });
    const unmount = b.sdk.mountMrecView(
      {
        adUnitId: "m",
        autoRefresh: true,
        listener: {
          onAdLoaded: (a) => events.push(`loaded ${a.adUnitId}`),
          onAdLoadFailed: (_id, e) => events.push(`failed ${e.code}`),
        },
      },
      slot,
    );
    await settle();
    expect(b.callsOf("createMrecView")).toEqual([{ viewId: 1, adUnitId: "m", autoRefresh: true }]);
    // The frame is the slot's rectangle in the plugin's terms: left 45 becomes x, top 500 becomes
    // y, and the size of 300 by 250 is passed on.
    expect(b.callsOf("placeView")).toEqual([
      { viewId: 1, frame: { x: 45, y: 500, width: 300, height: 250, visible: true } },
    ]);
    b.emit("maxEvent", {
      kind: "mrecView",
      viewId: 1,
      type: "loaded",
      ad: { adUnitId: "m", networkName: "AppLovin" },
    });
    // No view with number 2 was mounted, so this event must be dropped and not handed to the one
    // listener that exists.
    b.emit("maxEvent", {
      kind: "mrecView",
      viewId: 2,
      type: "loaded",
      ad: { adUnitId: "other", networkName: "x" },
    });
    unmount();
    // Sent straight after the unmount, with no flush in between, so the bridge has to let go of
    // the listener at once and not after the plugin has answered the removal.
    b.emit("maxEvent", {
      kind: "mrecView",
      viewId: 1,
      type: "loadFailed",
      adUnitId: "m",
      error: { code: 204, message: "" },
    });
    await settle();
    expect(events).toEqual(["loaded m"]);
    expect(b.callsOf("removeView")).toEqual([{ viewId: 1 }]);
  });
});
