/**
 * Whether anyone can see an element: the page is shown, the element is inside the viewport, it is not
 * hidden (a page under the one on top is `visibility: hidden`) and no opaque layer of a dialog lies over
 * all of it. Decorations use it to run only while seen. Nothing here runs per frame: the answers are
 * worked out again only when the document changes its dialogs, pages or visibility.
 */

/** One watched element and what it is told. */
interface Watch {
  readonly element: Element;
  readonly onChange: (visible: boolean) => void;
  intersecting: boolean;
  visible: boolean | null;
}

/** The box of an element that covers another one. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const contains = (outer: Box, inner: Box) =>
  outer.left <= inner.left &&
  outer.top <= inner.top &&
  outer.right >= inner.right &&
  outer.bottom >= inner.bottom;

/** Whether a CSS colour is fully opaque ("rgb(…)" or "rgba(…, 1)"). */
export function isOpaqueColor(color: string): boolean {
  const match = /^rgba?\(([^)]*)\)$/.exec(color.trim());
  if (!match) return false;
  const parts = match[1].split(/[\s,/]+/).filter((p) => p !== "");
  return parts.length === 3 || (parts.length === 4 && Number(parts[3]) >= 1);
}

/** The largest corner radius of a box, in pixels ("12px", "50%" of the shorter side). */
export function cornerRadius(radius: string, width: number, height: number): number {
  let largest = 0;
  for (const part of radius.split(/[\s/]+/)) {
    const value = Number.parseFloat(part);
    if (!Number.isFinite(value)) continue;
    largest = Math.max(largest, part.endsWith("%") ? (Math.min(width, height) * value) / 100 : value);
  }
  return largest;
}

/** Whether an element of a dialog paints an opaque surface over all of `box` (its rounded corners aside). */
function coversWith(element: Element, box: Box): boolean {
  const style = getComputedStyle(element);
  // An unset opacity (some engines leave it empty) is full.
  if (style.visibility === "hidden" || Number(style.opacity || 1) < 1) return false;
  if (!isOpaqueColor(style.backgroundColor)) return false;
  const rect = element.getBoundingClientRect();
  const inset = cornerRadius(style.borderRadius, rect.width, rect.height);
  return contains(
    {
      left: rect.left + inset,
      top: rect.top + inset,
      right: rect.right - inset,
      bottom: rect.bottom - inset,
    },
    box,
  );
}

/** Whether a dialog that does not hold `element` hides it behind one of its opaque surfaces. */
export function isCoveredByDialog(element: Element, doc: Document = element.ownerDocument): boolean {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  for (const dialog of doc.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
    if (dialog.contains(element)) continue;
    // A dialog's panel sits inside the dialog's box; an outer box that misses the element settles it.
    const layer = dialog.closest(".pw-dialog-barrier") ?? dialog;
    if (!contains(layer.getBoundingClientRect(), rect)) continue;
    if (coversWith(layer, rect)) return true;
    for (const part of dialog.querySelectorAll("*")) {
      if (coversWith(part, rect)) return true;
    }
    if (layer !== dialog && coversWith(dialog, rect)) return true;
  }
  return false;
}

/** What can hide or show a watched element: pages and dialogs, not the content inside them. */
const layerSelector = '.pw-page, [role="dialog"], [role="alertdialog"], .pw-dialog-barrier';

const holdsLayer = (node: Node) =>
  node instanceof Element && (node.matches(layerSelector) || node.querySelector(layerSelector) !== null);

/** Whether a change of the document adds, removes or re-marks a page or a dialog. */
function changesLayers(record: MutationRecord): boolean {
  if (record.type === "attributes") return true;
  return [...record.addedNodes].some(holdsLayer) || [...record.removedNodes].some(holdsLayer);
}

/**
 * Watches elements of one document. A single observer of each kind serves every element, and the
 * checks run at most once a frame, after the change that asked for them.
 */
export class VisibilityWatcher {
  private readonly watches = new Set<Watch>();
  private readonly intersections: IntersectionObserver;
  private readonly mutations: MutationObserver;
  private pending = false;

  constructor(private readonly doc: Document = document) {
    const view = doc.defaultView ?? window;
    this.intersections = new view.IntersectionObserver((entries) => {
      for (const entry of entries) {
        for (const watch of this.watches) {
          if (watch.element === entry.target) watch.intersecting = entry.isIntersecting;
        }
      }
      this.recheck();
    });
    // Dialogs and pages come and go as nodes; a page under another one changes its attributes. Inline
    // styles are left out: turning things (the wheel) set them every frame.
    this.mutations = new view.MutationObserver((records) => {
      if (records.some(changesLayers)) this.recheck();
    });
    this.mutations.observe(doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-hidden", "data-state", "hidden", "inert"],
    });
    doc.addEventListener("visibilitychange", this.recheck);
    // A dialog's panel and a page reach their places at the end of their entry animations, and what
    // lies under a native ad slot that gives its room back at the end of the slot's collapse.
    doc.addEventListener("animationend", this.recheck, true);
    doc.addEventListener("transitionend", this.recheck, true);
    view.addEventListener("resize", this.recheck);
  }

  /** Calls `onChange` with each change of the element's visibility, first once known; returns the stop. */
  watch(element: Element, onChange: (visible: boolean) => void): () => void {
    const watch: Watch = { element, onChange, intersecting: false, visible: null };
    this.watches.add(watch);
    this.intersections.observe(element);
    return () => {
      this.watches.delete(watch);
      this.intersections.unobserve(element);
    };
  }

  private readonly recheck = (): void => {
    if (this.pending) return;
    this.pending = true;
    // After the change has been drawn, so boxes are where they will stay.
    const view = this.doc.defaultView ?? window;
    view.requestAnimationFrame(() => {
      this.pending = false;
      this.update();
    });
  };

  private update(): void {
    const shown = this.doc.visibilityState !== "hidden";
    for (const watch of [...this.watches]) {
      const visible =
        shown &&
        watch.intersecting &&
        watch.element.isConnected &&
        getComputedStyle(watch.element).visibility !== "hidden" &&
        !isCoveredByDialog(watch.element, this.doc);
      if (visible === watch.visible) continue;
      watch.visible = visible;
      watch.onChange(visible);
    }
  }
}

let shared: VisibilityWatcher | undefined;

/** Watches an element with the document's one watcher; returns the stop. */
export function watchVisibility(element: Element, onChange: (visible: boolean) => void): () => void {
  shared ??= new VisibilityWatcher(element.ownerDocument);
  return shared.watch(element, onChange);
}
