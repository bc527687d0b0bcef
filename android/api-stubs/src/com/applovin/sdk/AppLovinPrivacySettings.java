package com.applovin.sdk;

import android.content.Context;

/** https://support.axon.ai/en/max/android/overview/privacy */
public class AppLovinPrivacySettings {
  private AppLovinPrivacySettings() {}

  /** https://support.axon.ai/en/max/android/overview/privacy */
  public static native void setHasUserConsent(boolean hasUserConsent, Context context);
}
