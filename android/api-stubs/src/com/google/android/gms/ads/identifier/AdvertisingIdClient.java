package com.google.android.gms.ads.identifier;

import android.content.Context;
import java.io.IOException;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/identifier/AdvertisingIdClient */
public class AdvertisingIdClient {
  private AdvertisingIdClient() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/identifier/AdvertisingIdClient#getAdvertisingIdInfo(android.content.Context) */
  public static native AdvertisingIdClient.Info getAdvertisingIdInfo(Context context) throws IOException;

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/identifier/AdvertisingIdClient.Info */
  public static final class Info {
    private Info() {}

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/identifier/AdvertisingIdClient.Info#getId() */
    public native String getId();
  }
}
