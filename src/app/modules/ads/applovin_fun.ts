import type { MaxAdListener, MaxError } from "../../../platform/applovin_sdk";
import { platform } from "../../../platform/platform";
import { settings } from "../../../settings";
import { log } from "../../../shell";

/** Failed loads after which a rewarded ad is given up; interstitials are retried for ever. */
const maxRewardedRetries = 6;

/** 2, 4, 8, 16, 32, then 64 seconds for every later failure. */
function retryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(6, attempt);
}

const ignore = (): void => {};

/**
 * The AppLovin MAX placements. Holds no state of its own: the SDK keeps one interstitial listener and
 * one rewarded listener for the app, and each load call installs a new one with its own retry counter.
 */
export class ApplovinFun {
  async initSDKFun(): Promise<void> {
    log("where are in init applovin");
    try {
      await platform().applovin.initialize(settings.applovinSdkKey);
    } catch {
      // The SDK's answer is not used; a failed start leaves later loads to fail on their own.
    }
  }

  /** Loads an interstitial and shows it once loaded; a failed load is retried after 2..64 s, without end. */
  loadAndShowInterstitialApplovin(adUnitId: string): void {
    const sdk = platform().applovin;
    let interstitialRetryAttempt = 0;
    try {
      sdk.setInterstitialListener({
        onAdLoaded: (ad) => {
          log(`Interstitial ad loaded from ${ad.networkName}`);
          void this.showInterstitialApplovin(adUnitId);
          interstitialRetryAttempt = 0;
        },
        onAdLoadFailed: (failedUnitId: string, error: MaxError) => {
          interstitialRetryAttempt++;
          const delay = retryDelaySeconds(interstitialRetryAttempt);
          log(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
          platform().clock.setTimeout(() => swallow(() => sdk.loadInterstitial(failedUnitId)), delay * 1000);
        },
        ...silentEvents,
      });
      sdk.loadInterstitial(adUnitId);
    } catch {
      // Errors while setting up the request are swallowed.
    }
  }

  async showInterstitialApplovin(adUnitId: string): Promise<void> {
    const sdk = platform().applovin;
    try {
      if (await sdk.isInterstitialReady(adUnitId)) sdk.showInterstitial(adUnitId);
    } catch {
      // An ad that cannot be shown is simply not shown.
    }
  }

  /** Loads a rewarded ad and shows it once loaded; a failed load is retried at most six times. */
  loadAndShowRewardApplovin(adUnitId: string): void {
    const sdk = platform().applovin;
    let rewardedRetryAttempt = 0;
    try {
      sdk.setRewardedAdListener({
        onAdLoaded: (ad) => {
          log(`Rewarded ad loaded from ${ad.networkName}`);
          void this.showRewardApplovin(adUnitId);
          rewardedRetryAttempt = 0;
        },
        onAdLoadFailed: (failedUnitId: string, error: MaxError) => {
          rewardedRetryAttempt++;
          if (rewardedRetryAttempt > maxRewardedRetries) return;
          const delay = retryDelaySeconds(rewardedRetryAttempt);
          log(`Rewarded ad failed to load with code ${error.code} - retrying in ${delay}s`);
          platform().clock.setTimeout(() => swallow(() => sdk.loadRewardedAd(failedUnitId)), delay * 1000);
        },
        // Watching grants nothing.
        onAdReceivedReward: ignore,
        ...silentEvents,
      });
      sdk.loadRewardedAd(adUnitId);
    } catch {
      // Errors while setting up the request are swallowed.
    }
  }

  async showRewardApplovin(adUnitId: string): Promise<void> {
    const sdk = platform().applovin;
    try {
      if (await sdk.isRewardedAdReady(adUnitId)) sdk.showRewardedAd(adUnitId);
    } catch {
      // An ad that cannot be shown is simply not shown.
    }
  }

  /** Asks the SDK for an MREC at the bottom centre; the adapter never shows, hides or destroys it. */
  loadNativeADApplovin(adUnitId: string): void {
    swallow(() => platform().applovin.createMRec(adUnitId, "bottom_center"));
  }
}

const silentEvents: Pick<
  MaxAdListener,
  "onAdClicked" | "onAdDisplayed" | "onAdDisplayFailed" | "onAdHidden"
> = {
  onAdClicked: ignore,
  onAdDisplayed: ignore,
  onAdDisplayFailed: ignore,
  onAdHidden: ignore,
};

function swallow(action: () => void): void {
  try {
    action();
  } catch {
    // The SDK refused the call; the next request starts afresh.
  }
}
