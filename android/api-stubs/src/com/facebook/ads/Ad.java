package com.facebook.ads;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
public interface Ad {
  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  String getPlacementId();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  boolean isAdInvalidated();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  void destroy();
}
