package com.applovin.mediation.ads;

import android.content.Context;
import android.widget.FrameLayout;
import com.applovin.mediation.MaxAdFormat;
import com.applovin.mediation.MaxAdViewAdListener;

/** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
public class MaxAdView extends FrameLayout {
  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  public MaxAdView(String adUnitId, MaxAdFormat adFormat, Context context) {
    super(context);
  }

  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  public native void setListener(MaxAdViewAdListener listener);

  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  public native void setExtraParameter(String key, String value);

  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  public native void loadAd();

  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  public native void stopAutoRefresh();

  /** https://support.axon.ai/en/max/android/ad-formats/banner-and-mrec-ads */
  public native void destroy();
}
