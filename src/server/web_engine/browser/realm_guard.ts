/**
 * Browser code: the guard that the engine's document-start script runs in the game's window and in
 * every same-origin window of the session (about:blank, srcdoc and the engine's own pages in child
 * frames): blocked sockets and frame addresses, srcdoc frames held to the engine's origin, the
 * session's worker kept in place and the hide rule enforced on every element, inside shadow roots too.
 *
 * The engine sends `installRealmGuard`'s source text, called with its options, after the session
 * prelude (`session`, `engineOrigin`, `seenAddress`, `isBlocked`) and the socket and worker guards;
 * the function reads nothing else from outside. Its text goes through `scriptSafeSource`, so the
 * markup in its strings cannot close the script element it is sent in.
 */
import type { SessionScript } from "../web_engine_pages";
import type { SocketRealm } from "./socket_guard";
import type { WorkerRealm } from "./worker_start_guard";

declare const session: SessionScript;
declare const engineOrigin: string;
declare function isBlocked(address: string | null): boolean;
declare function seenAddress(raw: string, base: string): string | null;
declare function guardSockets(realm: SocketRealm, baseOf: () => string): void;
declare function guardWorkers(realm: WorkerRealm, baseOf: () => string, guardOf: () => string): void;

export interface RealmGuardOptions {
  /** The hide rules' selectors joined into one list; the empty text hides nothing. */
  hideSelector: string;
  /** The hide style sheet, repeated at the start of every srcdoc frame. */
  hideCss: string;
  /** Marks a srcdoc the guard has already prefixed. */
  srcdocMarker: string;
  /** The start of a worker script of the session, put before the page's own blob: workers. */
  workerGuardSource: string;
  /** The back key's message types (web_view_protocol.ts). */
  messages: { backPortRequestMessageType: string; backPortMessageType: string; backKeyMessageType: string };
  /** Name of the guard's entry on every guarded window, which a srcdoc frame calls at its start. */
  guardEntry: string;
  /** Name of the entry on the game's window that gives another window of the session the back key. */
  backKeyEntry: string;
}

type GuardedWindow = Window & typeof globalThis;
type FrameElement = HTMLIFrameElement | HTMLFrameElement;
type Getter = (this: unknown) => unknown;

