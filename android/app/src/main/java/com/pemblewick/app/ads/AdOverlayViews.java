package com.pemblewick.app.ads;

import android.view.View;
import android.webkit.WebView;
import com.pemblewick.core.ads.OverlayFrame;
import com.pemblewick.core.ads.OverlayRegistry;
import java.util.List;
import java.util.Optional;

/**
 * The page's native ad views of one ad SDK class: kept in a registry of their own, drawn on the
 * activity's shared {@link AdOverlayLayer}, placed on their slot's frame and taken off with it. The
 * class holds the layer until {@link #release}.
 *
 * <p>Every method runs on the main thread.
 */
final class AdOverlayViews {
  private final AdOverlayLayer layer;
  private final OverlayRegistry<View> registry;

  AdOverlayViews(WebView webView) {
    layer = AdOverlayLayer.acquire(webView);
    registry = layer.newRegistry();
  }

  /** Page view {@code viewId} shows {@code view}, on the layer from its first placement. */
  void show(int viewId, View view) {
    registry.show(viewId, view, layer::attach);
  }

  void place(int viewId, OverlayFrame frame) {
    registry.place(viewId, frame).ifPresent(layer::apply);
  }

  /** Takes page view {@code viewId} off the layer; the view, if there was one, is the caller's to destroy. */
  Optional<View> remove(int viewId) {
    Optional<View> view = registry.remove(viewId);
    view.ifPresent(layer::remove);
    return view;
  }

  /** Takes every view off the layer and gives them to the caller to destroy. */
  List<View> removeAll() {
    List<View> views = registry.removeAll();
    for (View view : views) layer.remove(view);
    return views;
  }

  /** This class lets go of the shared layer (after {@link #removeAll}). */
  void release() {
    layer.release();
  }
}
