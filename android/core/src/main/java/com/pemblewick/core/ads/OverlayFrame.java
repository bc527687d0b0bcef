package com.pemblewick.core.ads;

/**
 * Where the page wants a native view: a box in CSS pixels of the web view's viewport, and whether the
 * view may show (the page hides it while anything of its own is drawn above the slot).
 */
public record OverlayFrame(double x, double y, double width, double height, boolean visible) {
  /** A frame that shows nothing, for a view the page has not placed yet. */
  public static final OverlayFrame HIDDEN = new OverlayFrame(0, 0, 0, 0, false);

  public OverlayFrame {
    if (!Double.isFinite(x) || !Double.isFinite(y) || !Double.isFinite(width) || !Double.isFinite(height)) {
      throw new IllegalArgumentException("an overlay frame needs finite numbers");
    }
    width = Math.max(0, width);
    height = Math.max(0, height);
  }
}
