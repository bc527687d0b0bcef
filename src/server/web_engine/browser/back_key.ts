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
  // A document of a window of the session that the browser's back (or forward) brought back: the
  // player's back went to the game's own history (past an entry the app could not take back yet, such as
  // a posted form's), so it is handed to the app. The game's own traversals are switched off
  // (history_guard.ts), so a traversal is the player's.
  const navigationOf = (() => {
    const get = p.getOwnPropertyDescriptor(window, "navigation")?.get;
    return get ? p.uncurryThis(get as (this: Window) => Navigation) : undefined;
  })();
  const activationOf =
    window.Navigation && p.getterOf<NavigationActivation | null>(Navigation.prototype, "activation");
  const activationType =
    window.NavigationActivation && p.getterOf<string>(NavigationActivation.prototype, "navigationType");
  /** Whether a window's document came by a traversal, read through the browser's own accessors. */
  const cameByTraversal = (win: Window): boolean => {
    try {
      const activation = navigationOf && activationOf ? activationOf(navigationOf(win)) : null;
      return activation !== null && activationType !== undefined && activationType(activation) === "traverse";
    } catch {
      return false;
    }
  };
  /** Documents whose traversal was handed on (once each). */
  const handedOn = new p.WeakSet();
  let traversed = false;
  /** Hands the app a back that went to the history of a window of the session, at once or once a port is there. */
  function handOnTraversal(win: Window): void {
    let doc: Document;
    try {
      doc = win.document;
    } catch {
      return;
    }
    if (p.weakSetHas(handedOn, doc) || !cameByTraversal(win)) return;
    p.weakSetAdd(handedOn, doc);
    if (backPort === null) traversed = true;
    else dom.portPostMessage(backPort, messages.backKeyMessageType);
  }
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
    if (traversed) {
      traversed = false;
      dom.portPostMessage(port, messages.backKeyMessageType);
    }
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
    handOnTraversal(win);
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
