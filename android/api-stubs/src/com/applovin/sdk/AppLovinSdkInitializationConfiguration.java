package com.applovin.sdk;

import android.content.Context;
import java.util.List;

/** https://support.axon.ai/en/max/android/overview/integration */
public class AppLovinSdkInitializationConfiguration {
  private AppLovinSdkInitializationConfiguration() {}

  /** https://support.axon.ai/en/max/android/overview/integration */
  public static native AppLovinSdkInitializationConfiguration.Builder builder(String sdkKey, Context context);

  /** https://support.axon.ai/en/max/android/overview/integration */
  public interface Builder {
    /** https://support.axon.ai/en/max/android/overview/integration */
    AppLovinSdkInitializationConfiguration.Builder setMediationProvider(String mediationProvider);

    /** https://support.axon.ai/en/max/android/testing-networks/test-mode */
    AppLovinSdkInitializationConfiguration.Builder setTestDeviceAdvertisingIds(List<String> testDeviceAdvertisingIds);

    /** https://support.axon.ai/en/max/android/overview/integration */
    AppLovinSdkInitializationConfiguration build();
  }
}
