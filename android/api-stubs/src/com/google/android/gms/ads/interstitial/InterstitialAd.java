package com.google.android.gms.ads.interstitial;

import android.app.Activity;
import android.content.Context;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.ResponseInfo;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/interstitial/InterstitialAd */
public abstract class InterstitialAd {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/interstitial/InterstitialAd#load(android.content.Context,java.lang.String,com.google.android.gms.ads.AdRequest,com.google.android.gms.ads.interstitial.InterstitialAdLoadCallback) */
  public static native void load(Context context, String adUnitId, AdRequest adRequest, InterstitialAdLoadCallback loadCallback);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/interstitial/InterstitialAd#setFullScreenContentCallback(com.google.android.gms.ads.FullScreenContentCallback) */
  public abstract void setFullScreenContentCallback(FullScreenContentCallback fullScreenContentCallback);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/interstitial/InterstitialAd#getResponseInfo() */
  public abstract ResponseInfo getResponseInfo();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/interstitial/InterstitialAd#show(android.app.Activity) */
  public abstract void show(Activity activity);
}