export function installRealmGuard(options: RealmGuardOptions): void {
  const { hideSelector, hideCss, srcdocMarker, workerGuardSource, messages, guardEntry, backKeyEntry } =
    options;
  // A srcdoc frame may be of an opaque origin that no guard reaches: it may load from the engine only.
  // Windows the session's worker does not control (srcdoc and about:blank documents, whose requests go
  // straight to the network) may load from the engine only.
  const heldPolicy = `default-src ${engineOrigin} 'unsafe-inline' 'unsafe-eval' data: blob:`;
  const srcdocPrefix =
    srcdocMarker +
    '\x3cmeta http-equiv="Content-Security-Policy" content="' +
    heldPolicy +
    '">' +
    (hideCss === "" ? "" : `\x3cstyle data-web-engine>${hideCss}\x3c/style>`) +
    `\x3cscript>try{parent.${guardEntry}(window)}catch(e){}\x3c/script>`;
  const guardedDocuments = new WeakSet<Document>();
  const hiddenRoots = new WeakSet<Node>();
  const shadowRoots = new Set<ShadowRoot>();
  /** Elements the hide rule forced, with the inline display they had before. */
  const forced = new WeakMap<Element, [string, string, string][]>();

  // The back key: Escape is the phone's back button, so the player's own (a trusted key event) in any
  // window of the session goes to the app, whatever the page does with it. The game's window asks the
  // app for a port at its first byte; its listeners come before any of the page's, take every port the
  // app hands (so the page never holds one), and are put back whenever document.open() clears them.
  // Every accessor used here is the browser's own, read before the page's scripts run.
  const apply = Reflect.apply;
  const getter = (proto: object, name: string): Getter | undefined =>
    Object.getOwnPropertyDescriptor(proto, name)?.get;
  const messageSource = getter(MessageEvent.prototype, "source") as Getter;
  const messageOrigin = getter(MessageEvent.prototype, "origin") as Getter;
  const messageData = getter(MessageEvent.prototype, "data") as Getter;
  const messagePorts = getter(MessageEvent.prototype, "ports") as Getter;
  const keyOf = getter(KeyboardEvent.prototype, "key") as Getter;
  const repeatOf = getter(KeyboardEvent.prototype, "repeat") as Getter;
  const currentScriptOf = getter(Document.prototype, "currentScript") as Getter;
  const readyStateOf = getter(Document.prototype, "readyState") as Getter;
  const scriptSrcOf = getter(HTMLScriptElement.prototype, "src") as Getter;
  const stopNow = Event.prototype.stopImmediatePropagation;
  const preventDefault = Event.prototype.preventDefault;
  const warn = console.warn.bind(console);
  const navigateEvent: Record<string, Getter | undefined> | undefined =
    self.NavigateEvent &&
    Object.fromEntries(
      ["navigationType", "formData", "downloadRequest", "destination"]
        .map((name): [string, Getter | undefined] => [name, getter(NavigateEvent.prototype, name)])
        .concat([["cancelable", getter(Event.prototype, "cancelable")]]),
    );
  const addListener = EventTarget.prototype.addEventListener;
  const sendOnPort = MessagePort.prototype.postMessage;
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
    if (
      apply(messageSource, event, []) !== appWindow ||
      apply(messageOrigin, event, []) !== session.appOrigin
    )
      return;
    const data = apply(messageData, event, []) as { type?: unknown; session?: unknown } | null;
    if (!data || data.type !== messages.backPortMessageType || data.session !== session.id) return;
    apply(stopNow, event, []);
    const port = (apply(messagePorts, event, []) as readonly MessagePort[])[0];
    if (port !== undefined) backPort = port;
  }
  function onBackKey(event: KeyboardEvent): void {
    if (
      event.isTrusted &&
      backPort !== null &&
      apply(keyOf, event, []) === "Escape" &&
      !apply(repeatOf, event, [])
    )
      apply(sendOnPort, backPort, [messages.backKeyMessageType]);
  }
  /** Gives a window of the session the back key, again after its listeners were cleared. */
  function armBackKey(win: Window): void {
    if (!isSessionTop) {
      try {
        (sessionTop as unknown as Record<string, (win: Window) => void>)[backKeyEntry](win);
      } catch {}
      return;
    }
    try {
      if (win === window) apply(addListener, win, ["message", onPortMessage, true]);
      apply(addListener, win, ["keydown", onBackKey, true]);
    } catch {}
  }
  if (isSessionTop) {
    Object.defineProperty(window, backKeyEntry, { value: armBackKey, writable: false, configurable: false });
    armBackKey(window);
    appWindow.postMessage(
      { type: messages.backPortRequestMessageType, session: session.id },
      session.appOrigin,
    );
  }
  /** Whether a document.write() now would open the document anew (and clear the window's listeners). */
  function writeOpens(doc: Document): boolean {
    const script = apply(currentScriptOf, doc, []) as HTMLScriptElement | null;
    if (apply(readyStateOf, doc, []) === "loading") return script === null;
    return script === null || apply(scriptSrcOf, script, []) === "";
  }

  const blockedFrameAddress = (value: unknown, doc: Document): boolean => {
    const text = String(value).trim();
    if (/^javascript:/i.test(text)) return true;
    return text !== "" && isBlocked(seenAddress(text, doc.baseURI));
  };
  const isFrame = (node: unknown, win: GuardedWindow): node is FrameElement =>
    node instanceof win.HTMLIFrameElement || node instanceof win.HTMLFrameElement;

  // Hidden elements get no transition either: a discrete display transition would show them meanwhile.
  const hiddenStyle = [
    ["display", "none"],
    ["transition", "none"],
  ];
  function hideElement(element: Element): void {
    const style = (element as HTMLElement).style;
    if (!style) return;
    if (
      hiddenStyle.every(
        ([name, value]) =>
          style.getPropertyValue(name as string) === value &&
          style.getPropertyPriority(name as string) === "important",
      )
    )
      return;
    if (!forced.has(element))
      forced.set(
        element,
        hiddenStyle.map(([name]) => [
          name as string,
          style.getPropertyValue(name as string),
          style.getPropertyPriority(name as string),
        ]),
      );
    for (const [name, value] of hiddenStyle) style.setProperty(name as string, value as string, "important");
  }
  function releaseElement(element: Element): void {
    const before = forced.get(element);
    if (before === undefined) return;
    forced.delete(element);
    const style = (element as HTMLElement).style;
    for (const [name, value, priority] of before) {
      if (value === "") style.removeProperty(name);
      else style.setProperty(name, value, priority);
    }
  }
  function checkTree(node: Node, win: GuardedWindow): void {
    if (node.nodeType !== 1) return;
    const elements = [node as Element, ...(node as Element).querySelectorAll("*")];
    for (const element of elements) {
      if (hideSelector !== "") {
        if (element.matches(hideSelector)) hideElement(element);
        else releaseElement(element);
      }
      if (element.shadowRoot) watchRoot(element.shadowRoot, win);
      if (isFrame(element, win)) guardFrame(element, win);
    }
  }
  /** Hides and guards within one document or shadow root, now and as it changes. */
  function watchRoot(root: Document | ShadowRoot, win: GuardedWindow): void {
    if (hiddenRoots.has(root)) return;
    hiddenRoots.add(root);
    if (root instanceof win.ShadowRoot) shadowRoots.add(root);
    const start = root.nodeType === 9 ? (root as Document).documentElement : root;
    if (start) for (const child of root.nodeType === 9 ? [start] : root.children) checkTree(child, win);
    new win.MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "attributes") {
          const element = record.target as Element;
          if (hideSelector !== "") {
            if (element.matches(hideSelector)) hideElement(element);
            else releaseElement(element);
          }
          if (isFrame(element, win)) guardFrame(element, win);
        } else for (const node of record.addedNodes) checkTree(node, win);
      }
    }).observe(root, { childList: true, subtree: true, attributes: true });
  }

  function prefixedSrcdoc(text: unknown): string {
    return String(text).startsWith(srcdocMarker) ? String(text) : srcdocPrefix + String(text);
  }
  /**
   * A credentialless frame is out of the session's worker, and a sandboxed one of an opaque origin out of
   * the guard's reach: such frames lose that attribute or keep the engine's origin, before they load.
   */
  function normalizeFrame(frame: Element): void {
    if (frame.hasAttribute("credentialless")) nativeRemoveAttribute.call(frame, "credentialless");
    const sandbox = frame.getAttribute("sandbox");
    if (sandbox !== null && !/(^|\s)allow-same-origin(\s|$)/i.test(sandbox))
      nativeSetAttribute.call(frame, "sandbox", `${sandbox} allow-same-origin`.trim());
  }
  function guardFrame(frame: FrameElement, _win: GuardedWindow): void {
    normalizeFrame(frame);
    const src = frame.getAttribute("src");
    if (src !== null && blockedFrameAddress(src, frame.ownerDocument))
      nativeSetAttribute.call(frame, "src", "about:blank");
    const srcdoc = frame.getAttribute("srcdoc");
    if (srcdoc !== null && !srcdoc.startsWith(srcdocMarker))
      nativeSetAttribute.call(frame, "srcdoc", prefixedSrcdoc(srcdoc));
    const inner = innerWindow(frame);
    if (inner) guardRealm(inner);
  }
  /** Every frame of a window, also those inside shadow roots, after the page changed its tree. */
  function sweep(win: GuardedWindow): void {
    const doc = win.document;
    for (const frame of doc.querySelectorAll<FrameElement>("iframe,frame")) guardFrame(frame, win);
    for (const root of shadowRoots)
      if (root.ownerDocument === doc)
        for (const frame of root.querySelectorAll<FrameElement>("iframe,frame")) guardFrame(frame, win);
  }

  const nativeSetAttribute = Element.prototype.setAttribute;
  const nativeRemoveAttribute = Element.prototype.removeAttribute;
  const nativeAppendChild = Node.prototype.appendChild;
  const windowGetters = [HTMLIFrameElement, HTMLFrameElement].map(
    (type) =>
      (Object.getOwnPropertyDescriptor(type.prototype, "contentWindow") as PropertyDescriptor).get as Getter,
  );
  /** The frame's window, read past any wrapper (frames of every guarded window are elements of one kind or the other). */
  function innerWindow(frame: FrameElement): GuardedWindow | null {
    for (const get of windowGetters) {
      try {
        return get.call(frame) as GuardedWindow | null;
      } catch {}
    }
    return null;
  }

  /** Frames about to enter a document are normalized and get their srcdoc held to the engine before they load. */
  function prepareNodes(args: readonly unknown[]): void {
    for (const node of args as (Element | null)[]) {
      if (!node || typeof node !== "object" || typeof node.querySelectorAll !== "function") continue;
      const frames: Element[] = [...node.querySelectorAll("iframe,frame")];
      if (node.nodeType === 1 && /^i?frame$/i.test(node.localName)) frames.push(node);
      for (const frame of frames) {
        normalizeFrame(frame);
        const srcdoc = frame.getAttribute("srcdoc");
        if (srcdoc !== null && !srcdoc.startsWith(srcdocMarker))
          nativeSetAttribute.call(frame, "srcdoc", prefixedSrcdoc(srcdoc));
      }
    }
  }
  const templateHtml = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML") as PropertyDescriptor;
  /**
   * Markup about to be parsed into a document, with its frames prepared as above; a closed shadow root it
   * declares is made open for the guard (and stays closed to the page, see `closedForPage`), marked by
   * the hide style sheet as its first child.
   */
  function prepareHtml(value: unknown, win: GuardedWindow): string {
    const text = String(value);
    if (!/srcdoc|frame|shadowrootmode/i.test(text)) return text;
    const template = win.document.createElement("template");
    templateHtml.set?.call(template, text);
    prepareNodes([template.content]);
    const declared: HTMLTemplateElement[] = [];
    const collect = (root: DocumentFragment): void => {
      for (const inner of root.querySelectorAll<HTMLTemplateElement>("template[shadowrootmode]")) {
        declared.push(inner);
        collect(inner.content);
      }
    };
    collect(template.content);
    for (const inner of declared) {
      if ((inner.getAttribute("shadowrootmode") as string).toLowerCase() !== "closed") continue;
      nativeSetAttribute.call(inner, "shadowrootmode", "open");
      const marker = win.document.createElement("style");
      nativeSetAttribute.call(marker, closedMarker, "");
      marker.textContent = hideCss;
      inner.content.prepend(marker);
    }
    return templateHtml.get?.call(template) as string;
  }
  const closedMarker = "data-web-engine-closed";
  /** Shadow roots the page declared closed, open only for the guard. */
  const closedForPage = new WeakSet<ShadowRoot>();
  const shadowRootOf = (
    Object.getOwnPropertyDescriptor(Element.prototype, "shadowRoot") as PropertyDescriptor
  ).get as (this: Element) => ShadowRoot | null;
  /** Finds, in a tree just parsed from markup, the roots it declared and watches them (the closed ones as closed). */
  function adoptDeclaredRoots(node: unknown, win: GuardedWindow): void {
    const parsed = node as Element | DocumentFragment | null;
    if (!parsed || typeof parsed.querySelectorAll !== "function") return;
    const elements =
      parsed.nodeType === 1
        ? [parsed as Element, ...parsed.querySelectorAll("*")]
        : [...parsed.querySelectorAll("*")];
    for (const element of elements) {
      const root = shadowRootOf.call(element);
      if (!root) continue;
      const first = root.firstElementChild;
      if (first && first.localName === "style" && first.hasAttribute(closedMarker)) closedForPage.add(root);
      watchRoot(root, win);
      adoptDeclaredRoots(root, win);
    }
  }
  const framePattern = /<i?frame/i;
  /** Whether a node about to enter a document is or holds a frame (only then is the document swept). */
  function holdsFrame(node: unknown): boolean {
    if (!node || typeof node !== "object") return false;
    const element = node as Element;
    if (element.nodeType === 1 && /^i?frame$/i.test(element.localName)) return true;
    return typeof element.querySelector === "function" && element.querySelector("iframe,frame") !== null;
  }

  type After = (target: unknown, args: unknown[], result?: unknown) => void;
  type Prepare = (args: unknown[], target: never) => void;
  function wrapMethod(owner: object | undefined, name: string, after: After, prepare?: Prepare): void {
    const original = owner && (owner as Record<string, unknown>)[name];
    if (typeof original !== "function") return;
    Object.defineProperty(owner, name, {
      value: function (this: never, ...args: unknown[]) {
        if (prepare) prepare(args, this);
        const result: unknown = original.apply(this, args);
        after(this, args, result);
        return result;
      },
      writable: false,
      configurable: false,
    });
  }
  function wrapSetter(
    owner: object | undefined,
    name: string,
    before?: (target: never, value: unknown) => unknown,
    after?: After,
  ): void {
    const descriptor = owner && Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor?.set) return;
    const set = descriptor.set;
    Object.defineProperty(owner, name, {
      get: descriptor.get,
      set(this: never, value: unknown) {
        set.call(this, before ? before(this, value) : value);
        if (after) after(this, [value]);
      },
      enumerable: descriptor.enumerable,
      configurable: false,
    });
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
    armBackKey(win);
    if (guardedDocuments.has(doc)) return;
    guardedDocuments.add(doc);
    // A window keeps its guard when its first about:blank document gives way to the frame's content.
    if (!Object.hasOwn(win, guardEntry)) {
      try {
        patchRealm(win);
      } catch (error) {
        console.error("web engine: a frame's window could not be guarded", error);
      }
    }
    if (doc.URL === "about:blank") holdToEngine(doc);
    watchRoot(doc, win);
    sweep(win);
  }

  function holdToEngine(doc: Document): void {
    const head = doc.head || doc.documentElement;
    if (!head) return;
    const meta = doc.createElement("meta");
    nativeSetAttribute.call(meta, "http-equiv", "Content-Security-Policy");
    nativeSetAttribute.call(meta, "content", heldPolicy);
    nativeAppendChild.call(head, meta);
  }

  function patchRealm(win: GuardedWindow): void {
    Object.defineProperty(win, guardEntry, { value: guardRealm, writable: false, configurable: false });
    const after = () => sweep(win);
    // Sweeps run only when frames come in: a game that builds its page node by node pays a check per node.
    const afterNodes = (_target: unknown, args: unknown[]) => {
      if (args.some(holdsFrame)) sweep(win);
    };
    const afterHtml = (_target: unknown, args: unknown[]) => {
      if (args.some((arg) => typeof arg === "string" && framePattern.test(arg))) sweep(win);
    };
    const baseOf = () => win.document.baseURI;
    guardSockets(win as unknown as SocketRealm, baseOf);
    guardWorkers(win as unknown as WorkerRealm, baseOf, () => workerGuardSource);
    // The session's worker stays; the page registers none of its own.
    if (win.ServiceWorkerContainer) {
      Object.defineProperty(win.ServiceWorkerContainer.prototype, "register", {
        value: () =>
          Promise.reject(
            new DOMException("Service workers are not available in this web view", "SecurityError"),
          ),
        writable: false,
        configurable: false,
      });
      const unregister = win.ServiceWorkerRegistration.prototype.unregister;
      Object.defineProperty(win.ServiceWorkerRegistration.prototype, "unregister", {
        value: function (this: ServiceWorkerRegistration) {
          return new URL(this.scope).pathname === session.viewPath
            ? Promise.resolve(false)
            : unregister.call(this);
        },
        writable: false,
        configurable: false,
      });
    }
    // Frames: blocked addresses become about:blank, srcdoc is held to the engine, new windows are guarded.
    for (const type of [win.HTMLIFrameElement, win.HTMLFrameElement]) {
      if (!type) continue;
      wrapSetter(type.prototype, "src", (frame: FrameElement, value) => {
        normalizeFrame(frame);
        const address = String(value);
        return blockedFrameAddress(address, frame.ownerDocument) ? "about:blank" : address;
      });
      // A frame does not become credentialless: it would leave the session's worker.
      wrapSetter(type.prototype, "credentialless", () => false);
      wrapSetter(
        type.prototype,
        "srcdoc",
        (frame: FrameElement, value) => {
          normalizeFrame(frame);
          return prefixedSrcdoc(value);
        },
        after,
      );
      for (const name of ["contentWindow", "contentDocument"]) {
        const descriptor = Object.getOwnPropertyDescriptor(type.prototype, name);
        if (!descriptor?.get) continue;
        const get = descriptor.get;
        Object.defineProperty(type.prototype, name, {
          get(this: FrameElement) {
            const inner = innerWindow(this);
            if (inner) guardRealm(inner);
            return get.call(this);
          },
          enumerable: descriptor.enumerable,
          configurable: false,
        });
      }
    }
    const setAttribute = win.Element.prototype.setAttribute;
    Object.defineProperty(win.Element.prototype, "setAttribute", {
      value: function (this: Element, name: string, value: unknown) {
        const attribute = String(name).toLowerCase();
        const frame = isFrame(this, win);
        if (frame) {
          value = String(value);
          if (attribute === "src" || attribute === "srcdoc") normalizeFrame(this);
          if (attribute === "src" && blockedFrameAddress(value, this.ownerDocument)) value = "about:blank";
          if (attribute === "srcdoc") value = prefixedSrcdoc(value);
        }
        const result = setAttribute.call(this, name, value as string);
        if (frame) {
          normalizeFrame(this);
          after();
        }
        return result;
      },
      writable: false,
      configurable: false,
    });
    const html = (args: unknown[]) => {
      for (let i = 0; i < args.length; i++)
        if (typeof args[i] === "string") args[i] = prepareHtml(args[i], win);
    };
    for (const name of ["appendChild", "insertBefore", "replaceChild"])
      wrapMethod(win.Node.prototype, name, afterNodes, prepareNodes);
    for (const owner of [
      win.Element.prototype,
      win.CharacterData.prototype,
      win.Document.prototype,
      win.DocumentFragment.prototype,
    ])
      for (const name of [
        "append",
        "prepend",
        "before",
        "after",
        "replaceWith",
        "replaceChildren",
        "insertAdjacentElement",
      ])
        if (Object.hasOwn(owner, name)) wrapMethod(owner, name, afterNodes, prepareNodes);
    for (const owner of [
      win.Element.prototype,
      win.CharacterData.prototype,
      win.Document.prototype,
      win.DocumentFragment.prototype,
    ])
      if (Object.hasOwn(owner, "moveBefore")) wrapMethod(owner, "moveBefore", afterNodes, prepareNodes);
    // Setters that put a tree into the document: the body, a table's caption, head and foot.
    wrapSetter(
      win.Document.prototype,
      "body",
      (_doc, value) => {
        prepareNodes([value]);
        return value;
      },
      afterNodes,
    );
    for (const name of ["caption", "tHead", "tFoot"])
      wrapSetter(
        win.HTMLTableElement.prototype,
        name,
        (_table, value) => {
          prepareNodes([value]);
          return value;
        },
        afterNodes,
      );
    wrapMethod(win.Document.prototype, "execCommand", after, html);
    wrapMethod(win.Element.prototype, "insertAdjacentHTML", afterHtml, html);
    const afterParsed = (target: unknown, args: unknown[], result?: unknown) => {
      afterHtml(target, args);
      adoptDeclaredRoots(result && (result as Node).nodeType === 9 ? result : target, win);
    };
    for (const owner of [win.Element.prototype, win.ShadowRoot.prototype])
      if (Object.hasOwn(owner, "setHTMLUnsafe")) wrapMethod(owner, "setHTMLUnsafe", afterParsed, html);
    if (typeof win.Document.parseHTMLUnsafe === "function")
      wrapMethod(win.Document, "parseHTMLUnsafe", afterParsed, html);
    const shadowRoot = Object.getOwnPropertyDescriptor(
      win.Element.prototype,
      "shadowRoot",
    ) as PropertyDescriptor;
    Object.defineProperty(win.Element.prototype, "shadowRoot", {
      get(this: Element) {
        const root = shadowRoot.get?.call(this) as ShadowRoot | null;
        return root && closedForPage.has(root) ? null : root;
      },
      enumerable: shadowRoot.enumerable,
      configurable: false,
    });
    const mode = Object.getOwnPropertyDescriptor(win.ShadowRoot.prototype, "mode") as PropertyDescriptor;
    Object.defineProperty(win.ShadowRoot.prototype, "mode", {
      get(this: ShadowRoot) {
        return closedForPage.has(this) ? "closed" : mode.get?.call(this);
      },
      enumerable: mode.enumerable,
      configurable: false,
    });
    // document.open() clears the window's listeners: the back key's are put back before any script of the
    // new document runs (a write() that would open the document opens it through here first).
    const open = win.Document.prototype.open as (...args: unknown[]) => Document;
    Object.defineProperty(win.Document.prototype, "open", {
      value: function (this: Document, ...args: unknown[]) {
        const result = open.apply(this, args);
        const view = this.defaultView as GuardedWindow | null;
        if (view) guardRealm(view);
        return result;
      },
      writable: false,
      configurable: false,
    });
    const openFirst = (args: unknown[], doc: Document) => {
      html(args);
      if (writeOpens(doc)) doc.open();
    };
    for (const name of ["write", "writeln"]) wrapMethod(win.Document.prototype, name, afterHtml, openFirst);
    wrapMethod(win.Range.prototype, "insertNode", afterNodes, prepareNodes);
    wrapMethod(win.Range.prototype, "createContextualFragment", afterHtml, html);
    for (const owner of [win.Element.prototype, win.ShadowRoot.prototype])
      for (const name of ["innerHTML", "outerHTML"])
        wrapSetter(owner, name, (_node, value) => prepareHtml(value, win), afterHtml);
    // Shadow roots, open or closed, are watched from the moment they exist.
    wrapMethod(win.Element.prototype, "attachShadow", (_host, _args, root) =>
      watchRoot(root as ShadowRoot, win),
    );
    wrapMethod(win.DOMParser.prototype, "parseFromString", (_parser, _args, parsed) =>
      prepareNodes([parsed]),
    );
    // The frame's history is the app's too: the page's entries would take the browser's back presses, and
    // its traversals would step the app's. Every push replaces the current entry; back, forward and go do
    // nothing (go() without a step still reloads).
    const history = win.History.prototype;
    const replaceState = history.replaceState as (...args: unknown[]) => void;
    Object.defineProperty(history, "pushState", {
      value: function (this: History, ...args: unknown[]) {
        return replaceState.apply(this, args);
      },
      writable: false,
      configurable: false,
    });
    const go = history.go;
    for (const name of ["back", "forward", "go"])
      Object.defineProperty(history, name, {
        value: function (this: History, ...args: unknown[]) {
          if (name === "go" && !Number(args[0])) go.call(this, 0);
        },
        writable: false,
        configurable: false,
      });
    if (win.navigation && navigateEvent) {
      apply(addListener, win.navigation, [
        "navigate",
        (event: NavigateEvent) => {
          const read = (name: string): unknown => {
            const get = navigateEvent[name];
            return get ? apply(get, event, []) : undefined;
          };
          if (!read("cancelable")) return;
          const destination = (read("destination") as NavigationDestination).url;
          // A window of the session never leaves the engine (the policies refuse it too, but only once the
          // browser has begun: for an https address it would already connect to the host).
          let origin: string | null = null;
          try {
            origin = new URL(destination).origin;
          } catch {}
          if (origin !== engineOrigin) {
            apply(preventDefault, event, []);
            warn(`Web view: refused a navigation to ${origin}`);
            return;
          }
          if (read("navigationType") !== "push" || read("formData") || read("downloadRequest")) return;
          apply(preventDefault, event, []);
          win.location.replace(destination);
        },
      ]);
    }
    win.addEventListener(
      "load",
      (event) => {
        if (isFrame(event.target, win)) guardFrame(event.target, win);
      },
      true,
    );
  }
  guardRealm(window);
}
