package com.google.android.gms.ads;

import android.os.Bundle;
import com.google.android.gms.ads.mediation.MediationExtrasReceiver;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/AdRequest */
public class AdRequest {
  private AdRequest() {}

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdRequest.Builder */
  public static class Builder {
    /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdRequest.Builder#Builder() */
    public Builder() {}

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdRequest.Builder#addNetworkExtrasBundle(java.lang.Class%3C?%20extends%20com.google.android.gms.ads.mediation.MediationExtrasReceiver%3E,android.os.Bundle) */
    public native AdRequest.Builder addNetworkExtrasBundle(Class<? extends MediationExtrasReceiver> adapterClass, Bundle networkExtras);

    /** https://developers.google.com/android/reference/com/google/android/gms/ads/AdRequest.Builder#build() */
    public native AdRequest build();
  }
}
