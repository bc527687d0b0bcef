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

/** The back key's message types (web_view_protocol.ts). */
export interface BackKeyMessages {
  backPortRequestMessageType: string;
  backPortMessageType: string;
  backKeyMessageType: string;
  focusHeldMessageType: string;
  focusFreeMessageType: string;
}

export interface BackKeyOptions {
  session: { id: string; appOrigin: string };
  /** The back key's message types (web_view_protocol.ts). */
  messages: BackKeyMessages;
  /** Name of the entry on the game's window that gives another window of the session the back key. */
  backKeyEntry: string;
}

export interface BackKey {
  /** Gives a window of the session the back key, again after its listeners were cleared. */
  arm(win: Window): void;
  /** Whether a document.write() now would open the document anew (and clear the window's listeners). */
  writeOpens(doc: Document): boolean;
  /** Whether a layer of the app lies over the view, so the page may not take focus now. */
  focusHeld(): boolean;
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
    if (port === undefined) return;
    backPort = port;
    held = false;
    dom.addEventListener(port, "message", onAppMessage);
    startPort(port);
  }
  let held = false;
  const startPort = p.uncurryThis(MessagePort.prototype.start);
  /** The app's word over the port: whether a layer of it lies over the view. */
  function onAppMessage(event: MessageEvent): void {
    const data = dom.messageData(event);
    if (data === messages.focusHeldMessageType) held = true;
    else if (data === messages.focusFreeMessageType) held = false;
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
  return { arm, writeOpens, focusHeld: () => held };
}

/**
 * While a layer of the app lies over the view (`held()`), a window's page takes no focus: focus() of
 * its elements and of the window, and select() of its fields, do nothing. A frame takes focus from
 * inside whatever its parent says (an inert frame too), and the player's keys would follow it.
 */
export function guardFocus(win: Window & typeof globalThis, held: () => boolean): void {
  const p = primordials;
  const owners: [object | undefined, string][] = [
    [win.HTMLElement?.prototype, "focus"],
    [win.SVGElement?.prototype, "focus"],
    [win.MathMLElement?.prototype, "focus"],
    [win.HTMLInputElement?.prototype, "select"],
    [win.HTMLTextAreaElement?.prototype, "select"],
    [win, "focus"],
  ];
  for (let i = 0; i < owners.length; i++) {
    const [owner, name] = owners[i] as [object | undefined, string];
    if (!owner) continue;
    const native = p.getOwnPropertyDescriptor(owner, name)?.value;
    if (typeof native !== "function") continue;
    p.define(owner, name, {
      value: function (this: unknown, ...args: unknown[]) {
        if (held()) return undefined;
        return p.apply(native, this, args);
      },
      writable: false,
      configurable: false,
    });
  }
}
