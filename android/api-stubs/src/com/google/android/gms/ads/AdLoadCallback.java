package com.google.android.gms.ads;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoadCallback */
public abstract class AdLoadCallback<AdT> {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoadCallback#AdLoadCallback() */
  public AdLoadCallback() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoadCallback#onAdLoaded(AdT) */
  public native void onAdLoaded(AdT ad);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoadCallback#onAdFailedToLoad(com.google.android.gms.ads.LoadAdError) */
  public native void onAdFailedToLoad(LoadAdError adError);
}
