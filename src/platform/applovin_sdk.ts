/** The port on the AppLovin MAX SDK: only what the app's AppLovin adapter and native slot use. */

export interface MaxAd {
  adUnitId: string;
  /** The ad network that filled the ad. */
  networkName: string;
}

export interface MaxError {
  code: number;
  message: string;
}

export interface MaxReward {
  label: string;
  amount: number;
}

export interface MaxAdListener {
  /** An ad of the unit is loaded and ready. */
  onAdLoaded(ad: MaxAd): void;
  /** The unit's load failed; no ad is held. */
  onAdLoadFailed(adUnitId: string, error: MaxError): void;
  /** The player tapped the ad. */
  onAdClicked(ad: MaxAd): void;
  /** The ad covers the screen. */
  onAdDisplayed(ad: MaxAd): void;
  /** The ad could not be shown. */
  onAdDisplayFailed(ad: MaxAd, error: MaxError): void;
  /** The player closed the ad; the app is back on screen. */
  onAdHidden(ad: MaxAd): void;
}

export interface MaxRewardedAdListener extends MaxAdListener {
  /** The player earned the ad's reward. */
  onAdReceivedReward(ad: MaxAd, reward: MaxReward): void;
}

export interface MaxAdViewListener {
  /** The view holds a loaded ad. */
  onAdLoaded?(ad: MaxAd): void;
  /** The view's load failed. */
  onAdLoadFailed?(adUnitId: string, error: MaxError): void;
  /** The player tapped the view's ad. */
  onAdClicked?(ad: MaxAd): void;
  /** The ad opened over the screen from the view. */
  onAdExpanded?(ad: MaxAd): void;
  /** The expanded ad closed again. */
  onAdCollapsed?(ad: MaxAd): void;
}

export interface ApplovinSdk {
  /** Resolves once the SDK is ready; its configuration answer is not used by the app. */
  initialize(sdkKey: string): Promise<unknown>;
  /** The one app-wide interstitial listener; each call replaces the previous one. */
  setInterstitialListener(listener: MaxAdListener): void;
  /** Loads an interstitial of the unit; the interstitial listener hears the result. */
  loadInterstitial(adUnitId: string): void;
  /** Whether the unit holds a loaded interstitial. */
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  /** Shows a ready interstitial over the whole screen (no placement, no custom data). */
  showInterstitial(adUnitId: string): void;
  /** The one app-wide rewarded-ad listener; each call replaces the previous one. */
  setRewardedAdListener(listener: MaxRewardedAdListener): void;
  /** Loads a rewarded ad of the unit; the rewarded-ad listener hears the result. */
  loadRewardedAd(adUnitId: string): void;
  /** Whether the unit holds a loaded rewarded ad. */
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /** Shows a ready rewarded ad over the whole screen. */
  showRewardedAd(adUnitId: string): void;
  /** Creates an MREC ad view at a screen position; nothing is read back. */
  createMRec(adUnitId: string, position: "bottom_center"): void;
  /** Draws an MREC ad view (300 by 250) into `container`; returns the function that removes it. */
  mountMrecView(
    options: { adUnitId: string; autoRefresh: boolean; listener: MaxAdViewListener },
    container: HTMLElement,
  ): () => void;
}
