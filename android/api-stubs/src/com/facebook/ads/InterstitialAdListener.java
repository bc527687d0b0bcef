package com.facebook.ads;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
public interface InterstitialAdListener extends AdListener {
  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  void onInterstitialDisplayed(Ad ad);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  void onInterstitialDismissed(Ad ad);
}
