package com.pemblewick.app.ads;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.pemblewick.core.ads.OverlayFrame;

/**
 * The overlay calls every ad plugin answers alike: a native view follows its slot's frame and goes with
 * it. Public, so that Capacitor can call the methods it finds on each subclass (it lists public methods).
 */
public abstract class NativeAdViewsPlugin extends Plugin {
  /** The SDK class's views; null before {@link #load()}. */
  protected abstract NativeAdViews nativeViews();

  @PluginMethod
  public void placeView(PluginCall call) {
    Integer viewId = PluginCalls.id(call, "viewId");
    OverlayFrame frame = viewId == null ? null : PluginCalls.frame(call);
    if (frame == null) return;
    PluginCalls.onMain(getActivity(), call, () -> {
      nativeViews().placeView(viewId, frame);
      call.resolve();
    });
  }

  @PluginMethod
  public void removeView(PluginCall call) {
    Integer viewId = PluginCalls.id(call, "viewId");
    if (viewId == null) return;
    PluginCalls.onMain(getActivity(), call, () -> {
      nativeViews().removeView(viewId);
      call.resolve();
    });
  }

  @Override
  protected void handleOnDestroy() {
    NativeAdViews views = nativeViews();
    if (views != null) views.destroy();
  }
}
