package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
public interface MaxAdListener {
  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  void onAdLoaded(MaxAd ad);

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  void onAdLoadFailed(String adUnitId, MaxError error);

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  void onAdDisplayed(MaxAd ad);

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  void onAdHidden(MaxAd ad);

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  void onAdClicked(MaxAd ad);

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  void onAdDisplayFailed(MaxAd ad, MaxError error);
}
