import type { Shell } from "./shell";

/** Back keys that a web view handed on as the user's own; see `handOnWebViewBackKey`. */
const handedOn = new WeakSet<Event>();

/**
 * Dispatches on `win` a back key that the user pressed inside a web view's page. The browser marks it
 * untrusted, as every event that script dispatches, so the back action takes it only because it comes
 * from here: the view's bridge calls this only for a key event that was trusted in the page, and only
 * the app's own code can call it (the page runs in a window of its own). Listeners that take Escape
 * before the back action (an ad over the app) see it as an ordinary key.
 */
export function handOnWebViewBackKey(win: Window): void {
  const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
  handedOn.add(event);
  win.dispatchEvent(event);
}

/** True for a back that came from the user: a trusted event, or a back key a web view handed on. */
function fromUser(event: Event): boolean {
  return event.isTrusted || handedOn.has(event);
}

/**
 * Feeds Escape and the browser's back button into the one back action. A history entry is kept
 * pushed so that the browser's back never leaves the app. Only the user's own key presses and history
 * steps count: an Escape or a popstate that script dispatches (the app's, or a page's that got one
 * through) is ignored.
 */
export function attachSystemBack(shell: Shell, win: Window): () => void {
  /** The history's length as the app last left it. */
  let known = 0;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !fromUser(event)) return;
    event.preventDefault();
    shell.backAction();
  };
  const onPop = (event: PopStateEvent) => {
    if (!event.isTrusted) return;
    win.history.pushState({ pemblewick: true }, "");
    known = win.history.length;
    shell.backAction();
  };
  win.history.pushState({ pemblewick: true }, "");
  // A page in a frame may add an entry after the app's (a form it posts, which no guard can turn into a
  // replacement): the app's entry goes on top again, so the browser's back stays the app's. It is looked
  // for when a frame of the app's page loads and a few times a second (a frame inside that frame).
  known = win.history.length;
  const keepOnTop = () => {
    if (win.history.length > known) win.history.pushState({ pemblewick: true }, "");
    known = win.history.length;
  };
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLIFrameElement) keepOnTop();
  };
  let watch = 0;
  const watchHistory = () => {
    keepOnTop();
    watch = shell.clock.setTimeout(watchHistory, 250);
  };
  watch = shell.clock.setTimeout(watchHistory, 250);
  win.addEventListener("keydown", onKey);
  win.addEventListener("popstate", onPop);
  win.document.addEventListener("load", onLoad, true);
  return () => {
    shell.clock.clearTimeout(watch);
    win.removeEventListener("keydown", onKey);
    win.removeEventListener("popstate", onPop);
    win.document.removeEventListener("load", onLoad, true);
  };
}
