package com.google.android.gms.ads;

import android.content.Context;
import com.google.android.gms.ads.initialization.OnInitializationCompleteListener;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/MobileAds */
public class MobileAds {
  private MobileAds() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/MobileAds#initialize(android.content.Context,com.google.android.gms.ads.initialization.OnInitializationCompleteListener) */
  public static native void initialize(Context context, OnInitializationCompleteListener listener);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/MobileAds#setRequestConfiguration(com.google.android.gms.ads.RequestConfiguration) */
  public static native void setRequestConfiguration(RequestConfiguration requestConfiguration);
}
