package com.google.android.gms.ads.nativead;

import android.graphics.drawable.Drawable;
import com.google.android.gms.ads.ResponseInfo;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd */
public abstract class NativeAd {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd#getHeadline() */
  public abstract String getHeadline();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd#getBody() */
  public abstract String getBody();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd#getCallToAction() */
  public abstract String getCallToAction();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd#getIcon() */
  public abstract NativeAd.Image getIcon();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd#getResponseInfo() */
  public abstract ResponseInfo getResponseInfo();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd#destroy() */
  public abstract void destroy();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd.Image */
  public abstract static class Image {
    /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd.Image#getDrawable() */
    public abstract Drawable getDrawable();
  }

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd.OnNativeAdLoadedListener */
  public interface OnNativeAdLoadedListener {
    /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAd.OnNativeAdLoadedListener#onNativeAdLoaded(com.google.android.gms.ads.nativead.NativeAd) */
    void onNativeAdLoaded(NativeAd nativeAd);
  }
}
