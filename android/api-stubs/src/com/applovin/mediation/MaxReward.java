package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
public interface MaxReward {
  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  String getLabel();

  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  int getAmount();
}
