import type { EventPayload } from "../../../platform/audience_network_sdk";
import { platform } from "../../../platform/platform";
import { log } from "../../../shell";
import { ApplovinFun } from "./applovin_fun";
import type { JsonFunController } from "./json_fun";

/** A payload as the log shows it: compact JSON, or its plain text form when it has none. */
export function payloadText(payload: EventPayload): string {
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}

/** The Audience Network interstitial, handing over to AppLovin MAX when it reports an error. */
export class FacebookFun {
  constructor(readonly controller: JsonFunController) {}

  /**
   * Loads an interstitial and shows it once loaded. The SDK keeps one listener for the app, so events
   * of an earlier load arrive here too; every error event becomes one AppLovin interstitial request.
   */
  loadAndShowInterstitialAdFacebook(placementId: string): void {
    const sdk = platform().facebook;
    try {
      void sdk
        .loadInterstitialAd(placementId, (event, payload) => {
          log(`>> FAN > Interstitial Ad: ${event} --> ${payloadText(payload)}`);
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
