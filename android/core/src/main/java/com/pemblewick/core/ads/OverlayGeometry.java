package com.pemblewick.core.ads;

/**
 * Turns the page's CSS pixels into device pixels. The app's web view lays out at the device's width
 * in dp, so one CSS pixel is one dp, and a dp is {@code density} device pixels. Edges are rounded, not
 * sizes, so two boxes that touch on the page touch on the screen.
 */
public final class OverlayGeometry {
  private final double density;
  private final int webViewLeft;
  private final int webViewTop;

  /**
   * @param density device pixels per CSS pixel (the display density times the page's zoom)
   * @param webViewLeft the web view's left edge in its parent, in device pixels
   * @param webViewTop the web view's top edge in its parent, in device pixels
   */
  public OverlayGeometry(double density, int webViewLeft, int webViewTop) {
    if (!(density > 0) || !Double.isFinite(density)) {
      throw new IllegalArgumentException("density must be a positive number, got " + density);
    }
    this.density = density;
    this.webViewLeft = webViewLeft;
    this.webViewTop = webViewTop;
  }

  public PixelBox toPixels(OverlayFrame frame) {
    int left = (int) Math.round(frame.x() * density);
    int top = (int) Math.round(frame.y() * density);
    int right = (int) Math.round((frame.x() + frame.width()) * density);
    int bottom = (int) Math.round((frame.y() + frame.height()) * density);
    int width = right - left;
    int height = bottom - top;
    boolean visible = frame.visible() && width > 0 && height > 0;
    return new PixelBox(webViewLeft + left, webViewTop + top, width, height, visible);
  }

  /** Device pixels of a length in dp (a fixed ad size such as an MREC's 300 by 250). */
  public int dpToPixels(double dp) {
    return (int) Math.round(dp * density);
  }
}
