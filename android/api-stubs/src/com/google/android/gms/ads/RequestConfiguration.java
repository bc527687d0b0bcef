package com.google.android.gms.ads;

import java.util.List;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/RequestConfiguration */
public class RequestConfiguration {
  private RequestConfiguration() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/RequestConfiguration.Builder */
  public static class Builder {
    /** https://developers.google.com/android/reference/com/google/android/gms/ads/RequestConfiguration.Builder#Builder() */
    public Builder() {}

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/RequestConfiguration.Builder#setTestDeviceIds(java.util.List%3Cjava.lang.String%3E) */
    public native RequestConfiguration.Builder setTestDeviceIds(List<String> testDeviceIds);

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/RequestConfiguration.Builder#build() */
    public native RequestConfiguration build();
  }
}
