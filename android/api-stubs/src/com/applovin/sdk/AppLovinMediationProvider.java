package com.applovin.sdk;

/** https://support.axon.ai/en/max/android/overview/integration */
public final class AppLovinMediationProvider {
  /** https://support.axon.ai/en/max/android/overview/integration */
  public static final String MAX = "max";

  private AppLovinMediationProvider() {}
}
