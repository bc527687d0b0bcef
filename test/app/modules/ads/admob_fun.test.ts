import { describe, expect, it } from "vitest";
import { AdmobFun } from "../../../../src/app/modules/ads/admob_fun";
import { admobError, FakeFullScreenAd } from "../../../fakes/ad_fakes";
import { adTestBed } from "./ad_test_kit";

describe("AdmobFun app-open ad", () => {
  it("a show request with nothing held logs, starts a load and shows nothing", () => {
    const t = adTestBed({ admobAppOpenAd: "app-open-unit" });
    new AdmobFun(t.controller).showAPPOpenAdIfAvailable();
    expect(t.lines()).toEqual(["Tried to show ad before available."]);
    expect(t.admob.appOpenLoads.map((l) => [l.adUnitId, l.orientation])).toEqual([
      ["app-open-unit", "portrait"],
    ]);
    expect(t.controller.appOpenAd).toBeNull();
  });

  it("walks none -> loaded -> showing -> none, logging shown and dismissed, and preloads after a dismissal", () => {
    const t = adTestBed({ admobAppOpenAd: "u" });
    const fun = () => new AdmobFun(t.controller);
    fun().loadAppOpenAd();
    const ad = t.admob.loadAppOpen(0);
    expect(t.controller.appOpenAd).toBe(ad);
    expect(t.lines()).toEqual([]);

    fun().showAPPOpenAdIfAvailable();
    expect(ad.shows).toBe(1);
    expect(t.controller.isShowingAppOpenAd).toBe(false); // only the shown event raises it
    ad.shown();
    expect(t.controller.isShowingAppOpenAd).toBe(true);

    fun().showAPPOpenAdIfAvailable();
    expect(ad.shows).toBe(1);

    ad.dismissed();
    expect(t.controller).toMatchObject({ appOpenAd: null, isShowingAppOpenAd: false });
    expect(ad.disposed).toBe(true);
    expect(t.admob.appOpenLoads).toHaveLength(2);
    expect(t.lines()).toEqual([
      "AppOpenAd(u) onAdShowedFullScreenContent",
      "Tried to show ad while already showing an ad.",
      "AppOpenAd(u) onAdDismissedFullScreenContent",
    ]);
  });

  it("an ad that fails to show is dropped and no new load starts", () => {
    const t = adTestBed();
    new AdmobFun(t.controller).loadAppOpenAd();
    const ad = t.admob.loadAppOpen(0);
    new AdmobFun(t.controller).showAPPOpenAdIfAvailable();
    ad.failedToShow(admobError(1, "Ad already shown."));
    expect(t.lines()).toEqual([
      "AppOpenAd() onAdFailedToShowFullScreenContent: LoadAdError(code: 1, message: Ad already shown.)",
    ]);
    expect(t.controller).toMatchObject({ appOpenAd: null, isShowingAppOpenAd: false });
    expect(ad.disposed).toBe(true);
    expect(t.admob.appOpenLoads).toHaveLength(1);
  });

  it("two show requests before the shown event both reach the show; the last load is the one held", () => {
    const t = adTestBed();
    const fun = () => new AdmobFun(t.controller);
    fun().loadAppOpenAd();
    fun().loadAppOpenAd();
    t.admob.loadAppOpen(1);
    const last = t.admob.loadAppOpen(0);
    expect(t.controller.appOpenAd).toBe(last);
    fun().showAPPOpenAdIfAvailable();
    fun().showAPPOpenAdIfAvailable();
    expect(last.shows).toBe(2);
  });

  it("a failed load logs its error and does not retry; an empty unit id goes to the SDK as it is", () => {
    const t = adTestBed();
    new AdmobFun(t.controller).loadAppOpenAd();
    expect(t.admob.appOpenLoads[0]?.adUnitId).toBe("");
    t.admob.appOpenLoads[0]?.callbacks.onAdFailedToLoad(admobError(1, "Invalid ad unit id."));
    expect(t.lines()).toEqual([
      "AppOpenAd failed to load: LoadAdError(code: 1, message: Invalid ad unit id.)",
    ]);
    expect(t.admob.appOpenLoads).toHaveLength(1);
  });
});

