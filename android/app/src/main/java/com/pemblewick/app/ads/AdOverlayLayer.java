package com.pemblewick.app.ads;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.pemblewick.core.ads.OverlayGeometry;
import com.pemblewick.core.ads.OverlayRegistry;
import com.pemblewick.core.ads.PixelBox;
import com.pemblewick.core.ads.SharedOwner;
import java.util.ArrayList;
import java.util.List;

/**
 * The layer over the app's web view that holds the native ad views of the page (AdMob's template, the
 * Audience Network view, the MAX MREC). It is a sibling of the web view, added above it, as large as its
 * parent and transparent to touches outside its children. Each ad SDK class keeps its views in its
 * {@link AdOverlayViews}; the layer lays them out and lays them out anew when the web view moves or
 * changes size. The ad plugins of one activity share its layer; the last of them to go (each in its
 * handleOnDestroy) takes it off the screen, so a recreated activity keeps nothing of the old one.
 *
 * <p>Every method runs on the main thread.
 */
final class AdOverlayLayer {
  /** The layer of each activity's web view, while one of its plugins holds it. */
  private static final SharedOwner<WebView, AdOverlayLayer> LAYERS = new SharedOwner<>();

  private final WebView webView;
  private final FrameLayout layer;
  private final List<OverlayRegistry<View>> registries = new ArrayList<>();
  private final View.OnLayoutChangeListener onLayout = (v, l, t, r, b, ol, ot, or, ob) -> relayout();

  private AdOverlayLayer(WebView webView, FrameLayout layer) {
    this.webView = webView;
    this.layer = layer;
    webView.addOnLayoutChangeListener(onLayout);
  }

  /** The layer over {@code webView}, made for its first holder; each holder lets go with {@link #release}. */
  static AdOverlayLayer acquire(WebView webView) {
    return LAYERS.acquire(webView, AdOverlayLayer::create);
  }

  /** One holder lets go; with the last, the layer leaves the screen and stops following the web view. */
  void release() {
    LAYERS.release(webView, AdOverlayLayer::dispose);
  }

  private static AdOverlayLayer create(WebView webView) {
    ViewGroup parent = (ViewGroup) webView.getParent();
    FrameLayout frame = new FrameLayout(webView.getContext());
    frame.setClipChildren(true);
    // The layer itself takes no touches; only the ad views inside it do.
    frame.setClickable(false);
    frame.setFocusable(false);
    parent.addView(frame, parent.indexOfChild(webView) + 1,
        new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    return new AdOverlayLayer(webView, frame);
  }

  private void dispose() {
    webView.removeOnLayoutChangeListener(onLayout);
    registries.clear();
    layer.removeAllViews();
    ViewGroup parent = (ViewGroup) layer.getParent();
    if (parent != null) parent.removeView(layer);
  }

  /** A registry whose views this layer lays out. */
  OverlayRegistry<View> newRegistry() {
    OverlayRegistry<View> registry = new OverlayRegistry<>(geometry());
    registries.add(registry);
    return registry;
  }

  OverlayGeometry geometry() {
    // One CSS pixel of the page is one dp at the web view's zoom of 1.
    float density = webView.getResources().getDisplayMetrics().density;
    return new OverlayGeometry(density, webView.getLeft(), webView.getTop());
  }

  /** Puts a view the registry has accepted into the layer, at its first placement. */
  void attach(OverlayRegistry.Placement<View> placement) {
    View view = placement.view();
    view.setVisibility(View.GONE);
    layer.addView(view, new FrameLayout.LayoutParams(0, 0));
    apply(placement);
  }

  void apply(OverlayRegistry.Placement<View> placement) {
    View view = placement.view();
    PixelBox box = placement.box();
    FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) view.getLayoutParams();
    if (params.leftMargin != box.left() || params.topMargin != box.top()
        || params.width != box.width() || params.height != box.height()) {
      params.leftMargin = box.left();
      params.topMargin = box.top();
      params.width = box.width();
      params.height = box.height();
      view.setLayoutParams(params);
    }
    view.setVisibility(box.visible() ? View.VISIBLE : View.GONE);
  }

  void remove(View view) {
    layer.removeView(view);
  }

  private void relayout() {
    OverlayGeometry geometry = geometry();
    for (OverlayRegistry<View> registry : registries) {
      for (OverlayRegistry.Placement<View> placement : registry.relayout(geometry)) apply(placement);
    }
  }
}
