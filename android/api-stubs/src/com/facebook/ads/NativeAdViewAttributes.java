package com.facebook.ads;

import android.content.Context;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
public class NativeAdViewAttributes {
  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public NativeAdViewAttributes(Context context) {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native NativeAdViewAttributes setBackgroundColor(int backgroundColor);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native NativeAdViewAttributes setTitleTextColor(int titleTextColor);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native NativeAdViewAttributes setDescriptionTextColor(int descriptionTextColor);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native NativeAdViewAttributes setButtonColor(int buttonColor);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native NativeAdViewAttributes setButtonTextColor(int buttonTextColor);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native NativeAdViewAttributes setButtonBorderColor(int buttonBorderColor);
}
