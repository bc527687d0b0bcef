/*
 * Drives the AdMob bridge against a fake plugin: a test calls the SDK object, looks at the calls
 * the plugin recorded, then emits `adEvent` messages by hand and looks at the callbacks they
 * cause. Loaded and failed outcomes arrive through these events, matched to their ad by a number
 * the bridge gives out from 1 upwards. Time comes from a fake clock and element positions from a
 * page fixture, so view tracking moves when a test advances the clock. Promise work between the
 * steps is flushed with `settle`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AdmobFun } from "../../../../src/app/modules/ads/admob_fun";
import type { AppOpenAd, InterstitialAd, NativeAd } from "../../../../src/platform/admob_sdk";
import type { AdmobPlugin, ConsentOutcome } from "../../../../src/platform/capacitor/ads/admob_plugin";
import { CapacitorAdmobSdk } from "../../../../src/platform/capacitor/ads/capacitor_admob_sdk";
import { ConsentGate } from "../../../../src/platform/capacitor/ads/consent_gate";
import { OverlayTracker } from "../../../../src/platform/capacitor/ads/overlay_tracker";
import { offerPrivacyChoices, privacyChoices } from "../../../../src/platform/capacitor/ads/privacy_choices";
import { AdSimSettings } from "../../../../src/platform/web/ads/ad_sim_settings";
import { createAdSimulators } from "../../../../src/platform/web/ads/index";
import { FakeClock } from "../../../../src/shell/clock";
import { adTestBed } from "../../../app/modules/ads/ad_test_kit";
import { fakePlugin } from "../../../fakes/fake_plugin";
import { settle } from "../../../fakes/settle";
import { pageFixture } from "./page_fixture";

const consented: ConsentOutcome = {
  privacyOptionsRequired: false,
  nonPersonalized: false,
};
const noFill = { code: 3, message: "No fill.", domain: "com.google.android.gms.ads" };

/**
 * Builds a fresh bridge with its own plugin, page, clock and gate, so ad and view numbers start at
 * 1 in every test. The answers are spread after the default `initialize`, which lets a test
 * replace it.
 */
function bridge(answers: Parameters<typeof fakePlugin>[0] = {}) {
  const fake = fakePlugin<AdmobPlugin>({ initialize: async () => consented, ...answers });
  const page = pageFixture();
  const clock = new FakeClock();
  const gate = new ConsentGate();
  const sdk = new CapacitorAdmobSdk(fake.plugin, new OverlayTracker(clock, page.probe), gate);
  return { ...fake, sdk, page, clock, gate };
}

/**
 * Turns both load callbacks into strings in one shared list, so a test can check the order and the
 * number of outcomes together. The ad and the error are written through their own `toString`,
 * which puts their text form under test too.
 */
function recordLoads<A>(events: string[]) {
  return {
    onAdLoaded: (ad: A) => events.push(`loaded ${ad}`),
    onAdFailedToLoad: (error: { toString(): string }) => events.push(`failed ${error}`),
  };
}

// The privacy choices are module state that outlives a bridge, so they are reset before each test;
// otherwise a test that turned them on would change the starting value of the next.
beforeEach(() => offerPrivacyChoices(false, async () => {}));

