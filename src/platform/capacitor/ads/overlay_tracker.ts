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

/** The page as the tracker sees it: its viewport, what is drawn topmost at a point, and when it may have moved. */
export interface PageProbe {
  viewport(): ViewportSize;
  topmostAt(x: number, y: number): Element | null;
  /** Calls `onChange` whenever something may have moved or covered an element; returns the unsubscribe. */
  watch(onChange: () => void): () => void;
}

/** Events after which an element may sit elsewhere: scrolls, transitions and animations, late images. */
const movingEvents = ["scroll", "transitionstart", "transitionend", "animationstart", "animationend", "load"];

export function documentProbe(doc: Document): PageProbe {
  return {
    viewport: () => ({
      width: doc.documentElement.clientWidth,
      height: doc.documentElement.clientHeight,
    }),
    topmostAt: (x, y) => doc.elementFromPoint(x, y),
    watch: (onChange) => {
      const view = doc.defaultView;
      const options = { capture: true, passive: true };
      for (const type of movingEvents) doc.addEventListener(type, onChange, options);
      view?.addEventListener("resize", onChange);
      // Pages and dialogs come and go as nodes; sheets and slots change by class or inline style.
      const observer = new MutationObserver(onChange);
      observer.observe(doc.documentElement, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ["class", "style", "hidden", "open"],
      });
      return () => {
        for (const type of movingEvents) doc.removeEventListener(type, onChange, options);
        view?.removeEventListener("resize", onChange);
        observer.disconnect();
      };
    },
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

/** Frames without any change after which the tracker rests until the page changes again. */
export const settleFrames = 30;

/**
 * Keeps native views on their page elements. While the page moves it measures every tracked element
 * once a frame and sends a new frame only when one changed; that follows scrolling, resizing, page
 * transitions and dialogs alike, whose ends the page does not announce reliably. Once nothing has
 * changed for `settleFrames` frames it stops asking for frames, so a still screen costs nothing,
 * and the probe's change signal wakes it.
 */
export class OverlayTracker {
  private readonly tracked = new Set<Tracked>();
  private frame: TimerId | null = null;
  private quietFrames = 0;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly probe: PageProbe,
  ) {}

  /** Starts following `element`; the first frame is sent at once. Returns the function that stops it. */
  track(element: Element, send: (frame: OverlayFrame) => void): () => void {
    const entry: Tracked = { element, send, last: null };
    this.tracked.add(entry);
    this.unwatch ??= this.probe.watch(() => this.wake());
    this.measure(entry);
    this.wake();
    return () => {
      this.tracked.delete(entry);
      if (this.tracked.size > 0) return;
      this.unwatch?.();
      this.unwatch = null;
      if (this.frame !== null) {
        this.clock.cancelFrame(this.frame);
        this.frame = null;
      }
    };
  }

  private wake(): void {
    this.quietFrames = 0;
    this.schedule();
  }

  get size(): number {
    return this.tracked.size;
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      let changed = false;
      for (const entry of [...this.tracked]) changed = this.measure(entry) || changed;
      this.quietFrames = changed ? 0 : this.quietFrames + 1;
      if (this.tracked.size > 0 && this.quietFrames < settleFrames) this.schedule();
    });
  }

  /** Sends the entry's frame when it differs from the last one sent; says whether it did. */
  private measure(entry: Tracked): boolean {
    const frame = overlayFrame(entry.element, this.probe);
    if (entry.last !== null && sameFrame(entry.last, frame)) return false;
    entry.last = frame;
    entry.send(frame);
    return true;
  }
}
