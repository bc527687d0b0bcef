package com.google.android.gms.ads.nativead;

import android.content.Context;
import android.view.View;
import android.widget.FrameLayout;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView */
public final class NativeAdView extends FrameLayout {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView#NativeAdView(android.content.Context) */
  public NativeAdView(Context context) {
    super(context);
  }

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView#setHeadlineView(android.view.View) */
  public native void setHeadlineView(View view);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView#setBodyView(android.view.View) */
  public native void setBodyView(View view);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView#setCallToActionView(android.view.View) */
  public native void setCallToActionView(View view);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView#setIconView(android.view.View) */
  public native void setIconView(View view);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView#setMediaView(com.google.android.gms.ads.nativead.MediaView) */
  public native void setMediaView(MediaView mediaView);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/NativeAdView#setNativeAd(com.google.android.gms.ads.nativead.NativeAd) */
  public native void setNativeAd(NativeAd nativeAd);
}
