package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
public interface MaxAdViewAdListener extends MaxAdListener {
  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  void onAdExpanded(MaxAd ad);

  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  void onAdCollapsed(MaxAd ad);
}
