package com.pemblewick.core.ads;

import java.util.IdentityHashMap;
import java.util.Map;
import java.util.function.Consumer;
import java.util.function.Function;

/**
 * One value per key, shared by the holders that acquired it and let go when the last of them releases
 * it: the ad plugins of one activity share the overlay layer over its web view, and the layer (with
 * the web view it holds) is gone once the activity's plugins are. Keys are compared by identity.
 *
 * <p>Every method runs on one thread (the UI thread).
 */
public final class SharedOwner<K, V> {
  private static final class Held<V> {
    final V value;
    int holders;

    Held(V value) {
      this.value = value;
    }
  }

  private final Map<K, Held<V>> held = new IdentityHashMap<>();

  /** The value for {@code key}, made by {@code make} for its first holder. */
  public V acquire(K key, Function<K, V> make) {
    Held<V> entry = held.get(key);
    if (entry == null) {
      entry = new Held<>(make.apply(key));
      held.put(key, entry);
    }
    entry.holders++;
    return entry.value;
  }

  /** One holder lets go; the last one's release runs {@code dispose} and forgets the key. */
  public void release(K key, Consumer<V> dispose) {
    Held<V> entry = held.get(key);
    if (entry == null) return;
    if (--entry.holders > 0) return;
    held.remove(key);
    dispose.accept(entry.value);
  }

  /** How many keys have a value (for tests). */
  public int size() {
    return held.size();
  }
}
