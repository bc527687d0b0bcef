import { describe, expect, it } from "vitest";
import type { AdmobError, AppOpenAd, InterstitialAd } from "../../../../src/platform/admob_sdk";
import type { MaxAdListener } from "../../../../src/platform/applovin_sdk";
import { AdSimSettings, adSimStorageKey } from "../../../../src/platform/web/ads/ad_sim_settings";
import type { FullScreenAdLayer, FullScreenAdSpec } from "../../../../src/platform/web/ads/full_screen_ad";
import { type AdNetwork, createAdSimulators } from "../../../../src/platform/web/ads/index";
import { FakeClock } from "../../../../src/shell";

/** A full-screen layer that keeps what it was asked to draw; the test plays the user. */
class RecordingLayer implements FullScreenAdLayer {
  readonly shown: FullScreenAdSpec[] = [];
  private up = 0;
  present(ad: FullScreenAdSpec): void {
    this.up++;
    this.shown.push({
      ...ad,
      onClosed: () => {
        this.up--;
        ad.onClosed();
      },
    });
    ad.onShown();
  }
  isShowing(): boolean {
    return this.up > 0;
  }
}

function sims(initial: ConstructorParameters<typeof AdSimSettings>[0] = {}, seed: number | null = null) {
  const clock = new FakeClock();
  const layer = new RecordingLayer();
  const settings = new AdSimSettings(initial, seed);
  return { clock, layer, ...createAdSimulators(clock, settings, layer) };
}

function recordingMaxListener(events: string[]): MaxAdListener {
  return {
    onAdLoaded: (ad) => events.push(`loaded ${ad.adUnitId}`),
    onAdLoadFailed: (id, error) => events.push(`failed ${id} ${error.code}`),
    onAdClicked: () => events.push("clicked"),
    onAdDisplayed: (ad) => events.push(`displayed ${ad.adUnitId}`),
    onAdDisplayFailed: (_ad, error) => events.push(`display failed ${error.code}`),
    onAdHidden: (ad) => events.push(`hidden ${ad.adUnitId}`),
  };
}

/** Starts one load of `network` for `unitId` and collects its outcomes as "fill" / "fail". */
function startLoad(s: ReturnType<typeof sims>, network: AdNetwork, unitId: string, out: string[]): void {
  if (network === "admob") {
    void s.admob.loadInterstitial(
      unitId,
      {},
      { onAdLoaded: () => out.push("fill"), onAdFailedToLoad: () => out.push("fail") },
    );
  } else if (network === "applovin") {
    s.applovin.setInterstitialListener({
      ...recordingMaxListener([]),
      onAdLoaded: () => out.push("fill"),
      onAdLoadFailed: () => out.push("fail"),
    });
    s.applovin.loadInterstitial(unitId);
  } else {
    void s.facebook.loadInterstitialAd(unitId, (event) => out.push(event === "loaded" ? "fill" : "fail"));
  }
}

const networks: AdNetwork[] = ["admob", "applovin", "facebook"];

describe("ad simulators: loads", () => {
  it.each(networks)("%s reports exactly one outcome, after its latency", (network) => {
    const s = sims({ [network]: { latencyMs: 500 } });
    const out: string[] = [];
    startLoad(s, network, "unit", out);
    s.clock.advance(499);
    expect(out).toEqual([]);
    s.clock.advance(1);
    expect(out).toEqual(["fill"]);
    s.clock.advance(60_000);
    expect(out).toEqual(["fill"]);
  });

  it.each(networks)("%s fails an empty unit id even at full fill, and everything at fill 0", (network) => {
    const s = sims();
    const out: string[] = [];
    startLoad(s, network, "", out);
    s.clock.advance(5000);
    s.settings.set(network, { fill: 0 });
    startLoad(s, network, "unit", out);
    s.clock.advance(5000);
    expect(out).toEqual(["fail", "fail"]);
  });

  it("with a seed, partial fill repeats exactly, and one network's draws do not shift another's", () => {
    const sequence = (withOtherTraffic: boolean) => {
      const s = sims({ admob: { fill: 0.5 }, applovin: { fill: 0.5 } }, 42);
      const out: string[] = [];
      for (let i = 0; i < 20; i++) {
        if (withOtherTraffic) startLoad(s, "applovin", "x", []);
        startLoad(s, "admob", "unit", out);
        s.clock.advance(1000);
      }
      return out;
    };
    const first = sequence(false);
    expect(first).toEqual(sequence(true));
    expect(first).toContain("fill");
    expect(first).toContain("fail");
  });
});

