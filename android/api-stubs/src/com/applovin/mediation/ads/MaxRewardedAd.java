package com.applovin.mediation.ads;

import android.app.Activity;
import android.content.Context;
import com.applovin.mediation.MaxRewardedAdListener;

/** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
public class MaxRewardedAd {
  private MaxRewardedAd() {}

  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  public static native MaxRewardedAd getInstance(String adUnitId, Context context);

  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  public native void setListener(MaxRewardedAdListener listener);

  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  public native void loadAd();

  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  public native boolean isReady();

  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  public native void showAd(Activity activity);

  /** https://support.axon.ai/en/max/android/ad-formats/rewarded-ads */
  public native void destroy();
}
