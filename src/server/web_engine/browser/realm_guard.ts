/**
 * Browser code: the guard that the engine's document-start script runs in the game's window and in
 * every same-origin window of the session (about:blank, srcdoc and the engine's own pages in child
 * frames): blocked sockets and frame addresses, srcdoc frames held to the engine's origin, the
 * session's worker kept in place, the back key, the history and the hide rule enforced on every
 * element, inside shadow roots too. Each concern is a module of its own (back_key.ts, hide_rule.ts,
 * frame_guard.ts, tree_setters.ts, history_guard.ts); this one watches the trees and patches windows.
 *
 * What it expects from its caller: `installRealmGuard`'s source text, called with its options, after
 * `primordials` (primordials.ts), the session prelude (`session`, `engineOrigin`, the address helpers of
 * session_addresses.ts), the socket and worker guards and the functions of the modules above. It reads
 * nothing else from outside, and calls built-ins only through `primordials`. Its text goes through
 * `scriptSafeSource`, so the markup in its strings cannot close the script element it is sent in.
 */
import type { SessionScript } from "../shared/session_script";
import type { BackKey, BackKeyMessages, BackKeyOptions } from "./back_key";
import type { FrameElement, FrameGuard, FrameGuardOptions, GuardedWindow } from "./frame_guard";
import type { HideRule } from "./hide_rule";
import type { Primordials } from "./primordials";
import type { SocketRealm } from "./socket_guard";
import type { TreeHooks } from "./tree_setters";
import type { TreeWatchHooks } from "./tree_watch";
import type { WorkerRealm } from "./worker_start_guard";

declare const primordials: Primordials;
declare const session: SessionScript;
declare function parsedAddress(raw: string, base: string): URL | null;
declare function guardSockets(realm: SocketRealm, baseOf: () => string): void;
declare function guardWorkers(
  realm: WorkerRealm,
  baseOf: () => string,
  guardOf: () => string,
  moduleMarker: string,
  moduleStartSource: string,
): void;
declare function createBackKey(options: BackKeyOptions): BackKey;
declare function createHideRule(hideSelector: string): HideRule;
declare function guardFocus(win: GuardedWindow, held: () => boolean): void;
declare function createFrameGuard(options: FrameGuardOptions): FrameGuard;
declare function guardTreeSetters(win: GuardedWindow, hooks: TreeHooks): void;
declare function guardHistory(win: GuardedWindow): void;
declare function createTreeWatch(
  p: Primordials,
  hooks: TreeWatchHooks,
): (root: Document | ShadowRoot) => void;
declare function wrapSetter(
  owner: object | undefined,
  name: string,
  before?: (target: never, value: unknown) => unknown,
  after?: (target: unknown, args: unknown[]) => void,
): void;

export interface RealmGuardOptions {
  /** The hide rules' selectors joined into one list; the empty text hides nothing. */
  hideSelector: string;
  /** The hide style sheet, repeated at the start of every srcdoc frame. */
  hideCss: string;
  /** Marks a srcdoc the guard has already prefixed. */
  srcdocMarker: string;
  /** The start of a worker script of the session, put before the page's own blob: workers. */
  workerGuardSource: string;
  /** The query parameter that marks a module worker's address (worker_start_guard.ts). */
  moduleMarker: string;
  /** The source text of worker_guard.ts's `runWorkerModule`, which starts a module worker's script. */
  moduleStartSource: string;
  /** The back key's message types (web_view_protocol.ts). */
  messages: BackKeyMessages;
  /** Name of the guard's entry on every guarded window, which a srcdoc frame calls at its start. */
  guardEntry: string;
  /** Name of the entry on the game's window that gives another window of the session the back key. */
  backKeyEntry: string;
  /** The attribute that stands for `shadowrootmode` in the page's markup (frame_guard.ts). */
  declaredRootAttribute: string;
}

