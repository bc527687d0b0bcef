import { platform } from "../../../platform/platform";
import { settings } from "../../../settings";
import { log } from "../../../shell";

/** The AppLovin MAX placements. Holds no state: the SDK keeps one listener per ad kind for the app. */
export class ApplovinFun {
  async initSDKFun(): Promise<void> {
    log("where are in init applovin");
    try {
      await platform().applovin.initialize(settings.applovinSdkKey);
    } catch {
      // The SDK's answer is not used; a failed start leaves later loads to fail on their own.
    }
  }

  loadAndShowInterstitialApplovin(adUnitId: string): void {
    const sdk = platform().applovin;
    try {
      sdk.setInterstitialListener({
        onAdLoaded: (ad) => {
          log(`Interstitial ad loaded from ${ad.networkName}`);
          void this.showInterstitialApplovin(adUnitId);
        },
        onAdLoadFailed: () => {},
        onAdClicked: () => {},
        onAdDisplayed: () => {},
        onAdDisplayFailed: () => {},
        onAdHidden: () => {},
      });
      sdk.loadInterstitial(adUnitId);
    } catch {
      // Errors while setting up the request are swallowed.
    }
  }

  async showInterstitialApplovin(adUnitId: string): Promise<void> {
    const sdk = platform().applovin;
    if (await sdk.isInterstitialReady(adUnitId)) sdk.showInterstitial(adUnitId);
  }

  loadNativeADApplovin(adUnitId: string): void {
    platform().applovin.createMRec(adUnitId, "bottom_center");
  }
}
