import { platform } from "../../../platform/platform";
import { settings } from "../../../settings";
import { log } from "../../../shell";
import type { JsonFunController } from "./json_fun";

/** The AdMob placements on the Google Mobile Ads SDK; its ad state lives in the app controller. */
export class AdmobFun {
  constructor(readonly controller: JsonFunController) {}

  initAdmobSdk(): void {
    const sdk = platform().admob;
    void sdk.initialize().catch(() => undefined);
    void sdk.setRequestConfiguration({ testDeviceIds: [settings.admobTestDeviceId] }).catch(() => undefined);
  }

  loadAndShowInterstialAdmob(adUnitId: string): void {
    try {
      void platform()
        .admob.loadInterstitial(
          adUnitId,
          {},
          {
            onAdLoaded: (ad) => {
              log(`${ad} loaded.`);
              void ad.show();
            },
            onAdFailedToLoad: (error) => log(`InterstitialAd failed to load: ${error}`),
          },
        )
        .catch(() => undefined);
    } catch {
      // A request that cannot even start is dropped quietly.
    }
  }

  loadNativeAd(adUnitId: string, isQuiz: boolean): void {
    const controller = this.controller;
    const ad = platform().admob.createNativeAd({
      adUnitId,
      request: {},
      templateStyle: {
        templateType: "medium",
        callToActionTextStyle: { textColor: "#FFFFFF", backgroundColor: "#4CAF50", style: "bold", size: 18 },
        cornerRadius: 10,
      },
      listener: {
        onAdLoaded: () => {
          log("NativeAd loaded.");
          if (isQuiz) controller.quizNativeAdLoaded.value = true;
          else controller.nativeAdLoaded.value = true;
          log(`value of nativeadisLoadded is ----- ${controller.nativeAdLoaded.value}`);
        },
        onAdFailedToLoad: (failed, error) => {
          log(`NativeAd failed to load: ${error}`);
          void failed.dispose();
        },
      },
    });
    if (isQuiz) controller.quizNativeAd = ad;
    else controller.nativeAd = ad;
    void ad.load().catch(() => undefined);
  }
}
