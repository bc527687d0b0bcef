package com.facebook.ads;

/** https://developers.facebook.com/docs/audience-network/setting-up/test/platform */
public class AdSettings {
  private AdSettings() {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/test/platform */
  public static native void setTestMode(boolean testMode);

  /** https://developers.facebook.com/docs/audience-network/setting-up/test/platform */
  public static native void addTestDevice(String deviceIdHash);

  /** https://developers.facebook.com/docs/audience-network/optimization/best-practices/ccpa */
  public static native void setDataProcessingOptions(String[] dataProcessingOptions);

  /** https://developers.facebook.com/docs/audience-network/optimization/best-practices/ccpa */
  public static native void setDataProcessingOptions(String[] dataProcessingOptions, int country, int state);
}
