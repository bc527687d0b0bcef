package com.google.android.gms.ads.initialization;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/initialization/InitializationStatus */
public interface InitializationStatus {}
