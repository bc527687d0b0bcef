import { describe, expect, it } from "vitest";
import { adTestBed } from "./ad_test_kit";

const model = {
  admobInterstitial: "am-inter",
  applovinInterstitialId: "al-inter",
  facebookInterstitial: "fb-inter",
  admobNative: "am-native",
  applovinNativeId: "al-native",
};

describe("JsonFunController dispatch", () => {
  it.each([
    { name: "all", admob: 1, applovin: 1, facebook: 1, lines: ["where are in init applovin"] },
    { name: "admob", admob: 1, applovin: 0, facebook: 0, lines: [] },
    { name: "applovin", admob: 0, applovin: 1, facebook: 0, lines: ["where are in init applovin"] },
    { name: "facebook", admob: 0, applovin: 0, facebook: 1, lines: [] },
    { name: "Admob", admob: 0, applovin: 0, facebook: 0, lines: ["choose the right one"] },
    { name: "", admob: 0, applovin: 0, facebook: 0, lines: ["choose the right one"] },
  ])("initADSJson($name)", (c) => {
    const t = adTestBed();
    t.controller.initADSJson(c.name);
    expect(t.admob.initializeCalls).toBe(c.admob);
    expect(t.applovin.sdkKeys).toHaveLength(c.applovin);
    expect(t.facebook.inits).toEqual(
      c.facebook ? [{ testingId: null, iOSAdvertiserTrackingEnabled: "true" }] : [],
    );
    expect(t.lines()).toEqual(c.lines);
  });

  it.each([
    { name: "admob", admob: ["am-inter"], applovin: [], facebook: [] },
    { name: "applovin", admob: [], applovin: ["al-inter"], facebook: [] },
    { name: "facebook", admob: [], applovin: [], facebook: ["fb-inter"] },
    { name: "Admob", admob: [], applovin: [], facebook: [], line: "choose the right one" },
    { name: "all", admob: [], applovin: [], facebook: [], line: "choose the right one" },
  ])("loadAndShowInterstial($name)", (c) => {
    const t = adTestBed(model);
    t.controller.loadAndShowInterstial(c.name);
    expect(t.admob.interstitialLoads.map((l) => l.adUnitId)).toEqual(c.admob);
    expect(t.applovin.interstitialLoads).toEqual(c.applovin);
    expect(t.facebook.loads).toEqual(c.facebook);
    expect(t.lines()).toEqual(c.line ? [c.line] : []);
  });

  it("hands the empty text to AdMob when the configuration is empty", () => {
    const t = adTestBed();
    t.controller.loadAndShowInterstial("admob");
    expect(t.admob.interstitialLoads.map((l) => l.adUnitId)).toEqual([""]);
  });

  it.each([
    { name: "admob", isQuiz: true, natives: ["am-native"], mrecs: [], line: null },
    { name: "admob", isQuiz: false, natives: ["am-native"], mrecs: [], line: null },
    { name: "applovin", isQuiz: true, natives: [], mrecs: ["al-native"], line: null },
    { name: "facebook", isQuiz: false, natives: [], mrecs: [], line: null },
    { name: "Admob", isQuiz: false, natives: [], mrecs: [], line: "choose the right Native ad" },
    { name: "", isQuiz: true, natives: [], mrecs: [], line: "choose the right Native ad" },
  ])("loadNative($name, isQuiz $isQuiz)", (c) => {
    const t = adTestBed(model);
    t.controller.loadNative(c.name, { isQuiz: c.isQuiz });
    expect(t.admob.nativeAds.map((a) => a.adUnitId)).toEqual(c.natives);
    expect(t.applovin.mrecs.map((m) => m.adUnitId)).toEqual(c.mrecs);
    expect(t.lines()).toEqual(c.line ? [c.line] : []);
    if (c.natives.length) {
      expect(t.controller.quizNativeAd !== null).toBe(c.isQuiz);
      expect(t.controller.nativeAd !== null).toBe(!c.isQuiz);
    }
  });

  it("changeNumCoin stores the value as given, negative included", () => {
    const t = adTestBed();
    t.controller.changeNumCoin(-900);
    expect(t.controller.coinBalance.value).toBe(-900);
  });
});

describe("initADSJson when an SDK throws at once", () => {
  it.each(["admob", "applovin", "facebook"])(
    "a synchronous throw from %s's start stays inside; the other networks still start",
    (broken) => {
      const t = adTestBed();
      const boom = () => {
        throw new Error("SDK not linked");
      };
      if (broken === "admob") t.admob.initialize = boom;
      if (broken === "applovin") t.applovin.initialize = boom;
      if (broken === "facebook") t.facebook.init = boom;
      expect(() => t.controller.initADSJson("all")).not.toThrow();
      expect(() => t.controller.initADSJson(broken)).not.toThrow();
      if (broken !== "admob") expect(t.admob.initializeCalls).toBe(1);
      if (broken !== "applovin") expect(t.applovin.sdkKeys).toHaveLength(1);
      if (broken !== "facebook") expect(t.facebook.inits).toHaveLength(1);
    },
  );
});
