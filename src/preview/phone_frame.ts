/** The tab's choice of the preview's phone frame; the page's first script reads the same key. */
export const phoneFrameStorageKey = "pemblewick.preview.frame";

const framelessClass = "pw-frameless";

/** Whether the app is drawn in the phone frame (on a window wide enough to show it). */
export function isPhoneFrameOn(doc: Document = document): boolean {
  return !doc.documentElement.classList.contains(framelessClass);
}

/** Turns the phone frame on or off now, and keeps the choice for the browser tab. */
export function setPhoneFrame(
  on: boolean,
  doc: Document = document,
  storage: Storage | null = safeSession(),
): void {
  doc.documentElement.classList.toggle(framelessClass, !on);
  try {
    storage?.setItem(phoneFrameStorageKey, on ? "1" : "0");
  } catch {
    // Storage refused: the choice holds until the page reloads.
  }
  // Screens that measure themselves (the wheel, the pager) hear of their new size.
  doc.defaultView?.dispatchEvent(new Event("resize"));
}

function safeSession(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
