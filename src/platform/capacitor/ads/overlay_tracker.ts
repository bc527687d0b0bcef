import type { Clock, TimerId } from "../../../shell/clock";
import type { OverlayFrame } from "./plugin_shape";

/** The bits of a DOMRect the tracker reads. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

/** The page as the tracker sees it: its viewport and what is drawn topmost at a point. */
export interface PageProbe {
  viewport(): ViewportSize;
  topmostAt(x: number, y: number): Element | null;
}

export function documentProbe(doc: Document): PageProbe {
  return {
    viewport: () => ({
      width: doc.documentElement.clientWidth,
      height: doc.documentElement.clientHeight,
    }),
    topmostAt: (x, y) => doc.elementFromPoint(x, y),
  };
}

/** Inset of the corner probes, so a neighbour's border does not count as covering. */
const probeInset = 2;

/** The centre and the four inset corners of `rect` that lie inside the viewport. */
export function probePoints(rect: Rect, viewport: ViewportSize): [number, number][] {
  const left = rect.left + probeInset;
  const right = rect.left + rect.width - probeInset;
  const top = rect.top + probeInset;
  const bottom = rect.top + rect.height - probeInset;
  const points: [number, number][] = [
    [rect.left + rect.width / 2, rect.top + rect.height / 2],
    [left, top],
    [right, top],
    [left, bottom],
    [right, bottom],
  ];
  return points.filter(([x, y]) => x >= 0 && y >= 0 && x < viewport.width && y < viewport.height);
}

/**
 * Where the native view over `element` goes and whether it may show. It hides while the element is
 * detached, has no area, lies wholly outside the viewport, or has anything of the page above it (a
 * dialog's barrier, a snack bar, a page coming in): a native view would otherwise draw over those.
 */
export function overlayFrame(element: Element, probe: PageProbe): OverlayFrame {
  const hidden = (rect: Rect): OverlayFrame => ({ ...roundRect(rect), visible: false });
  if (!element.isConnected) return hidden({ left: 0, top: 0, width: 0, height: 0 });
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return hidden(rect);
  const points = probePoints(rect, probe.viewport());
  if (points.length === 0) return hidden(rect);
  for (const [x, y] of points) {
    const top = probe.topmostAt(x, y);
    if (top !== null && top !== element && !element.contains(top)) return hidden(rect);
  }
  return { ...roundRect(rect), visible: true };
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

function roundRect(rect: Rect): Omit<OverlayFrame, "visible"> {
  return { x: round(rect.left), y: round(rect.top), width: round(rect.width), height: round(rect.height) };
}

function sameFrame(a: OverlayFrame, b: OverlayFrame): boolean {
  return (
    a.visible === b.visible && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
  );
}

interface Tracked {
  element: Element;
  send(frame: OverlayFrame): void;
  last: OverlayFrame | null;
}

/**
 * Keeps native views on their page elements. Once a frame it measures every tracked element and
 * sends a new frame only when one changed, which covers scrolling, resizing, page transitions and
 * dialogs alike (none of which the page announces reliably).
 */
export class OverlayTracker {
  private readonly tracked = new Set<Tracked>();
  private frame: TimerId | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly probe: PageProbe,
  ) {}

  /** Starts following `element`; the first frame is sent at once. Returns the function that stops it. */
  track(element: Element, send: (frame: OverlayFrame) => void): () => void {
    const entry: Tracked = { element, send, last: null };
    this.tracked.add(entry);
    this.measure(entry);
    this.schedule();
    return () => {
      this.tracked.delete(entry);
      if (this.tracked.size === 0 && this.frame !== null) {
        this.clock.cancelFrame(this.frame);
        this.frame = null;
      }
    };
  }

  get size(): number {
    return this.tracked.size;
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      for (const entry of [...this.tracked]) this.measure(entry);
      if (this.tracked.size > 0) this.schedule();
    });
  }

  private measure(entry: Tracked): void {
    const frame = overlayFrame(entry.element, this.probe);
    if (entry.last !== null && sameFrame(entry.last, frame)) return;
    entry.last = frame;
    entry.send(frame);
  }
}
