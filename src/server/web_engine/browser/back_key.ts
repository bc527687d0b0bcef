/**
 * Browser code: the back key. Escape is the phone's back button, so the player's own (a trusted key
 * event) in any window of the session goes to the app, whatever the page does with it. The game's
 * window asks the app for a port at its first byte; its listeners come before any of the page's, take
 * every port the app hands (so the page never holds one), and are put back whenever document.open()
 * clears them.
 *
 * What it expects from its caller: `createBackKey`'s source text, run in the game's window at document
 * start (and in every other window of the session, which hands its windows to the game's window through
 * `backKeyEntry`), after `primordials` (primordials.ts). It reads nothing else outside its options.
 */
import type { Primordials } from "./primordials";

declare const primordials: Primordials;

export interface BackKeyOptions {
  session: { id: string; appOrigin: string };
  /** The back key's message types (web_view_protocol.ts). */
  messages: { backPortRequestMessageType: string; backPortMessageType: string; backKeyMessageType: string };
  /** Name of the entry on the game's window that gives another window of the session the back key. */
  backKeyEntry: string;
}

export interface BackKey {
  /** Gives a window of the session the back key, again after its listeners were cleared. */
  arm(win: Window): void;
  /** Whether a document.write() now would open the document anew (and clear the window's listeners). */
  writeOpens(doc: Document): boolean;
}

export function createBackKey(options: BackKeyOptions): BackKey {
  const p = primordials;
  const dom = p.dom as NonNullable<Primordials["dom"]>;
  const { session, messages, backKeyEntry } = options;
  /** The session's top window: the game's own, whose parent is the app on another origin. */
  function sessionTopOf(win: Window): Window {
    let current = win;
    for (let depth = 0; depth < 32 && current.parent !== current; depth++) {
      try {
        void current.parent.location.href;
      } catch {
        return current;
      }
      current = current.parent;
    }
    return current;
  }
  const appWindow = window.parent;
  const sessionTop = sessionTopOf(window);
  const isSessionTop = sessionTop === window && appWindow !== window;
  let backPort: MessagePort | null = null;
  function onPortMessage(event: MessageEvent): void {
    if (dom.messageSource(event) !== appWindow || dom.messageOrigin(event) !== session.appOrigin) return;
    const data = dom.messageData(event) as { type?: unknown; session?: unknown } | null;
    if (!data || typeof data !== "object") return;
    const own = (name: string) =>
      p.hasOwn(data, name) ? (data as Record<string, unknown>)[name] : undefined;
    if (own("type") !== messages.backPortMessageType || own("session") !== session.id) return;
    dom.stopImmediatePropagation(event);
    const port = dom.messagePorts(event)[0];
    if (port !== undefined) backPort = port;
  }
  function onBackKey(event: KeyboardEvent): void {
    if (
      dom.eventIsTrusted(event) &&
      backPort !== null &&
      dom.keyOf(event) === "Escape" &&
      !dom.repeatOf(event)
    )
      dom.portPostMessage(backPort, messages.backKeyMessageType);
  }
  function arm(win: Window): void {
    if (!isSessionTop) {
      try {
        (sessionTop as unknown as Record<string, (win: Window) => void>)[backKeyEntry]?.(win);
      } catch {}
      return;
    }
    try {
      if (win === window) dom.addEventListener(win, "message", onPortMessage, true);
      dom.addEventListener(win, "keydown", onBackKey, true);
    } catch {}
  }
  if (isSessionTop) {
    p.define(window, backKeyEntry, { value: arm, writable: false, configurable: false });
    arm(window);
    appWindow.postMessage(
      { type: messages.backPortRequestMessageType, session: session.id },
      session.appOrigin,
    );
  }
  function writeOpens(doc: Document): boolean {
    const script = dom.currentScript(doc);
    if (dom.readyState(doc) === "loading") return script === null;
    return script === null || dom.scriptSrc(script) === "";
  }
  return { arm, writeOpens };
}
