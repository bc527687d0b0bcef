package com.applovin.mediation.ads;

import android.app.Activity;
import android.content.Context;
import com.applovin.mediation.MaxAdListener;

/** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
public class MaxInterstitialAd {
  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  public MaxInterstitialAd(String adUnitId, Context context) {}

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  public native void setListener(MaxAdListener listener);

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  public native void loadAd();

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  public native boolean isReady();

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  public native void showAd(Activity activity);

  /** https://support.axon.ai/en/max/android/ad-formats/interstitial-ads */
  public native void destroy();
}
