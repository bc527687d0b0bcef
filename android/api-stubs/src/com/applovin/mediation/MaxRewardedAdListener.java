package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
public interface MaxRewardedAdListener extends MaxAdListener {
  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  void onUserRewarded(MaxAd ad, MaxReward reward);
}
