/** Where keyboard focus goes in the shell's pages and dialogs: plain DOM helpers. */

const controlSelector = [
  "a[href]",
  "button",
  "input:not([type='hidden'])",
  "select",
  "textarea",
  "iframe",
  "summary",
  "[tabindex]",
  "[contenteditable='true']",
].join(", ");

const headingSelector = "h1, h2, h3, h4, h5, h6, [role='heading']";

/** Whether an element is drawn (a browser without `checkVisibility` counts every element as drawn). */
function isDrawn(element: Element): boolean {
  return (
    typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true })
  );
}

/** Whether an element is a control that Tab stops at. */
function isTabStop(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element.closest("[inert]") !== null) return false;
  if ((element as HTMLButtonElement).disabled === true || element.tabIndex < 0) return false;
  return isDrawn(element);
}

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll(controlSelector)].filter(isTabStop);
}

/** A page's own first heading (its title, which a screen reader then reads), else its first control. */
export function pageFocusTarget(page: Element): HTMLElement | null {
  const heading = [...page.querySelectorAll<HTMLElement>(headingSelector)].find(isDrawn);
  return heading ?? tabStops(page)[0] ?? null;
}

/**
 * Marks the control a dialog offers first (its safe choice, such as "No" beside a destructive "Yes"),
 * where that is not its first control.
 */
export const INITIAL_FOCUS = "data-initial-focus";

/** A dialog's marked first choice, else its first control, else the dialog itself. */
export function dialogFocusTarget(dialog: HTMLElement): HTMLElement {
  const stops = tabStops(dialog);
  return stops.find((stop) => stop.hasAttribute(INITIAL_FOCUS)) ?? stops[0] ?? dialog;
}

/**
 * Puts focus on `element` without scrolling anything (a page that is still sliding in must not be
 * scrolled into view); a heading or a dialog box takes it as a target that Tab skips.
 */
export function focusOn(element: HTMLElement): boolean {
  if (!element.matches(controlSelector)) element.tabIndex = -1;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Whether focus may return to `element`: it is still in the document and not under an inert layer. */
export function canTakeFocusBack(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest("[inert]") === null;
}

/**
 * Keeps Tab and Shift+Tab inside `dialog`: from its last control Tab goes to its first, from its first
 * (or from anywhere outside it) Shift+Tab goes to its last. Returns whether the key was taken.
 */
export function keepTabInside(event: KeyboardEvent, dialog: HTMLElement): boolean {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabStops(dialog);
  const active = dialog.ownerDocument.activeElement;
  const inside = active instanceof Element && dialog.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  let next: HTMLElement | undefined;
  if (first === undefined) next = dialog;
  else if (!inside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || active === dialog)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (next === undefined) return false;
  event.preventDefault();
  focusOn(next);
  return true;
}

/**
 * Makes `layer` modal over its siblings, for a layer drawn outside the shell's dialogs (a full-screen
 * ad): the siblings turn inert, focus moves onto the layer and Tab stays inside it. The returned release
 * undoes it and gives focus back to where it was, when that can still take it.
 */
export function holdFocus(layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const siblings = [...(layer.parentElement?.children ?? [])].filter(
    (el): el is HTMLElement => el !== layer && el instanceof HTMLElement && !el.inert,
  );
  for (const el of siblings) el.inert = true;
  // Focus rests on the layer itself (no control chosen for the user); Tab goes on into it.
  focusOn(layer);
  const keepTab = (event: KeyboardEvent) => {
    keepTabInside(event, layer);
  };
  doc.addEventListener("keydown", keepTab, true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    doc.removeEventListener("keydown", keepTab, true);
    for (const el of siblings) el.inert = false;
    if (canTakeFocusBack(before)) focusOn(before);
  };
}
