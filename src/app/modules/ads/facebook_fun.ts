import { platform } from "../../../platform/platform";
import { log } from "../../../shell";
import { ApplovinFun } from "./applovin_fun";
import type { JsonFunController } from "./json_fun";

/** The Audience Network interstitial, handing over to AppLovin MAX when it reports an error. */
export class FacebookFun {
  constructor(readonly controller: JsonFunController) {}

  loadAndShowInterstitialAdFacebook(placementId: string): void {
    const sdk = platform().facebook;
    try {
      void sdk
        .loadInterstitialAd(placementId, (event, payload) => {
          log(`>> FAN > Interstitial Ad: ${event} --> ${JSON.stringify(payload)}`);
          if (event === "loaded") void sdk.showInterstitialAd(0).catch(() => false);
          if (event === "error") {
            new ApplovinFun().loadAndShowInterstitialApplovin(
              this.controller.myModel.applovinInterstitialId ?? "",
            );
          }
        })
        .catch(() => false);
    } catch {
      // A load that cannot start is dropped quietly.
    }
  }
}
