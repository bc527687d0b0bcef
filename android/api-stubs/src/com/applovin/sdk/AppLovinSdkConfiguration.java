package com.applovin.sdk;

/** https://support.axon.ai/en/max/android/overview/integration */
public interface AppLovinSdkConfiguration {
  /** https://support.axon.ai/en/max/android/overview/integration */
  AppLovinSdkConfiguration.ConsentFlowUserGeography getConsentFlowUserGeography();

  /** https://support.axon.ai/en/max/android/overview/integration */
  boolean isTestModeEnabled();

  /** https://support.axon.ai/en/max/android/overview/terms-and-privacy-policy-flow */
  enum ConsentFlowUserGeography {
    /** https://support.axon.ai/en/max/android/overview/terms-and-privacy-policy-flow */
    UNKNOWN,
    /** https://support.axon.ai/en/max/android/overview/terms-and-privacy-policy-flow */
    GDPR,
    /** https://support.axon.ai/en/max/android/overview/terms-and-privacy-policy-flow */
    OTHER
  }
}
