package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import org.junit.jupiter.api.Test;

class ShownOnceTest {
  private final ShownOnce<String> ads = new ShownOnce<>();

  @Test
  void aShownAdIsTakenOutSoASecondShowOfItsNumberFindsNothing() {
    assertTrue(ads.loaded(1, "interstitial 1"));
    assertEquals("interstitial 1", ads.takeForShow(1));
    assertNull(ads.takeForShow(1), "a spent ad is never handed to the SDK again");
    // The page's next load of the placement has its own number and shows.
    ads.loaded(2, "interstitial 2");
    assertEquals("interstitial 2", ads.takeForShow(2));
  }

  @Test
  void anAdThatLoadsAfterItsNumberWasReleasedIsNotKept() {
    ads.release(3);
    assertFalse(ads.loaded(3, "late"));
    assertNull(ads.takeForShow(3));
    assertTrue(ads.isReleased(3));
  }

  @Test
  void releasingOrClearingDropsALoadedAd() {
    ads.loaded(4, "four");
    ads.loaded(5, "five");
    ads.release(4);
    assertNull(ads.takeForShow(4));
    ads.clear();
    assertNull(ads.takeForShow(5));
    assertFalse(ads.isReleased(5));
  }
}
