package com.google.android.gms.ads;

import android.content.Context;
import com.google.android.gms.ads.nativead.NativeAd;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoader */
public class AdLoader {
  private AdLoader() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoader#loadAd(com.google.android.gms.ads.AdRequest) */
  public native void loadAd(AdRequest adRequest);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoader.Builder */
  public static class Builder {
    /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoader.Builder#Builder(android.content.Context,java.lang.String) */
    public Builder(Context context, String adUnitID) {}

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoader.Builder#forNativeAd(com.google.android.gms.ads.nativead.NativeAd.OnNativeAdLoadedListener) */
    public native AdLoader.Builder forNativeAd(NativeAd.OnNativeAdLoadedListener onNativeAdLoadedListener);

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoader.Builder#withAdListener(com.google.android.gms.ads.AdListener) */
    public native AdLoader.Builder withAdListener(AdListener listener);

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdLoader.Builder#build() */
    public native AdLoader build();
  }
}
