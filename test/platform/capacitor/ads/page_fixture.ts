import { Window } from "happy-dom";
import type { PageProbe, Rect } from "../../../../src/platform/capacitor/ads/overlay_tracker";

/**
 * A page whose layout the test sets by hand: happy-dom lays nothing out, so each element's rect and
 * what is topmost at a point come from here.
 */
export function pageFixture(viewport = { width: 390, height: 844 }) {
  const window = new Window();
  const document = window.document as unknown as Document;
  const rects = new Map<Element, Rect>();
  /** Elements drawn above the others, topmost last. */
  const layers: Element[] = [];
  /** What the tracker watches: every change the test makes to the layout announces itself. */
  const watchers = new Set<() => void>();
  const changed = () => {
    for (const watcher of [...watchers]) watcher();
  };

  const place = (element: Element, rect: Rect): void => {
    rects.set(element, rect);
    Object.defineProperty(element, "getBoundingClientRect", {
      configurable: true,
      value: () => {
        const r = rects.get(element) ?? { left: 0, top: 0, width: 0, height: 0 };
        return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height };
      },
    });
    changed();
  };
  const inside = (rect: Rect, x: number, y: number) =>
    x >= rect.left && x < rect.left + rect.width && y >= rect.top && y < rect.top + rect.height;

  const probe: PageProbe = {
    viewport: () => viewport,
    topmostAt: (x, y) => {
      for (const layer of [...layers].reverse()) {
        const rect = rects.get(layer);
        if (layer.isConnected && rect && inside(rect, x, y)) return layer;
      }
      // Otherwise the deepest placed element under the point.
      let hit: Element | null = null;
      for (const [element, rect] of rects) {
        if (!layers.includes(element) && element.isConnected && inside(rect, x, y)) {
          if (hit === null || hit.contains(element)) hit = element;
        }
      }
      return hit;
    },
    watch: (onChange) => {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };

  const slot = (rect: Rect): HTMLElement => {
    const element = document.createElement("div");
    document.body.append(element);
    place(element, rect);
    return element;
  };

  /** Something drawn above the page over `rect` (a snack bar, a dialog). */
  const cover = (rect: Rect): HTMLElement => {
    const layer = document.createElement("div");
    document.body.append(layer);
    place(layer, rect);
    layers.push(layer);
    return layer;
  };

  /** A dialog's barrier over the whole viewport. */
  const openBarrier = (): HTMLElement =>
    cover({ left: 0, top: 0, width: viewport.width, height: viewport.height });

  return { window, document, probe, place, slot, cover, openBarrier, watchers };
}
