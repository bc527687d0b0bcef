package com.applovin.sdk;

import android.content.Context;

/** https://support.axon.ai/en/max/android/overview/integration */
public class AppLovinSdk {
  private AppLovinSdk() {}

  /** https://support.axon.ai/en/max/android/overview/integration */
  public static native AppLovinSdk getInstance(Context context);

  /** https://support.axon.ai/en/max/android/overview/integration */
  public native void initialize(
      AppLovinSdkInitializationConfiguration initializationConfiguration, AppLovinSdk.SdkInitializationListener listener);

  /** https://support.axon.ai/en/max/android/overview/integration */
  public interface SdkInitializationListener {
    /** https://support.axon.ai/en/max/android/overview/integration */
    void onSdkInitialized(AppLovinSdkConfiguration configuration);
  }
}
