package com.google.android.gms.ads.nativead;

import android.content.Context;
import android.widget.FrameLayout;

/** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/MediaView */
public class MediaView extends FrameLayout {
  /** https://developers.google.com/android/reference/com/google/android/gms/ads/nativead/MediaView#MediaView(android.content.Context) */
  public MediaView(Context context) {
    super(context);
  }
}
