package com.facebook.ads;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
public abstract class NativeAdBase implements Ad {
  NativeAdBase() {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native NativeAdBase.NativeAdLoadConfigBuilder buildLoadAdConfig();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public native void loadAd(NativeAdBase.NativeLoadAdConfig loadAdConfig);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public interface NativeLoadAdConfig {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
  public interface NativeAdLoadConfigBuilder {
    /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
    NativeAdBase.NativeAdLoadConfigBuilder withAdListener(NativeAdListener nativeAdListener);

    /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/native-template */
    NativeAdBase.NativeLoadAdConfig build();
  }
}
