package com.applovin.mediation;

/** https://support.axon.ai/en/max/android/overview/error-handling */
public final class MaxErrorCode {
  /** https://support.axon.ai/en/max/android/overview/error-handling */
  public static final int FULLSCREEN_AD_NOT_READY = -24;

  /** https://support.axon.ai/en/max/android/overview/error-handling */
  public static final int UNSPECIFIED = -1;

  private MaxErrorCode() {}
}
