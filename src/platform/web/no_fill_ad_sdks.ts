import type { AdmobSdk, NativeAd } from "../admob_sdk";
import type { ApplovinSdk, MaxAdListener, MaxRewardedAdListener } from "../applovin_sdk";
import type { FacebookSdk } from "../facebook_sdk";

/** Ad SDKs that answer every load with "no fill": what an app sees with no ad network reachable. */
const noFill = { code: 3, message: "No fill.", toString: () => "LoadAdError(code: 3, message: No fill.)" };

export function noFillAdmob(): AdmobSdk {
  return {
    async initialize() {},
    async setRequestConfiguration() {},
    async loadInterstitial(_id, _request, callbacks) {
      setTimeout(() => callbacks.onAdFailedToLoad(noFill), 50);
    },
    createNativeAd({ adUnitId, listener }) {
      const ad: NativeAd = {
        adUnitId,
        async load() {
          setTimeout(() => listener.onAdFailedToLoad(ad, noFill), 50);
        },
        async dispose() {},
      };
      return ad;
    },
    async loadAppOpenAd(_id, _request, _orientation, callbacks) {
      setTimeout(() => callbacks.onAdFailedToLoad(noFill), 50);
    },
    mountNativeAdView() {
      return () => {};
    },
  };
}

export function noFillApplovin(): ApplovinSdk {
  let interstitial: MaxAdListener | undefined;
  let rewarded: MaxRewardedAdListener | undefined;
  return {
    async initialize() {
      return {};
    },
    setInterstitialListener(listener) {
      interstitial = listener;
    },
    loadInterstitial(id) {
      setTimeout(() => interstitial?.onAdLoadFailed(id, { code: 204, message: "No fill" }), 50);
    },
    async isInterstitialReady() {
      return false;
    },
    showInterstitial() {},
    setRewardedAdListener(listener) {
      rewarded = listener;
    },
    loadRewardedAd(id) {
      setTimeout(() => rewarded?.onAdLoadFailed(id, { code: 204, message: "No fill" }), 50);
    },
    async isRewardedAdReady() {
      return false;
    },
    showRewardedAd() {},
    createMRec() {},
    mountMrecView() {
      return () => {};
    },
  };
}

export function noFillFacebook(): FacebookSdk {
  return {
    async init() {
      return true;
    },
    async loadInterstitialAd(placementId, listener) {
      setTimeout(() => listener("error", { placementId, error_code: 1001, error_message: "No fill" }), 50);
      return true;
    },
    async showInterstitialAd() {
      return false;
    },
    mountNativeAdView() {
      return () => {};
    },
  };
}
