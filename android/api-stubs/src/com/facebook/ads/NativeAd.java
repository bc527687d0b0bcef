package com.facebook.ads;

import android.content.Context;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
public class NativeAd extends NativeAdBase {
  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public NativeAd(Context context, String placementId) {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native String getPlacementId();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native boolean isAdInvalidated();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native void destroy();
}
