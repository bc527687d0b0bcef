package com.google.android.gms.ads;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/AdError */
public class AdError {
  AdError() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdError#getCode() */
  public native int getCode();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdError#getMessage() */
  public native String getMessage();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdError#getDomain() */
  public native String getDomain();
}