describe("AdmobFun native ads", () => {
  it.each([
    {
      isQuiz: false,
      field: "nativeAd",
      flag: "nativeAdLoaded",
      other: "quizNativeAdLoaded",
      printed: "true",
    },
    {
      isQuiz: true,
      field: "quizNativeAd",
      flag: "quizNativeAdLoaded",
      other: "nativeAdLoaded",
      printed: "false",
    },
  ] as const)("isQuiz $isQuiz fills only $field and $flag; the log prints the general flag", (c) => {
    const t = adTestBed();
    new AdmobFun(t.controller).loadNativeAd("native-unit", c.isQuiz);
    const ad = t.admob.nativeAds[0];
    expect(t.controller[c.field]).toBe(ad);
    expect(t.controller[c.isQuiz ? "nativeAd" : "quizNativeAd"]).toBeNull();
    ad?.loaded();
    expect(t.controller[c.flag].value).toBe(true);
    expect(t.controller[c.other].value).toBe(false);
    expect(t.lines()).toEqual(["NativeAd loaded.", `value of nativeadisLoadded is ----- ${c.printed}`]);
    expect(ad?.templateStyle).toMatchObject({
      templateType: "medium",
      cornerRadius: 10,
      callToActionTextStyle: { style: "bold", size: 18 },
    });
  });

  it("a failed native ad is disposed yet kept in its field, and its flag stays down", () => {
    const t = adTestBed();
    new AdmobFun(t.controller).loadNativeAd("", false);
    const ad = t.admob.nativeAds[0];
    ad?.failed(admobError(3, "No fill."));
    expect(ad?.disposed).toBe(true);
    expect(t.controller.nativeAd).toBe(ad);
    expect(t.controller.nativeAdLoaded.value).toBe(false);
    expect(t.lines()).toEqual(["NativeAd failed to load: LoadAdError(code: 3, message: No fill.)"]);
  });

  it.each([
    { isQuiz: false, loaded: "nativeAdLoaded", loading: "nativeAdLoading" },
    { isQuiz: true, loaded: "quizNativeAdLoaded", loading: "quizNativeAdLoading" },
  ] as const)("isQuiz $isQuiz: the flags follow the held ad, loading until its answer", (c) => {
    const t = adTestBed();
    const flags = () => [t.controller[c.loading].value, t.controller[c.loaded].value];
    expect(flags()).toEqual([false, false]);
    new AdmobFun(t.controller).loadNativeAd("a", c.isQuiz);
    expect(flags()).toEqual([true, false]);
    t.admob.nativeAds[0]?.loaded();
    expect(flags()).toEqual([false, true]);
    // A later visit asks for a new ad: the one that loaded before no longer fills the slot.
    new AdmobFun(t.controller).loadNativeAd("b", c.isQuiz);
    expect(flags()).toEqual([true, false]);
    t.admob.nativeAds[1]?.failed();
    expect(flags()).toEqual([false, false]);
    expect(t.admob.nativeAds[0]?.disposed).toBe(false);
  });

  it("a replaced ad's late answer changes neither slot's flags; the held ad's does", () => {
    const t = adTestBed();
    new AdmobFun(t.controller).loadNativeAd("a", false);
    new AdmobFun(t.controller).loadNativeAd("b", false);
    const [first, second] = t.admob.nativeAds;
    first?.loaded();
    expect([t.controller.nativeAdLoading.value, t.controller.nativeAdLoaded.value]).toEqual([true, false]);
    expect(t.controller.nativeAd).toBe(second);
    second?.loaded();
    expect([t.controller.nativeAdLoading.value, t.controller.nativeAdLoaded.value]).toEqual([false, true]);
    expect(t.controller.quizNativeAdLoaded.value).toBe(false);
  });
});

describe("AdmobFun interstitial and start-up", () => {
  it("shows a loaded interstitial at once; a failure only logs", () => {
    const t = adTestBed();
    new AdmobFun(t.controller).loadAndShowInterstialAdmob("inter");
    new AdmobFun(t.controller).loadAndShowInterstialAdmob("inter");
    const ad = new FakeFullScreenAd<never>("InterstitialAd", "inter");
    t.admob.interstitialLoads[0]?.callbacks.onAdLoaded(ad as never);
    t.admob.interstitialLoads[1]?.callbacks.onAdFailedToLoad(admobError());
    expect(ad.shows).toBe(1);
    expect(t.lines()).toEqual([
      "InterstitialAd(inter) loaded.",
      "InterstitialAd failed to load: LoadAdError(code: 3, message: No fill.)",
    ]);
  });

  it("starts the SDK with the one test device", () => {
    const t = adTestBed();
    new AdmobFun(t.controller).initAdmobSdk();
    expect(t.admob.initializeCalls).toBe(1);
    expect(t.admob.testDeviceIds).toHaveLength(1);
    expect(t.admob.testDeviceIds[0]?.[0]).toMatch(/^[0-9A-F]{32}$/);
  });
});
