package com.facebook.ads;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
public interface NativeAdListener extends AdListener {
  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  void onMediaDownloaded(Ad ad);
}
