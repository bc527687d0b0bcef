package com.facebook.ads;

import android.content.Context;

/** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
public class InterstitialAd implements Ad {
  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public InterstitialAd(Context context, String placementId) {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native InterstitialAd.InterstitialAdLoadConfigBuilder buildLoadAdConfig();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native void loadAd(InterstitialAd.InterstitialLoadAdConfig loadAdConfig);

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native boolean isAdLoaded();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native boolean show();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native String getPlacementId();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native boolean isAdInvalidated();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public native void destroy();

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public interface InterstitialLoadAdConfig {}

  /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
  public interface InterstitialAdLoadConfigBuilder {
    /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
    InterstitialAd.InterstitialAdLoadConfigBuilder withAdListener(InterstitialAdListener listener);

    /** https://developers.facebook.com/docs/audience-network/setting-up/ad-setup/android/interstitial */
    InterstitialAd.InterstitialLoadAdConfig build();
  }
}
