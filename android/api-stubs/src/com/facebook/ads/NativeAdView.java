package com.facebook.ads;

import android.content.Context;
import android.view.View;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
public class NativeAdView {
  private NativeAdView() {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public static native View render(Context context, NativeAd nativeAd, NativeAdViewAttributes nativeAdViewAttributes);
}
