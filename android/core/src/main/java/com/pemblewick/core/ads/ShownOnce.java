package com.pemblewick.core.ads;

import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * The loaded full-screen ads of one kind, by the number the page gave each load. A full-screen ad is
 * shown once (the SDKs' interstitials and app-open ads are single use), so showing takes it out: a
 * second show of the same number finds nothing and fails as "not loaded" instead of handing the SDK
 * a spent ad. An ad that loads after the page let its number go is not kept.
 *
 * <p>Every method runs on the main thread.
 *
 * @param <T> the SDK's ad class
 */
public final class ShownOnce<T> {
  private final Map<Integer, T> loaded = new HashMap<>();
  private final Set<Integer> released = new HashSet<>();

  /** Keeps a loaded ad; false (and nothing kept) when its number was released first. */
  public boolean loaded(int adId, T ad) {
    if (released.contains(adId)) return false;
    loaded.put(adId, ad);
    return true;
  }

  /** The ad to show, taken out; null when none is loaded under the number (or it was shown). */
  public T takeForShow(int adId) {
    return loaded.remove(adId);
  }

  /** The page let the number go: its ad, if loaded, is dropped, and a later load is not kept. */
  public void release(int adId) {
    released.add(adId);
    loaded.remove(adId);
  }

  /** Whether the page let the number go. */
  public boolean isReleased(int adId) {
    return released.contains(adId);
  }

  /** The activity is going: every ad is dropped. */
  public void clear() {
    loaded.clear();
  }
}
