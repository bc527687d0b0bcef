import { describe, expect, it } from "vitest";
import { FacebookFun } from "../../../../src/app/modules/ads/facebook_fun";
import { adTestBed } from "./ad_test_kit";

describe("FacebookFun", () => {
  it("logs every event with its payload and shows a loaded ad with no delay", () => {
    const t = adTestBed({ facebookInterstitial: "fan-unit" });
    new FacebookFun(t.controller).loadAndShowInterstitialAdFacebook("fan-unit");
    t.facebook.emit("loaded", { placement_id: "fan-unit" });
    t.facebook.emit("displayed", { placement_id: "fan-unit" });
    t.facebook.emit("dismissed", { placement_id: "fan-unit" });
    expect(t.facebook.shows).toEqual([0]);
    expect(t.facebook.loads).toEqual(["fan-unit"]);
    expect(t.applovin.interstitialLoads).toEqual([]);
    expect(t.lines()).toEqual([
      '>> FAN > Interstitial Ad: loaded --> {"placement_id":"fan-unit"}',
      '>> FAN > Interstitial Ad: displayed --> {"placement_id":"fan-unit"}',
      '>> FAN > Interstitial Ad: dismissed --> {"placement_id":"fan-unit"}',
    ]);
  });

  it("an error event becomes exactly one AppLovin interstitial request, whose failure then retries", () => {
    const t = adTestBed({ applovinInterstitialId: "max-inter" });
    new FacebookFun(t.controller).loadAndShowInterstitialAdFacebook("");
    expect(t.facebook.loads).toEqual([""]);
    t.facebook.emit("error", { error_code: 1001, error_message: "No fill" });
    expect(t.applovin.interstitialLoads).toEqual(["max-inter"]);
    expect(t.applovin.interstitialListenersSet).toBe(1);
    expect(t.facebook.shows).toEqual([]);
    t.applovin.interstitialListener?.onAdLoadFailed("max-inter", { code: 204, message: "No fill" });
    t.clock.advance(2000);
    expect(t.applovin.interstitialLoads).toEqual(["max-inter", "max-inter"]);
    expect(t.lines()).toEqual([
      '>> FAN > Interstitial Ad: error --> {"error_code":1001,"error_message":"No fill"}',
      "Interstitial ad failed to load with code 204 - retrying in 2s",
    ]);
  });

  it("falls back with the empty unit id when the configuration has no AppLovin interstitial", () => {
    const t = adTestBed();
    new FacebookFun(t.controller).loadAndShowInterstitialAdFacebook("p");
    t.facebook.emit("error", {});
    expect(t.applovin.interstitialLoads).toEqual([""]);
  });
});