describe("AdMob bridge: initialise and request configuration", () => {
  it("passes the test-device list as it is and starts the SDK through the plugin", async () => {
    const b = bridge();
    await b.sdk.initialize();
    await b.sdk.setRequestConfiguration({ testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"] });
    expect(b.calls.map((c) => c.method)).toEqual(["initialize", "setRequestConfiguration"]);
    expect(b.callsOf("setRequestConfiguration")).toEqual([
      { testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"] },
    ]);
  });

  it("offers the privacy choices only where the consent SDK requires them, and opens its form", async () => {
    const b = bridge({
      initialize: async () => ({ ...consented, privacyOptionsRequired: true }),
      showPrivacyOptionsForm: async () => ({ ...consented, privacyOptionsRequired: true }),
    });
    expect(privacyChoices.required.value).toBe(false);
    await b.sdk.initialize();
    expect(privacyChoices.required.value).toBe(true);
    // Goes through the shared `privacyChoices` object and not through the bridge, which shows that
    // initialising has put the bridge's own form call behind it.
    await privacyChoices.show();
    expect(b.callsOf("showPrivacyOptionsForm")).toHaveLength(1);
  });

  it("holds the consent gate until consent is gathered, and opens it when the plugin fails", async () => {
    // The resolver is swapped in when the plugin's `initialize` is called, and that leaves the
    // test free to choose the moment consent arrives. Until then `answer` does nothing.
    let answer: (o: ConsentOutcome) => void = () => {};
    const b = bridge({ initialize: () => new Promise<ConsentOutcome>((resolve) => (answer = resolve)) });
    const started = b.sdk.initialize();
    let open = false;
    void b.gate.settled().then(() => (open = true));
    // Gives a gate that opened too early the chance to set `open`; without this wait the next
    // check would pass whatever the gate did.
    await settle();
    expect(open).toBe(false);
    answer({ ...consented, nonPersonalized: true });
    await started;
    await settle();
    expect(open).toBe(true);
    expect(b.gate.outcome?.nonPersonalized).toBe(true);

    const failing = bridge({ initialize: async () => Promise.reject(new Error("no activity")) });
    await expect(failing.sdk.initialize()).rejects.toThrow("no activity");
    // A failed start has to release the gate although `initialize` itself rejects, since other
    // SDKs wait on the same gate and would otherwise never start.
    await expect(failing.gate.settled()).resolves.toBeUndefined();
  });
});

describe("AdMob bridge: interstitials and app-open ads", () => {
  it("numbers each load and hands out the loaded ad with the SDK's text form", async () => {
    const b = bridge();
    const events: string[] = [];
    await b.sdk.loadInterstitial("unit-i", {}, recordLoads<InterstitialAd>(events));
    await b.sdk.loadAppOpenAd("unit-o", {}, "portrait", recordLoads<AppOpenAd>(events));
    expect(b.callsOf("loadInterstitial")).toEqual([{ adId: 1, adUnitId: "unit-i" }]);
    expect(b.callsOf("loadAppOpenAd")).toEqual([{ adId: 2, adUnitId: "unit-o", orientation: "portrait" }]);
    // The answers come in the reverse order of the loads, so the result holds only if events are
    // matched by `adId`: 2 reaches the app-open callbacks and 1 the interstitial's.
    b.emit("adEvent", { adId: 2, type: "loaded", responseId: "r-2" });
    b.emit("adEvent", { adId: 1, type: "failedToLoad", error: noFill });
    expect(events).toEqual([
      "loaded AppOpenAd(adUnitId: unit-o, responseId: r-2)",
      "failed LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)",
    ]);
  });

  it("reports exactly one outcome per load: later load events are dropped", async () => {
    const b = bridge();
    const events: string[] = [];
    await b.sdk.loadInterstitial("u", {}, recordLoads<InterstitialAd>(events));
    b.emit("adEvent", { adId: 1, type: "failedToLoad", error: noFill });
    // The first outcome has already closed this load, so neither the late success nor the second
    // failure may reach the callbacks; one entry stays in the list.
    b.emit("adEvent", { adId: 1, type: "loaded", responseId: "late" });
    b.emit("adEvent", { adId: 1, type: "failedToLoad", error: noFill });
    expect(events).toHaveLength(1);
  });

  it("turns a rejected load call into the one failed callback", async () => {
    // No event will come for a load the plugin refused, so the bridge has to make the failure
    // itself: code 0, the AdMob domain and the message of the rejection.
    const b = bridge({ loadInterstitial: async () => Promise.reject(new Error("plugin gone")) });
    const events: string[] = [];
    await b.sdk.loadInterstitial("u", {}, recordLoads<InterstitialAd>(events));
    expect(events).toEqual([
      "failed LoadAdError(code: 0, domain: com.google.android.gms.ads, message: plugin gone)",
    ]);
  });

  it("delivers the full-screen events of a shown ad in the SDK's order; a second show fails", async () => {
    const b = bridge();
    let ad: AppOpenAd | null = null;
    await b.sdk.loadAppOpenAd("u", {}, "portrait", {
      onAdLoaded: (a) => (ad = a),
      onAdFailedToLoad: () => {},
    });
    // The ad object is handed out by this event, not by the load call, so it has to be emitted
    // before anything can be shown. A null response id is allowed and appears as `null` in the
    // text form.
    b.emit("adEvent", { adId: 1, type: "loaded", responseId: null });
    // The compiler does not follow the assignment made inside the callback and still takes `ad`
    // for null, hence the detour through `unknown`.
    const shown = ad as unknown as AppOpenAd;
    const events: string[] = [];
    shown.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (a) => events.push(`showed ${a}`),
      onAdFailedToShowFullScreenContent: (_a, e) => events.push(`failed ${e.code} ${e.message}`),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
    };
    await shown.show();
    expect(b.callsOf("showAd")).toEqual([{ adId: 1 }]);
    b.emit("adEvent", { adId: 1, type: "showed" });
    // No impression callback is installed here, so this event must pass without an entry in the
    // list and without an error.
    b.emit("adEvent", { adId: 1, type: "impression" });
    b.emit("adEvent", { adId: 1, type: "dismissed" });
    // The refusal comes from the bridge itself: the callback gets code 1, while the plugin's
    // `showAd` count stays at one.
    await shown.show();
    expect(events).toEqual([
      "showed AppOpenAd(adUnitId: u, responseId: null)",
      "dismissed",
      "failed 1 The ad has already been shown.",
    ]);
    expect(b.callsOf("showAd")).toHaveLength(1);
  });

  it("releases a disposed ad in the plugin and hears nothing more of it", async () => {
    const b = bridge();
    let ad: InterstitialAd | null = null;
    await b.sdk.loadInterstitial("u", {}, { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => {} });
    b.emit("adEvent", { adId: 1, type: "loaded", responseId: "r" });
    const held = ad as unknown as InterstitialAd;
    const events: string[] = [];
    held.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
      onAdFailedToShowFullScreenContent: (_a, e) => events.push(e.message),
    };
    await held.dispose();
    // Emitted after the disposal, so it must be dropped even though a dismissed callback is still
    // installed. The later `show` does use the callbacks, to report its failure.
    b.emit("adEvent", { adId: 1, type: "dismissed" });
    await held.show();
    expect(b.callsOf("disposeAd")).toEqual([{ adId: 1 }]);
    expect(events).toEqual(["The ad has been disposed."]);
  });

  it("writes the same log lines through AdmobFun as the preview's simulator does", async () => {
    // Runs one script for both SDKs. With the simulator, advancing the clock by its 10 ms latency
    // produces the failures, and the emitted events go to a bridge the test bed does not use. With
    // the bridge, the emitted events produce them. The ids 1 and 2 follow the order of the two
    // calls, interstitial first.
    const lines = async (sdk: "simulator" | "bridge") => {
      const clock = new FakeClock();
      const sims = createAdSimulators(clock, new AdSimSettings({ admob: { fill: 0, latencyMs: 10 } }), {
        present: () => {},
        isShowing: () => false,
      });
      const b = bridge();
      const bed = adTestBed();
      bed.platform.admob = sdk === "simulator" ? sims.admob : b.sdk;
      new AdmobFun(bed.controller).loadAndShowInterstialAdmob("unit");
      new AdmobFun(bed.controller).loadAppOpenAd();
      await settle();
      clock.advance(10);
      b.emit("adEvent", { adId: 1, type: "failedToLoad", error: noFill });
      b.emit("adEvent", {
        adId: 2,
        type: "failedToLoad",
        error: { ...noFill, code: 1, message: "Invalid ad unit ID." },
      });
      return bed.lines();
    };
    const simulated = await lines("simulator");
    // Two empty logs would also be equal, so the length is checked before the comparison.
    expect(simulated).toHaveLength(2);
    expect(await lines("bridge")).toEqual(simulated);
  });
});

describe("AdMob bridge: native ads and their view on the page", () => {
  const style = {
    templateType: "medium" as const,
    callToActionTextStyle: {
      textColor: "#FFFFFF",
      backgroundColor: "#4CAF50",
      style: "bold" as const,
      size: 18,
    },
    cornerRadius: 10,
  };

  function nativeAd(b: ReturnType<typeof bridge>, events: string[]): NativeAd {
    return b.sdk.createNativeAd({
      adUnitId: "unit-n",
      request: {},
      templateStyle: style,
      listener: {
        onAdLoaded: (ad) => events.push(`loaded ${ad}`),
        onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.code}`),
      },
    });
  }

  it("loads with the template style as given and reports one outcome", async () => {
    const b = bridge();
    const events: string[] = [];
    const ad = nativeAd(b, events);
    await ad.load();
    // A repeated `load` on the same ad must not reach the plugin again, as the single recorded
    // call shows.
    await ad.load();
    expect(b.callsOf("loadNativeAd")).toEqual([{ adId: 1, adUnitId: "unit-n", templateStyle: style }]);
    b.emit("adEvent", { adId: 1, type: "loaded", responseId: "n1" });
    b.emit("adEvent", { adId: 1, type: "failedToLoad", error: noFill });
    expect(events).toEqual(["loaded NativeAd(adUnitId: unit-n, responseId: n1)"]);
  });

  it("puts the view over the slot once the ad has loaded, keeps it there and removes it on unmount", async () => {
    const b = bridge();
    const ad = nativeAd(b, []);
    await ad.load();
    const slot = b.page.slot({ left: 0, top: 400, width: 390, height: 340 });
    const unmount = b.sdk.mountNativeAdView(ad, slot);
    await settle();
    // Mounting ahead of the loaded event is allowed; the view is held back until there is an ad to
    // draw in it.
    expect(b.callsOf("createNativeAdView")).toEqual([]);

    b.emit("adEvent", { adId: 1, type: "loaded", responseId: "n1" });
    await settle();
    expect(b.callsOf("createNativeAdView")).toEqual([{ viewId: 1, adId: 1 }]);
    expect(b.callsOf("placeView")).toEqual([
      { viewId: 1, frame: { x: 0, y: 400, width: 390, height: 340, visible: true } },
    ]);

    // The slot moves up from 400 to 250 with its size unchanged, as on a scroll. One 16 ms step of
    // the clock is enough for the tracker to notice and send the new frame.
    b.page.place(slot, { left: 0, top: 250, width: 390, height: 340 });
    b.clock.advance(16);
    await settle();
    expect(b.callsOf("placeView").at(-1)).toEqual({
      viewId: 1,
      frame: { x: 0, y: 250, width: 390, height: 340, visible: true },
    });

    unmount();
    await settle();
    expect(b.callsOf("removeView")).toEqual([{ viewId: 1 }]);
    const placed = b.callsOf("placeView").length;
    // If the tracker still followed the slot after the unmount, these 100 ms would give it time to
    // place the view again and the count would grow.
    b.clock.advance(100);
    expect(b.callsOf("placeView")).toHaveLength(placed);
  });

  it("draws nothing for an ad that failed, and nothing once unmounted before it loaded", async () => {
    const b = bridge();
    const failed = nativeAd(b, []);
    await failed.load();
    b.emit("adEvent", { adId: 1, type: "failedToLoad", error: noFill });
    b.sdk.mountNativeAdView(failed, b.page.slot({ left: 0, top: 0, width: 320, height: 320 }));

    const early = nativeAd(b, []);
    await early.load();
    // The trailing call runs the unmount function at once, before the loaded event for ad 2
    // arrives, so that event must find no slot to fill.
    b.sdk.mountNativeAdView(early, b.page.slot({ left: 0, top: 0, width: 320, height: 320 }))();
    b.emit("adEvent", { adId: 2, type: "loaded", responseId: "x" });
    await settle();
    expect(b.callsOf("createNativeAdView")).toEqual([]);
  });
});
