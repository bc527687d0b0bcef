package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class OverlayGeometryTest {
  @ParameterizedTest(name = "density {0}: ({1}, {2}) {3} x {4} -> ({5}, {6}) {7} x {8}")
  @CsvSource({
    // density, x, y, width, height, left, top, width px, height px
    "1.0, 45, 300, 300, 250, 45, 300, 300, 250",
    "2.75, 45, 300, 300, 250, 124, 825, 825, 688",
    "3.0, 0, -100.5, 390, 340, 0, -301, 1170, 1020",
    "2.625, 10.2, 20.4, 300, 250, 27, 54, 787, 656",
  })
  void scalesCssPixelsToDevicePixels(
      double density, double x, double y, double w, double h, int left, int top, int width, int height) {
    PixelBox box = new OverlayGeometry(density, 0, 0).toPixels(new OverlayFrame(x, y, w, h, true));
    assertEquals(new PixelBox(left, top, width, height, true), box);
  }

  @Test
  void roundsEdgesSoTouchingBoxesStillTouch() {
    OverlayGeometry geometry = new OverlayGeometry(2.625, 0, 0);
    PixelBox upper = geometry.toPixels(new OverlayFrame(0, 10.3, 100, 33.3, true));
    PixelBox lower = geometry.toPixels(new OverlayFrame(0, 43.6, 100, 20, true));
    assertEquals(upper.top() + upper.height(), lower.top());
  }

  @Test
  void offsetsByTheWebViewsPlaceInItsParent() {
    PixelBox box = new OverlayGeometry(2, 0, 96).toPixels(new OverlayFrame(10, 20, 30, 40, true));
    assertEquals(new PixelBox(20, 136, 60, 80, true), box);
  }

  @Test
  void keepsAHiddenFrameHiddenAndAnEmptyOneInvisible() {
    OverlayGeometry geometry = new OverlayGeometry(3, 0, 0);
    assertEquals(false, geometry.toPixels(new OverlayFrame(0, 0, 300, 250, false)).visible());
    assertEquals(false, geometry.toPixels(new OverlayFrame(0, 0, 390, 0.1, true)).visible());
  }

  @Test
  void refusesADensityThatIsNoPositiveNumber() {
    for (double density : new double[] {0, -1, Double.NaN, Double.POSITIVE_INFINITY}) {
      assertThrows(IllegalArgumentException.class, () -> new OverlayGeometry(density, 0, 0));
    }
    assertThrows(IllegalArgumentException.class, () -> new OverlayFrame(Double.NaN, 0, 1, 1, true));
  }

  @Test
  void convertsFixedAdSizes() {
    assertEquals(825, new OverlayGeometry(2.75, 0, 0).dpToPixels(300));
  }
}
