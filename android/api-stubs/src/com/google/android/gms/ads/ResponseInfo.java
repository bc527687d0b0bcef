package com.google.android.gms.ads;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/ResponseInfo */
public final class ResponseInfo {
  private ResponseInfo() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/ResponseInfo#getResponseId() */
  public native String getResponseId();
}
