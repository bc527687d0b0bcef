package com.facebook.ads;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
public interface AdListener {
  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  void onError(Ad ad, AdError adError);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  void onAdLoaded(Ad ad);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  void onAdClicked(Ad ad);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  void onLoggingImpression(Ad ad);
}
