package com.google.android.gms.ads.interstitial;

import com.google.android.gms.ads.AdLoadCallback;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/interstitial/InterstitialAdLoadCallback */
public abstract class InterstitialAdLoadCallback extends AdLoadCallback<InterstitialAd> {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/interstitial/InterstitialAdLoadCallback#InterstitialAdLoadCallback() */
  public InterstitialAdLoadCallback() {}
}