export function installRealmGuard(options: RealmGuardOptions): void {
  const p = primordials;
  const dom = p.dom as NonNullable<Primordials["dom"]>;
  const {
    hideSelector,
    hideCss,
    srcdocMarker,
    workerGuardSource,
    moduleMarker,
    moduleStartSource,
    messages,
    guardEntry,
    backKeyEntry,
    declaredRootAttribute,
  } = options;
  const backKey = createBackKey({
    session: { id: session.id, appOrigin: session.appOrigin },
    messages,
    backKeyEntry,
  });
  const hideRule = createHideRule(hideSelector);
  const frames = createFrameGuard({ hideCss, srcdocMarker, guardEntry, declaredRootAttribute });
  const guardedDocuments = new p.WeakSet();
  /** Shadow roots of every guarded document, swept with it. */
  const shadowRoots: ShadowRoot[] = [];

  /** Hides and guards within one document or shadow root, now and as it changes. */
  const watchRoot = createTreeWatch(p, {
    element(element) {
      hideRule.apply(element);
      frames.attachDeclaredRoot(element, watchRoot);
      const root = dom.shadowRoot(element);
      if (root) watchRoot(root);
      if (frames.isFrame(element)) frames.guard(element, guardRealm);
    },
    changed(element) {
      hideRule.apply(element);
      if (frames.isFrame(element)) frames.guard(element, guardRealm);
    },
    root(root) {
      if (dom.nodeTypeOf(root) === 11) p.arrayAppend(shadowRoots, root as ShadowRoot);
    },
  });
  /** Every frame of a window, also those inside shadow roots, after the page changed its tree. */
  function sweep(win: GuardedWindow): void {
    const doc = win.document;
    const found = dom.queryAll(doc, "iframe,frame");
    for (let i = 0; i < shadowRoots.length; i++) {
      const root = shadowRoots[i] as ShadowRoot;
      if (dom.ownerDocument(root) !== doc) continue;
      const inner = dom.queryAll(root, "iframe,frame");
      for (let j = 0; j < inner.length; j++) p.arrayAppend(found, inner[j] as Element);
    }
    for (let i = 0; i < found.length; i++) frames.guard(found[i] as Element, guardRealm);
  }

  /** Installs the guard in a same-origin window once per document; other windows are left as they are. */
  function guardRealm(win: GuardedWindow): void {
    let doc: Document;
    try {
      doc = win.document;
    } catch {
      return;
    }
    if (!doc) return;
    backKey.arm(win);
    if (p.weakSetHas(guardedDocuments, doc)) return;
    p.weakSetAdd(guardedDocuments, doc);
    // A window keeps its guard when its first about:blank document gives way to the frame's content.
    if (!p.hasOwn(win, guardEntry)) {
      try {
        patchRealm(win);
      } catch (error) {
        p.error("web engine: a frame's window could not be guarded", error);
      }
    }
    if (dom.documentURL(doc) === "about:blank") frames.holdToEngine(doc);
    watchRoot(doc);
    sweep(win);
  }

  function guardServiceWorkers(win: GuardedWindow): void {
    if (!win.ServiceWorkerContainer) return;
    // The session's worker stays; the page registers none of its own.
    const Refusal = win.DOMException;
    p.define(win.ServiceWorkerContainer.prototype, "register", {
      value: () =>
        Promise.reject(new Refusal("Service workers are not available in this web view", "SecurityError")),
      writable: false,
      configurable: false,
    });
    const registration = win.ServiceWorkerRegistration.prototype;
    const unregister = p.uncurryThis(registration.unregister);
    const scopeOf = p.getterOf<string>(registration, "scope");
    p.define(registration, "unregister", {
      value: function (this: ServiceWorkerRegistration) {
        const url = parsedAddress(scopeOf(this), dom.baseURI(win.document));
        return url !== null && p.urlPathname(url) === session.viewPath
          ? Promise.resolve(false)
          : unregister(this);
      },
      writable: false,
      configurable: false,
    });
  }

  /** Frames: blocked addresses become about:blank, srcdoc is held to the engine, new windows are guarded. */
  function guardFrameSetters(win: GuardedWindow): void {
    const after = () => sweep(win);
    const types = [win.HTMLIFrameElement, win.HTMLFrameElement];
    for (let i = 0; i < types.length; i++) {
      const type = types[i];
      if (!type) continue;
      wrapSetter(type.prototype, "src", (frame: FrameElement, value) => {
        frames.normalize(frame);
        const address = p.String(value);
        const doc = dom.ownerDocument(frame);
        return doc !== null && frames.blockedAddress(address, doc) ? "about:blank" : address;
      });
      // A frame does not become credentialless: it would leave the session's worker.
      wrapSetter(type.prototype, "credentialless", () => false);
      wrapSetter(
        type.prototype,
        "srcdoc",
        (frame: FrameElement, value) => {
          frames.normalize(frame);
          return frames.prefixedSrcdoc(value);
        },
        after,
      );
      const views = ["contentWindow", "contentDocument"];
      for (let j = 0; j < views.length; j++) {
        const descriptor = p.getOwnPropertyDescriptor(type.prototype, views[j] as string);
        if (!descriptor?.get) continue;
        const get = p.uncurryThis(descriptor.get);
        p.define(type.prototype, views[j] as string, {
          get(this: FrameElement) {
            const inner = frames.innerWindow(this);
            if (inner) guardRealm(inner);
            return get(this);
          },
          enumerable: descriptor.enumerable,
          configurable: false,
        });
      }
    }
    p.define(win.Element.prototype, "setAttribute", {
      value: function (this: Element, name: string, value: unknown) {
        const attribute = p.stringToLowerCase(p.String(name));
        const frame = frames.isFrame(this);
        let given = value;
        if (frame) {
          given = p.String(value);
          if (attribute === "src" || attribute === "srcdoc") frames.normalize(this);
          const doc = dom.ownerDocument(this);
          if (attribute === "src" && doc !== null && frames.blockedAddress(given, doc)) given = "about:blank";
          if (attribute === "srcdoc") given = frames.prefixedSrcdoc(given);
        }
        const result = dom.setAttribute(this, name, given as string);
        if (frame) {
          frames.normalize(this);
          after();
        }
        return result;
      },
      writable: false,
      configurable: false,
    });
    // Shadow roots declared closed in markup are open for the guard only.
    const shadowRootOf = dom.shadowRoot;
    p.define(win.Element.prototype, "shadowRoot", {
      get(this: Element) {
        const root = shadowRootOf(this);
        return root && frames.closedForPage(root) ? null : root;
      },
      enumerable: true,
      configurable: false,
    });
    const modeOf = dom.shadowRootMode;
    p.define(win.ShadowRoot.prototype, "mode", {
      get(this: ShadowRoot) {
        return frames.closedForPage(this) ? "closed" : modeOf(this);
      },
      enumerable: true,
      configurable: false,
    });
  }

  function patchRealm(win: GuardedWindow): void {
    p.define(win, guardEntry, { value: guardRealm, writable: false, configurable: false });
    const baseOf = () => dom.baseURI(win.document);
    guardSockets(win as unknown as SocketRealm, baseOf);
    guardWorkers(
      win as unknown as WorkerRealm,
      baseOf,
      () => workerGuardSource,
      moduleMarker,
      moduleStartSource,
    );
    guardServiceWorkers(win);
    guardFrameSetters(win);
    const watch = (root: ShadowRoot) => watchRoot(root);
    // Sweeps run only when frames come in: a game that builds its page node by node pays a check per node.
    const anyHoldsFrame = (args: readonly unknown[]) => {
      for (let i = 0; i < args.length; i++) if (frames.holdsFrame(args[i])) return true;
      return false;
    };
    const anyMarkupFrame = (args: readonly unknown[]) => {
      for (let i = 0; i < args.length; i++) {
        const arg = args[i];
        if (typeof arg === "string" && frames.markupHoldsFrame(arg)) return true;
      }
      return false;
    };
    guardTreeSetters(win, {
      prepareNodes: frames.prepareNodes,
      prepareHtml: (value) => frames.prepareHtml(value, win),
      afterNodes: (args) => {
        if (anyHoldsFrame(args)) sweep(win);
      },
      afterHtml: (args) => {
        if (anyMarkupFrame(args)) sweep(win);
      },
      afterParsed: (args, into) => {
        if (anyMarkupFrame(args)) sweep(win);
        frames.adoptDeclaredRoots(into, watch);
      },
      afterChange: () => sweep(win),
      watchRoot: watch,
      afterOpen: (opened) => {
        const view = dom.defaultView(opened) as GuardedWindow | null;
        if (view) guardRealm(view);
      },
      writeOpens: backKey.writeOpens,
    });
    guardHistory(win);
    guardFocus(win, backKey.focusHeld);
    dom.addEventListener(
      win,
      "load",
      (event: Event) => {
        const target = dom.eventTarget(event);
        if (frames.isFrame(target)) frames.guard(target, guardRealm);
      },
      true,
    );
  }
  guardRealm(window as GuardedWindow);
}
