package com.google.android.gms.ads;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/FullScreenContentCallback */
public abstract class FullScreenContentCallback {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/FullScreenContentCallback#FullScreenContentCallback() */
  public FullScreenContentCallback() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/FullScreenContentCallback#onAdShowedFullScreenContent() */
  public native void onAdShowedFullScreenContent();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/FullScreenContentCallback#onAdFailedToShowFullScreenContent(com.google.android.gms.ads.AdError) */
  public native void onAdFailedToShowFullScreenContent(AdError adError);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/FullScreenContentCallback#onAdDismissedFullScreenContent() */
  public native void onAdDismissedFullScreenContent();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/FullScreenContentCallback#onAdImpression() */
  public native void onAdImpression();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/FullScreenContentCallback#onAdClicked() */
  public native void onAdClicked();
}
