package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.List;
import org.junit.jupiter.api.Test;

class OverlayRegistryTest {
  private final OverlayRegistry<String> registry = new OverlayRegistry<>(new OverlayGeometry(2, 0, 0));
  private static final OverlayFrame SLOT = new OverlayFrame(45, 300, 300, 250, true);

  @Test
  void placesAViewAtTheFrameThatCameBeforeIt() {
    assertTrue(registry.place(1, SLOT).isEmpty());
    assertEquals(new PixelBox(90, 600, 600, 500, true), registry.add(1, "mrec").box());
  }

  @Test
  void keepsANewViewHiddenUntilItsFrameArrives() {
    assertEquals(false, registry.add(1, "native").box().visible());
    assertEquals(
        new OverlayRegistry.Placement<>("native", new PixelBox(90, 600, 600, 500, true)),
        registry.place(1, SLOT).orElseThrow());
  }

  @Test
  void followsEveryNewFrameOfTheSlot() {
    registry.add(1, "native");
    registry.place(1, SLOT);
    var moved = registry.place(1, new OverlayFrame(45, 120, 300, 250, true)).orElseThrow();
    assertEquals(240, moved.box().top());
    var covered = registry.place(1, new OverlayFrame(45, 120, 300, 250, false)).orElseThrow();
    assertEquals(false, covered.box().visible());
  }

  @Test
  void forgetsARemovedViewAndIgnoresItsLateFrames() {
    registry.add(1, "native");
    assertEquals("native", registry.remove(1).orElseThrow());
    assertTrue(registry.place(1, SLOT).isEmpty());
    assertTrue(registry.remove(1).isEmpty());
    assertThrows(IllegalStateException.class, () -> registry.add(1, "again"));
    assertEquals(0, registry.size());
  }

  @Test
  void refusesTwoViewsUnderOneId() {
    registry.add(1, "a");
    assertThrows(IllegalStateException.class, () -> registry.add(1, "b"));
  }

  @Test
  void handsBackEveryViewWhenTheActivityGoes() {
    registry.add(1, "a");
    registry.add(2, "b");
    registry.place(3, SLOT);
    assertEquals(List.of("a", "b"), registry.removeAll());
    assertEquals(0, registry.size());
    assertTrue(registry.place(3, SLOT).isEmpty());
  }

  @Test
  void laysEveryViewOutAnewWhenTheWebViewMoves() {
    registry.add(1, "a");
    registry.place(1, SLOT);
    registry.add(2, "b");
    var placements = registry.relayout(new OverlayGeometry(3, 0, 30));
    assertEquals(new PixelBox(135, 930, 900, 750, true), placements.get(0).box());
    assertEquals(false, placements.get(1).box().visible());
  }
}
