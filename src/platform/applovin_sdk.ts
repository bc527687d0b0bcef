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
  onAdLoaded(ad: MaxAd): void;
  onAdLoadFailed(adUnitId: string, error: MaxError): void;
  onAdClicked(ad: MaxAd): void;
  onAdDisplayed(ad: MaxAd): void;
  onAdDisplayFailed(ad: MaxAd, error: MaxError): void;
  onAdHidden(ad: MaxAd): void;
}

export interface MaxRewardedAdListener extends MaxAdListener {
  onAdReceivedReward(ad: MaxAd, reward: MaxReward): void;
}

export interface MaxAdViewListener {
  onAdLoaded?(ad: MaxAd): void;
  onAdLoadFailed?(adUnitId: string, error: MaxError): void;
  onAdClicked?(ad: MaxAd): void;
  onAdExpanded?(ad: MaxAd): void;
  onAdCollapsed?(ad: MaxAd): void;
}

export interface ApplovinSdk {
  /** Resolves once the SDK is ready; its configuration answer is not used by the app. */
  initialize(sdkKey: string): Promise<unknown>;
  /** The one app-wide interstitial listener; each call replaces the previous one. */
  setInterstitialListener(listener: MaxAdListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  /** Shows a ready interstitial over the whole screen (no placement, no custom data). */
  showInterstitial(adUnitId: string): void;
  /** The one app-wide rewarded-ad listener; each call replaces the previous one. */
  setRewardedAdListener(listener: MaxRewardedAdListener): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  showRewardedAd(adUnitId: string): void;
  /** Creates an MREC ad view at a screen position; nothing is read back. */
  createMRec(adUnitId: string, position: "bottom_center"): void;
  /** Draws an MREC ad view (300 by 250) into `container`; returns the function that removes it. */
  mountMrecView(
    options: { adUnitId: string; autoRefresh: boolean; listener: MaxAdViewListener },
    container: HTMLElement,
  ): () => void;
}
