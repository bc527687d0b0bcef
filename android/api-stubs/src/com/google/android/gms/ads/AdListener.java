package com.google.android.gms.ads;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/AdListener */
public abstract class AdListener {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdListener#AdListener() */
  public AdListener() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdListener#onAdFailedToLoad(com.google.android.gms.ads.LoadAdError) */
  public native void onAdFailedToLoad(LoadAdError adError);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdListener#onAdImpression() */
  public native void onAdImpression();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdListener#onAdClicked() */
  public native void onAdClicked();
}
