import { describe, expect, it } from "vitest";
import { FacebookFun } from "../../../../src/app/modules/ads/facebook_fun";
import type { EventPayload } from "../../../../src/platform/audience_network_sdk";
import type { AudienceNetworkPlugin } from "../../../../src/platform/capacitor/ads/audience_network_plugin";
import { CapacitorAudienceNetworkSdk } from "../../../../src/platform/capacitor/ads/capacitor_audience_network_sdk";
import { ConsentGate } from "../../../../src/platform/capacitor/ads/consent_gate";
import { OverlayTracker } from "../../../../src/platform/capacitor/ads/overlay_tracker";
import { AdSimSettings } from "../../../../src/platform/web/ads/ad_sim_settings";
import { createAdSimulators } from "../../../../src/platform/web/ads/index";
import { FakeClock } from "../../../../src/shell/clock";
import { adTestBed } from "../../../app/modules/ads/ad_test_kit";
import { nativeAdLook } from "../../../fakes/ad_fakes";
import { fakePlugin } from "../../../fakes/fake_plugin";
import { settle } from "../../../fakes/settle";
import { pageFixture } from "./page_fixture";

function bridge(answers: Parameters<typeof fakePlugin>[0] = {}) {
  const fake = fakePlugin<AudienceNetworkPlugin>({
    init: async () => ({ success: true }),
    loadInterstitialAd: async () => ({ success: true }),
    showInterstitialAd: async () => ({ success: true }),
    ...answers,
  });
  const page = pageFixture();
  const clock = new FakeClock();
  const gate = new ConsentGate();
  const sdk = new CapacitorAudienceNetworkSdk(fake.plugin, new OverlayTracker(clock, page.probe), gate);
  return { ...fake, sdk, page, clock, gate };
}

describe("Audience Network bridge: start-up", () => {
  it.each([
    ["the SDK's answer", { init: async () => ({ success: true }) }, true],
    ["false for a failed start", { init: async () => ({ success: false }) }, false],
    [
      "false, not a rejection, when the plugin fails",
      { init: async () => Promise.reject(new Error("x")) },
      false,
    ],
  ])("completes with %s", async (_name, answers, expected) => {
    const b = bridge(answers);
    await expect(b.sdk.init({ testingId: null, iOSAdvertiserTrackingEnabled: "true" })).resolves.toBe(
      expected,
    );
    expect(b.callsOf("init")).toEqual([{ testingId: null }]);
  });

  it("starts only once consent being gathered has been gathered", async () => {
    const b = bridge();
    b.gate.begin();
    const started = b.sdk.init({ testingId: null, iOSAdvertiserTrackingEnabled: "true" });
    await settle();
    expect(b.callsOf("init")).toEqual([]);
    b.gate.finish(null);
    await started;
    expect(b.callsOf("init")).toHaveLength(1);
  });
});

describe("Audience Network bridge: interstitials", () => {
  it("keeps one listener for the app: events of an earlier load reach the newest one, payload and all", async () => {
    const b = bridge();
    const events: string[] = [];
    await b.sdk.loadInterstitialAd("p1", (event) => events.push(`first ${event}`));
    await b.sdk.loadInterstitialAd("p2", (event, payload) =>
      events.push(`second ${event} ${JSON.stringify(payload)}`),
    );
    b.emit("fanEvent", {
      channel: "interstitial",
      event: "loaded",
      payload: { placement_id: "p1", invalidated: false },
    });
    await expect(b.sdk.showInterstitialAd(0)).resolves.toBe(true);
    expect(b.callsOf("loadInterstitialAd")).toEqual([{ placementId: "p1" }, { placementId: "p2" }]);
    expect(b.callsOf("showInterstitialAd")).toEqual([{ delayMs: 0 }]);
    expect(events).toEqual(['second loaded {"placement_id":"p1","invalidated":false}']);
  });

  it("turns a rejected load into an error event, so the AppLovin fallback follows", async () => {
    const b = bridge({ loadInterstitialAd: async () => Promise.reject(new Error("no activity")) });
    const seen: [string, EventPayload][] = [];
    await expect(b.sdk.loadInterstitialAd("p", (e, payload) => seen.push([e, payload]))).resolves.toBe(false);
    expect(seen).toEqual([["error", { placement_id: "p", error_code: 2001, error_message: "no activity" }]]);
  });

  it("writes the same log lines through FacebookFun as the preview's simulator does", async () => {
    const lines = async (sdk: "simulator" | "bridge") => {
      const clock = new FakeClock();
      const sims = createAdSimulators(clock, new AdSimSettings({ facebook: { fill: 0, latencyMs: 10 } }), {
        present: () => {},
        isShowing: () => false,
      });
      const b = bridge();
      const bed = adTestBed();
      bed.platform.facebook = sdk === "simulator" ? sims.facebook : b.sdk;
      new FacebookFun(bed.controller).loadAndShowInterstitialAdFacebook("place");
      await settle();
      clock.advance(10);
      b.emit("fanEvent", {
        channel: "interstitial",
        event: "error",
        payload: { placement_id: "place", error_code: 1001, error_message: "No fill" },
      });
      return bed.lines().filter((line) => line.startsWith(">> FAN"));
    };
    const simulated = await lines("simulator");
    expect(simulated).toHaveLength(1);
    expect(await lines("bridge")).toEqual(simulated);
  });
});

