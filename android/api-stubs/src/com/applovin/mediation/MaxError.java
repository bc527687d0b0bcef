package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/overview/error-handling */
public interface MaxError {
  /** https://support.axon.ai/en/max/android/overview/error-handling */
  int getCode();

  /** https://support.axon.ai/en/max/android/overview/error-handling */
  String getMessage();
}
