package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
public interface MaxAd {
  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  String getAdUnitId();

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  String getNetworkName();
}
