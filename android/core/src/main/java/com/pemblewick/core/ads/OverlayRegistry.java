package com.pemblewick.core.ads;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Optional;
import java.util.Set;
import java.util.function.Consumer;

/**
 * The native views a plugin has put on the page, by the page's view id, with the last frame the page
 * sent for each. A frame may come before its view exists (the view is built after an answer of the
 * SDK); it is kept and applied when the view arrives. Removing a view forgets it, so a late frame for it
 * does nothing.
 *
 * @param <V> the platform's view handle
 */
public final class OverlayRegistry<V> {
  /** What to do with one view: lay it out in this box. */
  public record Placement<V>(V view, PixelBox box) {}

  private final Map<Integer, V> views = new LinkedHashMap<>();
  private final Map<Integer, OverlayFrame> frames = new LinkedHashMap<>();
  private final Set<Integer> removed = new HashSet<>();
  private OverlayGeometry geometry;

  public OverlayRegistry(OverlayGeometry geometry) {
    this.geometry = geometry;
  }

  /** Adds a view; it is placed at once when its frame has arrived, else it stays hidden until it does. */
  public Placement<V> add(int viewId, V view) {
    if (removed.contains(viewId)) throw new IllegalStateException("view " + viewId + " was removed");
    if (views.containsKey(viewId)) throw new IllegalStateException("view " + viewId + " exists already");
    views.put(viewId, view);
    return new Placement<>(view, geometry.toPixels(frames.getOrDefault(viewId, OverlayFrame.HIDDEN)));
  }

  /**
   * Registers the view, then hands its first placement to {@code show}, which puts it on the screen. A
   * refused view (its id removed or taken) throws before {@code show} runs, so it never lingers on
   * the screen without an entry here.
   */
  public void show(int viewId, V view, Consumer<Placement<V>> show) {
    show.accept(add(viewId, view));
  }

  /** Records the page's new frame; returns the placement to apply when the view exists. */
  public Optional<Placement<V>> place(int viewId, OverlayFrame frame) {
    if (removed.contains(viewId)) return Optional.empty();
    frames.put(viewId, frame);
    V view = views.get(viewId);
    return view == null ? Optional.empty() : Optional.of(new Placement<>(view, geometry.toPixels(frame)));
  }

  /** Forgets a view; returns it so the caller can take it off the screen and destroy it. */
  public Optional<V> remove(int viewId) {
    removed.add(viewId);
    frames.remove(viewId);
    return Optional.ofNullable(views.remove(viewId));
  }

  /** Forgets every view (the activity is going away); returns them for destruction. */
  public List<V> removeAll() {
    List<V> all = new ArrayList<>(views.values());
    removed.addAll(views.keySet());
    removed.addAll(frames.keySet());
    views.clear();
    frames.clear();
    return all;
  }

  /** The web view moved or the density changed: every view's placement anew. */
  public List<Placement<V>> relayout(OverlayGeometry newGeometry) {
    geometry = newGeometry;
    List<Placement<V>> placements = new ArrayList<>();
    for (Map.Entry<Integer, V> entry : views.entrySet()) {
      OverlayFrame frame = frames.getOrDefault(entry.getKey(), OverlayFrame.HIDDEN);
      placements.add(new Placement<>(entry.getValue(), geometry.toPixels(frame)));
    }
    return placements;
  }

  public Optional<V> view(int viewId) {
    return Optional.ofNullable(views.get(viewId));
  }

  public int size() {
    return views.size();
  }
}
