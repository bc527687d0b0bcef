import { batch } from "@preact/signals";
import type { AppOpenAd, NativeAd, NativeTemplateStyle } from "../../../platform/admob_sdk";
import { platform } from "../../../platform/platform";
import { settings } from "../../../settings";
import { log } from "../../../shell";
import type { JsonFunController } from "./json_fun";

/** Medium template; white bold call-to-action on green. */
const nativeTemplateStyle: NativeTemplateStyle = {
  templateType: "medium",
  callToActionTextStyle: { textColor: "#FFFFFF", backgroundColor: "#4CAF50", style: "bold", size: 18 },
  cornerRadius: 10,
};

/**
 * The AdMob placements on the Google Mobile Ads SDK. Made per call: every ad that outlives the call
 * (native ads and their flags, the app-open ad) lives in the app controller.
 */
export class AdmobFun {
  constructor(readonly controller: JsonFunController) {}

  initAdmobSdk(): void {
    const sdk = platform().admob;
    void sdk.initialize().catch(() => undefined);
    void sdk.setRequestConfiguration({ testDeviceIds: [settings.admobTestDeviceId] }).catch(() => undefined);
  }

  /** Requests an interstitial and shows it the moment it has loaded; no retry. */
  loadAndShowInterstialAdmob(adUnitId: string): void {
    try {
      void platform()
        .admob.loadInterstitial(
          adUnitId,
          {},
          {
            onAdLoaded: (ad) => {
              log(`${ad} loaded.`);
              void ad.show().catch(() => undefined);
            },
            onAdFailedToLoad: (error) => log(`InterstitialAd failed to load: ${error}`),
          },
        )
        .catch(() => undefined);
    } catch {
      // A request that cannot even start is dropped quietly.
    }
  }

  /**
   * Loads the native ad of the general slot, or of the quiz slot with `isQuiz`. The ad object is stored
   * as soon as its load starts, and the slot's flags then say what that ad is: loading until its one
   * answer, loaded only when it loaded. An answer of an ad that a later load has replaced changes no flag.
   */
  loadNativeAd(adUnitId: string, isQuiz: boolean): void {
    const controller = this.controller;
    const loaded = isQuiz ? controller.quizNativeAdLoaded : controller.nativeAdLoaded;
    const loading = isQuiz ? controller.quizNativeAdLoading : controller.nativeAdLoading;
    const held = (ad: NativeAd) => (isQuiz ? controller.quizNativeAd : controller.nativeAd) === ad;
    // The ad held so far no longer fills the slot: the new one does once it has loaded.
    batch(() => {
      loaded.value = false;
      loading.value = true;
    });
    try {
      const ad = platform().admob.createNativeAd({
        adUnitId,
        request: {},
        templateStyle: nativeTemplateStyle,
        listener: {
          onAdLoaded: (answered) => {
            log("NativeAd loaded.");
            if (held(answered)) {
              batch(() => {
                loading.value = false;
                loaded.value = true;
              });
            }
            // The general flag for both slots: this line has always printed that one.
            log(`value of nativeadisLoadded is ----- ${controller.nativeAdLoaded.value}`);
          },
          onAdFailedToLoad: (failed, error) => {
            // Released, yet left in its field: the slot's flag stays down, so nothing draws it.
            log(`NativeAd failed to load: ${error}`);
            if (held(failed)) loading.value = false;
            void failed.dispose().catch(() => undefined);
          },
        },
      });
      if (isQuiz) controller.quizNativeAd = ad;
      else controller.nativeAd = ad;
      void ad.load().catch(() => undefined);
    } catch {
      // A native ad that cannot even be built leaves its slot empty; the screen goes on.
      loading.value = false;
    }
  }

  /** Requests an app-open ad; the one that loads last is the one held. */
  loadAppOpenAd(): void {
    const controller = this.controller;
    const adUnitId = controller.myModel.admobAppOpenAd ?? "";
    try {
      void platform()
        .admob.loadAppOpenAd(adUnitId, {}, "portrait", {
          onAdLoaded: (ad) => {
            controller.appOpenAd = ad;
          },
          onAdFailedToLoad: (error) => log(`AppOpenAd failed to load: ${error}`),
        })
        .catch(() => undefined);
    } catch {
      // A request that cannot even start is dropped quietly.
    }
  }

  /** Shows the held app-open ad; without one, starts a load for the next request. */
  showAPPOpenAdIfAvailable(): void {
    const controller = this.controller;
    const ad = controller.appOpenAd;
    if (!ad) {
      log("Tried to show ad before available.");
      this.loadAppOpenAd();
      return;
    }
    if (controller.isShowingAppOpenAd) {
      log("Tried to show ad while already showing an ad.");
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        controller.isShowingAppOpenAd = true;
        log(`${shown} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        log(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.release(failed);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        log(`${dismissed} onAdDismissedFullScreenContent`);
        this.release(dismissed);
        this.loadAppOpenAd();
      },
    };
    void ad.show().catch(() => undefined);
  }

  /** Back to "no app-open ad held". */
  private release(ad: AppOpenAd): void {
    const controller = this.controller;
    controller.isShowingAppOpenAd = false;
    void ad.dispose().catch(() => undefined);
    controller.appOpenAd = null;
  }
}