describe("Audience Network bridge: the native ad view in the slot", () => {
  function mount(b: ReturnType<typeof bridge>, events: string[]) {
    const slot = b.page.slot({ left: 0, top: 420, width: 390, height: 0 });
    const unmount = b.sdk.mountNativeAdView(
      {
        ...nativeAdLook,
        placementId: "pn",
        listener: (event, payload) => events.push(`${event} ${JSON.stringify(payload)}`),
      },
      slot,
    );
    const box = slot.firstElementChild as HTMLElement;
    return { slot, box, unmount };
  }

  it("hands the layout and colours to the plugin and keeps the box collapsed until the ad loads", async () => {
    const b = bridge();
    const { box } = mount(b, []);
    await settle();
    expect(b.callsOf("createNativeAdView")).toEqual([
      {
        viewId: 1,
        placementId: "pn",
        style: {
          adType: "nativeAd",
          backgroundColor: "#2196F3",
          titleColor: "#FFFFFF",
          descriptionColor: "#FFFFFF",
          buttonColor: "#673AB7",
          buttonTitleColor: "#FFFFFF",
          buttonBorderColor: "#FFFFFF",
          labelColor: null,
          isMediaCover: false,
        },
      },
    ]);
    expect([box.style.width, box.style.height, box.style.transition]).toEqual([
      "100%",
      "0px",
      "height 300ms ease-out",
    ]);
    expect(b.callsOf("placeView")[0]).toMatchObject({ viewId: 1, frame: { visible: false } });
  });

  it("opens the box to 300 on the loaded event; the view follows and every event reaches the listener", async () => {
    const b = bridge();
    const events: string[] = [];
    const { box } = mount(b, events);
    b.page.place(box, { left: 0, top: 420, width: 390, height: 0 });
    for (const event of ["loaded", "mediaDownloaded", "loggingImpression"]) {
      b.emit("fanEvent", { channel: "native", viewId: 1, event, payload: { placement_id: "pn" } });
    }
    expect(box.style.height).toBe("300px");
    b.page.place(box, { left: 0, top: 420, width: 390, height: 300 });
    b.clock.advance(16);
    await settle();
    expect(b.callsOf("placeView").at(-1)).toEqual({
      viewId: 1,
      frame: { x: 0, y: 420, width: 390, height: 300, visible: true },
    });
    expect(events).toEqual([
      'loaded {"placement_id":"pn"}',
      'mediaDownloaded {"placement_id":"pn"}',
      'loggingImpression {"placement_id":"pn"}',
    ]);
  });

  it("takes the view and its box away on unmount and ignores its later events", async () => {
    const b = bridge();
    const events: string[] = [];
    const { slot, unmount } = mount(b, events);
    unmount();
    b.emit("fanEvent", { channel: "native", viewId: 1, event: "loaded", payload: {} });
    await settle();
    expect(b.callsOf("removeView")).toEqual([{ viewId: 1 }]);
    expect(slot.childElementCount).toBe(0);
    expect(events).toEqual([]);
  });
});