describe("ad simulators: AdMob", () => {
  it("a full-screen ad shows once over the app, reports shown and dismissed, and refuses a second show", async () => {
    const s = sims();
    let ad: AppOpenAd | undefined;
    await s.admob.loadAppOpenAd("open-unit", {}, "portrait", {
      onAdLoaded: (loaded) => {
        ad = loaded;
      },
      onAdFailedToLoad: () => {},
    });
    s.clock.advance(1000);
    const events: string[] = [];
    if (!ad) throw new Error("no ad");
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push("shown"),
      onAdFailedToShowFullScreenContent: (_a, error: AdmobError) => events.push(`failed ${error.code}`),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
    };
    await ad.show();
    expect(s.layer.shown.map((a) => [a.network, a.kind, a.unitId, a.closableAfterMs])).toEqual([
      ["AdMob", "App open", "open-unit", 0],
    ]);
    s.layer.shown[0]?.onClosed();
    await ad.show();
    expect(events).toEqual(["shown", "dismissed", "failed 1"]);
    expect(String(ad)).toContain("open-unit");
  });

  it("a failed load carries a readable error", async () => {
    const s = sims();
    const errors: string[] = [];
    await s.admob.loadInterstitial(
      "",
      {},
      {
        onAdLoaded: (_ad: InterstitialAd) => {},
        onAdFailedToLoad: (error) => errors.push(String(error)),
      },
    );
    s.clock.advance(1000);
    expect(errors).toEqual([
      "LoadAdError(code: 1, domain: com.google.android.gms.ads, message: Invalid ad unit ID.)",
    ]);
  });

  it("a native ad reports exactly one outcome, and a disposed ad none", async () => {
    const s = sims();
    const events: string[] = [];
    const make = (id: string) =>
      s.admob.createNativeAd({
        adUnitId: id,
        request: {},
        templateStyle: { templateType: "medium" },
        listener: {
          onAdLoaded: () => events.push(`loaded ${id}`),
          onAdFailedToLoad: () => events.push(`failed ${id}`),
        },
      });
    const a = make("a");
    const b = make("");
    const c = make("c");
    await a.load();
    await a.load();
    await b.load();
    await c.load();
    await c.dispose();
    s.clock.advance(1000);
    expect(events).toEqual(["loaded a", "failed "]);
  });
});

describe("ad simulators: AppLovin MAX", () => {
  it("reports to the listener installed last, shows a ready ad once, and fails a show that is not ready", async () => {
    const s = sims();
    const first: string[] = [];
    const second: string[] = [];
    s.applovin.setInterstitialListener(recordingMaxListener(first));
    s.applovin.loadInterstitial("A");
    s.applovin.setInterstitialListener(recordingMaxListener(second));
    s.clock.advance(1000);
    expect(first).toEqual([]);
    expect(second).toEqual(["loaded A"]);
    expect(await s.applovin.isInterstitialReady("A")).toBe(true);
    s.applovin.showInterstitial("A");
    expect(await s.applovin.isInterstitialReady("A")).toBe(false);
    s.layer.shown[0]?.onClicked();
    s.layer.shown[0]?.onClosed();
    s.applovin.showInterstitial("A");
    expect(second).toEqual(["loaded A", "displayed A", "clicked", "hidden A", "display failed -24"]);
  });

  it("a rewarded ad plays a countdown before it may close, and rewards when it ends", () => {
    const s = sims();
    const events: string[] = [];
    s.applovin.setRewardedAdListener({
      ...recordingMaxListener(events),
      onAdReceivedReward: (_ad, reward) => events.push(`reward ${reward.amount}`),
    });
    s.applovin.loadRewardedAd("R");
    s.clock.advance(1000);
    s.applovin.showRewardedAd("R");
    const shown = s.layer.shown[0];
    expect(shown?.kind).toBe("Rewarded");
    expect(shown?.closableAfterMs).toBeGreaterThan(0);
    shown?.onCompleted?.();
    expect(events).toEqual(["loaded R", "displayed R", "reward 1"]);
  });

  it("keeps a created MREC to itself", () => {
    const s = sims();
    s.applovin.createMRec("m", "bottom_center");
    expect(s.applovin.createdMrecs).toEqual([{ adUnitId: "m", position: "bottom_center" }]);
    expect(s.layer.shown).toEqual([]);
  });
});

describe("ad simulators: Audience Network", () => {
  it("keeps one listener for the app and emits the full-screen events with payloads", async () => {
    const s = sims();
    const first: string[] = [];
    const second: string[] = [];
    await s.facebook.loadInterstitialAd("p1", (e, p) => first.push(`${e} ${JSON.stringify(p)}`));
    await s.facebook.loadInterstitialAd("p2", (e) => second.push(e));
    s.clock.advance(1000);
    expect(first).toEqual([]);
    expect(second).toEqual(["loaded", "loaded"]);
    expect(await s.facebook.showInterstitialAd(0)).toBe(true);
    s.clock.flush();
    expect(s.layer.shown.map((a) => [a.network, a.unitId])).toEqual([["Audience Network", "p2"]]);
    s.layer.shown[0]?.onClosed();
    expect(second).toEqual(["loaded", "loaded", "displayed", "loggingImpression", "dismissed"]);
    expect(await s.facebook.showInterstitialAd(0)).toBe(false);
  });

  it("an error event carries the placement and an error code", async () => {
    const s = sims({ facebook: { fill: 0 } });
    const payloads: unknown[] = [];
    await s.facebook.loadInterstitialAd("p", (_e, payload) => payloads.push(payload));
    s.clock.advance(1000);
    expect(payloads).toEqual([{ placement_id: "p", error_code: 1001, error_message: "No fill" }]);
  });
});

