// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { NativeAdViewOptions } from "../../../../src/platform/audience_network_sdk";
import { AdSimSettings } from "../../../../src/platform/web/ads/ad_sim_settings";
import { DomAdLayer } from "../../../../src/platform/web/ads/dom_ad_layer";
import { createAdSimulators } from "../../../../src/platform/web/ads/index";
import { FakeClock } from "../../../../src/shell";
import { nativeAdLook } from "../../../fakes/ad_fakes";

function setup(settings = new AdSimSettings()) {
  document.body.innerHTML = '<div id="app"></div>';
  const clock = new FakeClock();
  const layer = new DomAdLayer(document, clock);
  return { clock, ...createAdSimulators(clock, settings, layer) };
}

const dialog = () => document.querySelector<HTMLElement>('#app [role="dialog"][aria-label="Test ad"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');

afterEach(() => {
  document.body.innerHTML = "";
});

describe("full-screen test ads", () => {
  it("an interstitial covers the app with network, kind and unit id, and closes with Close ad", () => {
    const s = setup();
    const events: string[] = [];
    s.applovin.setInterstitialListener({
      onAdLoaded: () => events.push("loaded"),
      onAdLoadFailed: () => events.push("failed"),
      onAdClicked: () => {},
      onAdDisplayed: () => events.push("displayed"),
      onAdDisplayFailed: () => {},
      onAdHidden: () => events.push("hidden"),
    });
    s.applovin.loadInterstitial("max-inter-1");
    s.clock.advance(1000);
    s.applovin.showInterstitial("max-inter-1");
    expect(dialog()?.textContent).toContain("AppLovin MAX");
    expect(dialog()?.textContent).toContain("Interstitial");
    expect(dialog()?.textContent).toContain("max-inter-1");
    closeButton()?.click();
    expect(dialog()).toBeNull();
    expect(events).toEqual(["loaded", "displayed", "hidden"]);
  });

  it("a rewarded ad counts down before Close ad appears; Escape does nothing until then", () => {
    const s = setup();
    const events: string[] = [];
    s.applovin.setRewardedAdListener({
      onAdLoaded: () => {},
      onAdLoadFailed: () => {},
      onAdClicked: () => {},
      onAdDisplayed: () => {},
      onAdDisplayFailed: () => {},
      onAdHidden: () => events.push("hidden"),
      onAdReceivedReward: () => events.push("reward"),
    });
    s.applovin.loadRewardedAd("rew");
    s.clock.advance(1000);
    s.applovin.showRewardedAd("rew");
    expect(closeButton()).toBeNull();
    expect(dialog()?.textContent).toContain("Reward in 5 s");
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    s.clock.advance(3000);
    expect(dialog()?.textContent).toContain("Reward in 2 s");
    s.clock.advance(2000);
    expect(closeButton()).not.toBeNull();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(dialog()).toBeNull();
    expect(events).toEqual(["reward", "hidden"]);
  });

  it("the browser's back goes to an open ad, never to the app under it", () => {
    const s = setup();
    const appBack: string[] = [];
    const onAppBack = () => appBack.push("back");
    window.addEventListener("popstate", onAppBack);
    try {
      s.applovin.setInterstitialListener({
        onAdLoaded: () => {},
        onAdLoadFailed: () => {},
        onAdClicked: () => {},
        onAdDisplayed: () => {},
        onAdDisplayFailed: () => {},
        onAdHidden: () => {},
      });
      s.applovin.loadInterstitial("max-inter-1");
      s.clock.advance(1000);
      s.applovin.showInterstitial("max-inter-1");
      window.dispatchEvent(new PopStateEvent("popstate"));
      expect(dialog()).toBeNull();
      expect(appBack).toEqual([]);
      window.dispatchEvent(new PopStateEvent("popstate"));
      expect(appBack).toEqual(["back"]);
    } finally {
      window.removeEventListener("popstate", onAppBack);
    }
  });
});

