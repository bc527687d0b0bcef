package com.facebook.ads;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
public class AdError {
  /** https://developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/error-codes */
  public static final int INTERNAL_ERROR_CODE = 2001;

  private AdError() {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native int getErrorCode();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native String getErrorMessage();
}