describe("ad simulators: one full-screen ad at a time", () => {
  /** Puts another network's full-screen ad on screen, the one the show meets; returns its close. */
  function cover(s: ReturnType<typeof sims>): () => void {
    s.layer.present({
      network: "Other",
      kind: "Rewarded",
      unitId: "cover",
      closableAfterMs: 0,
      onShown: () => {},
      onClicked: () => {},
      onClosed: () => {},
    });
    const shown = s.layer.shown[s.layer.shown.length - 1];
    return () => shown?.onClosed();
  }

  it("AdMob fails the show as not in the foreground and keeps the ad for a later show", async () => {
    const s = sims();
    let ad: InterstitialAd | undefined;
    await s.admob.loadInterstitial(
      "inter",
      {},
      {
        onAdLoaded: (loaded) => {
          ad = loaded;
        },
        onAdFailedToLoad: () => {},
      },
    );
    s.clock.advance(1000);
    if (!ad) throw new Error("no ad");
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push("shown"),
      onAdFailedToShowFullScreenContent: (_a, error) => events.push(String(error)),
    };
    const uncover = cover(s);
    await ad.show();
    expect(events).toEqual([
      "LoadAdError(code: 3, domain: com.google.android.gms.ads, message: The ad can not be shown when app is not in foreground.)",
    ]);
    uncover();
    await ad.show();
    expect(events.slice(1)).toEqual(["shown"]);
    expect(s.layer.shown.map((a) => a.network)).toEqual(["Other", "AdMob"]);
  });

  it("AppLovin MAX reports -23 to the listener and keeps the ad ready", async () => {
    const s = sims();
    const uncover = cover(s);
    const events: string[] = [];
    s.applovin.setInterstitialListener(recordingMaxListener(events));
    s.applovin.loadInterstitial("A");
    s.clock.advance(1000);
    s.applovin.showInterstitial("A");
    expect(events).toEqual(["loaded A", "display failed -23"]);
    expect(await s.applovin.isInterstitialReady("A")).toBe(true);
    uncover();
    s.applovin.showInterstitial("A");
    expect(events.slice(2)).toEqual(["displayed A"]);
  });

  it("Audience Network's show answers false and keeps the ad; one that meets an ad after its delay errs", async () => {
    const s = sims();
    const events: string[] = [];
    await s.facebook.loadInterstitialAd("p", (e, payload) => events.push(`${e} ${JSON.stringify(payload)}`));
    s.clock.advance(1000);
    const uncover = cover(s);
    expect(await s.facebook.showInterstitialAd(0)).toBe(false);
    uncover();
    expect(await s.facebook.showInterstitialAd(500)).toBe(true);
    cover(s);
    s.clock.advance(500);
    expect(events).toEqual([
      'loaded {"placement_id":"p","invalidated":false}',
      'error {"placement_id":"p","error_code":2001,"error_message":"Internal Error"}',
    ]);
    expect(s.layer.shown.map((a) => a.network)).toEqual(["Other", "Other"]);
  });
});

describe("AdSimSettings", () => {
  it("reads the session, then the address on top; ignores what is not a number and clamps the rest", () => {
    const saved = new Map([
      [adSimStorageKey, JSON.stringify({ networks: { admob: { fill: 0.3, latencyMs: 50 } }, seed: 9 })],
    ]);
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    const s = AdSimSettings.forPage(
      "?ads.admob.fill=0&ads.applovin.fill=7&ads.facebook.latency=abc&ads.applovin.latency=-3",
      storage,
    );
    expect(s.get("admob")).toEqual({ fill: 0, latencyMs: 50 });
    expect(s.get("applovin")).toEqual({ fill: 1, latencyMs: 0 });
    expect(s.get("facebook").latencyMs).toBe(700);
    expect(s.seed).toBe(9);
    s.set("facebook", { fill: 0.25 });
    expect(JSON.parse(saved.get(adSimStorageKey) ?? "{}").networks.facebook.fill).toBe(0.25);
  });

  it("survives a broken saved value", () => {
    const s = AdSimSettings.forPage("", { getItem: () => "{not json", setItem: () => {} });
    expect(s.get("admob").fill).toBe(1);
  });
});
