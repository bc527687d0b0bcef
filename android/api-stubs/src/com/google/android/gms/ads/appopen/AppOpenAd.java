package com.google.android.gms.ads.appopen;

import android.app.Activity;
import android.content.Context;
import com.google.android.gms.ads.AdLoadCallback;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.ResponseInfo;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/appopen/AppOpenAd */
public abstract class AppOpenAd {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/appopen/AppOpenAd#load(android.content.Context,java.lang.String,com.google.android.gms.ads.AdRequest,com.google.android.gms.ads.appopen.AppOpenAd.AppOpenAdLoadCallback) */
  public static native void load(Context context, String adUnitId, AdRequest request, AppOpenAd.AppOpenAdLoadCallback loadCallback);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/appopen/AppOpenAd#setFullScreenContentCallback(com.google.android.gms.ads.FullScreenContentCallback) */
  public abstract void setFullScreenContentCallback(FullScreenContentCallback fullScreenContentCallback);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/appopen/AppOpenAd#getResponseInfo() */
  public abstract ResponseInfo getResponseInfo();

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/appopen/AppOpenAd#show(android.app.Activity) */
  public abstract void show(Activity activity);

  /** https://developers.google.com/android/reference/com/google/android/gms/ads/appopen/AppOpenAd.AppOpenAdLoadCallback */
  public abstract static class AppOpenAdLoadCallback extends AdLoadCallback<AppOpenAd> {
    /** https://developers.google.com/android/reference/com/google/android/gms/ads/appopen/AppOpenAd.AppOpenAdLoadCallback#AppOpenAdLoadCallback() */
    public AppOpenAdLoadCallback() {}
  }
}
