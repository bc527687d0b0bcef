package com.pemblewick.app.ads;

import com.pemblewick.core.ads.OverlayFrame;

/** The native ad views an ad SDK class keeps over the page: placed on their slot, removed, all let go. */
public interface NativeAdViews {
  void placeView(int viewId, OverlayFrame frame);

  void removeView(int viewId);

  /** The activity is going: every view and ad is let go. */
  void destroy();
}