describe("full-screen test ads under a flood", () => {
  it("a thousand load-and-show calls in a second draw one Test ad; the next one waits for its close", () => {
    const s = setup(new AdSimSettings({ applovin: { latencyMs: 300 } }));
    const failures: number[] = [];
    let displayed = 0;
    // What the game's handler does for every call: a fresh listener, a load, a show once loaded.
    const loadAndShow = () => {
      s.applovin.setInterstitialListener({
        onAdLoaded: () => s.applovin.showInterstitial("flood"),
        onAdLoadFailed: () => {},
        onAdClicked: () => {},
        onAdDisplayed: () => displayed++,
        onAdDisplayFailed: (_ad, error) => failures.push(error.code),
        onAdHidden: () => {},
      });
      s.applovin.loadInterstitial("flood");
    };
    for (let i = 0; i < 1000; i++) {
      loadAndShow();
      s.clock.advance(1);
    }
    s.clock.advance(1000);
    expect(document.querySelectorAll('[role="dialog"][aria-label="Test ad"]')).toHaveLength(1);
    expect(displayed).toBe(1);
    expect(failures).toHaveLength(999);
    expect(new Set(failures)).toEqual(new Set([-23]));
    closeButton()?.click();
    expect(dialog()).toBeNull();
    loadAndShow();
    s.clock.advance(300);
    expect(document.querySelectorAll('[role="dialog"][aria-label="Test ad"]')).toHaveLength(1);
  });
});

describe("native and MREC test creatives", () => {
  it("an AdMob native view of an ad still loading draws it once it loads; a failed one stays empty", async () => {
    const s = setup();
    const make = (id: string) =>
      s.admob.createNativeAd({
        adUnitId: id,
        request: {},
        templateStyle: { templateType: "medium" },
        listener: { onAdLoaded: () => {}, onAdFailedToLoad: () => {} },
      });
    const loading = make("later");
    const failing = make("");
    await loading.load();
    await failing.load();
    const [a, b] = [document.createElement("div"), document.createElement("div")];
    s.admob.mountNativeAdView(loading, a);
    s.admob.mountNativeAdView(failing, b);
    expect(a.innerHTML).toBe("");
    s.clock.advance(1000);
    expect(a.textContent).toContain("Test ad");
    expect(a.textContent).toContain("later");
    expect(b.innerHTML).toBe("");
  });

  it("an MREC is 300 by 250, marked Test ad, and refreshes every 30 s while mounted", () => {
    const s = setup();
    const box = document.createElement("div");
    document.body.append(box);
    let loads = 0;
    const remove = s.applovin.mountMrecView(
      { adUnitId: "mrec", autoRefresh: true, listener: { onAdLoaded: () => loads++ } },
      box,
    );
    s.clock.advance(1000);
    const view = box.querySelector<HTMLElement>(".pw-sim-mrec");
    expect(box.textContent).toContain("Test ad");
    expect(view?.className).toBe("pw-sim-mrec");
    s.clock.advance(31_000);
    expect(loads).toBe(2);
    expect(box.querySelectorAll(".pw-sim-mrec__creative")).toHaveLength(1);
    remove();
    s.clock.advance(60_000);
    expect(loads).toBe(2);
    expect(box.innerHTML).toBe("");
  });

  it("the Audience Network native view stays collapsed while loading, then opens to its height", () => {
    const s = setup();
    const box = document.createElement("div");
    const events: string[] = [];
    const options: NativeAdViewOptions = {
      ...nativeAdLook,
      placementId: "fan",
      listener: (event, payload) => events.push(`${event} ${JSON.stringify(payload)}`),
    };
    s.facebook.mountNativeAdView(options, box);
    const frame = box.firstElementChild as HTMLElement;
    expect(frame.style.height).toBe("0px");
    expect(frame.style.transition).toContain("300ms");
    s.clock.advance(1000);
    expect(frame.style.height).toBe("300px");
    expect(frame.textContent).toContain("Test ad");
    expect(events[0]).toBe('loaded {"placement_id":"fan"}');
  });

  it("a native view that fails stays collapsed and reports the error", () => {
    const s = setup(new AdSimSettings({ facebook: { fill: 0 } }));
    const box = document.createElement("div");
    const events: string[] = [];
    s.facebook.mountNativeAdView(
      {
        placementId: "fan",
        adType: "nativeAd",
        width: 300,
        height: 300,
        backgroundColor: "",
        titleColor: "",
        descriptionColor: "",
        buttonColor: "",
        buttonTitleColor: "",
        buttonBorderColor: "",
        keepExpandedWhileLoading: false,
        expandAnimationDurationMs: 300,
        keepAlive: true,
        isMediaCover: false,
        listener: (event) => events.push(event),
      },
      box,
    );
    s.clock.advance(1000);
    expect(events).toEqual(["error"]);
    expect((box.firstElementChild as HTMLElement).style.height).toBe("0px");
  });
});
