/**
 * The guard that the engine's document-start script runs in the game's window and in every same-origin
 * window of the session (about:blank, srcdoc and the engine's own pages in child frames): blocked
 * sockets and frame addresses, srcdoc frames held to the engine's origin, the session's worker kept in
 * place and the hide rule enforced on every element, inside shadow roots too. It expects the session
 * prelude (`session`, `engineOrigin`, `seenAddress`, `isBlocked`) in scope.
 */
import { jsLiteral } from "./web_engine_json";

export interface GuardOptions {
  /** The hide rules' selectors joined into one list; the empty text hides nothing. */
  hideSelector: string;
  /** The hide style sheet, repeated at the start of every srcdoc frame. */
  hideCss: string;
  /** The start of a worker script of the session, put before the page's own blob: workers. */
  workerGuard: string;
}

/** Name of the guard's entry on every guarded window, which a srcdoc frame calls at its start. */
export const guardEntry = "__webEngineGuard";
/** Marks a srcdoc the guard has already prefixed. */
export const srcdocMarker = "<!--web-engine-->";

export function realmGuardSource(options: GuardOptions): string {
  return `
const hideSelector = ${jsLiteral(options.hideSelector)};
const hideCss = ${jsLiteral(options.hideCss)};
const srcdocMarker = ${jsLiteral(srcdocMarker)};
const workerGuardSource = ${jsLiteral(options.workerGuard)};
// A srcdoc frame may be of an opaque origin that no guard reaches: it may load from the engine only.
const srcdocPrefix = srcdocMarker +
  '\\x3cmeta http-equiv="Content-Security-Policy" content="default-src ' + engineOrigin + " 'unsafe-inline' 'unsafe-eval' data: blob:" + '">' +
  (hideCss === "" ? "" : "\\x3cstyle data-web-engine>" + hideCss + "\\x3c/style>") +
  "\\x3cscript>try{parent.${guardEntry}(window)}catch(e){}\\x3c/script>";
const guardedDocuments = new WeakSet();
const hiddenRoots = new WeakSet();
const shadowRoots = new Set();
/** Elements the hide rule forced, with the inline display they had before. */
const forced = new WeakMap();

const blockedFrameAddress = (value, doc) => {
  const text = String(value).trim();
  if (/^javascript:/i.test(text)) return true;
  return text !== "" && isBlocked(seenAddress(text, doc.baseURI));
};
const isFrame = (node, win) => node instanceof win.HTMLIFrameElement || node instanceof win.HTMLFrameElement;

function hideElement(element) {
  const style = element.style;
  if (!style || (style.getPropertyValue("display") === "none" && style.getPropertyPriority("display") === "important")) return;
  if (!forced.has(element)) forced.set(element, [style.getPropertyValue("display"), style.getPropertyPriority("display")]);
  style.setProperty("display", "none", "important");
}
function releaseElement(element) {
  const before = forced.get(element);
  if (before === undefined) return;
  forced.delete(element);
  if (before[0] === "") element.style.removeProperty("display");
  else element.style.setProperty("display", before[0], before[1]);
}
function checkTree(node, win) {
  if (node.nodeType !== 1) return;
  const elements = [node, ...node.querySelectorAll("*")];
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
function watchRoot(root, win) {
  if (hiddenRoots.has(root)) return;
  hiddenRoots.add(root);
  if (root instanceof win.ShadowRoot) shadowRoots.add(root);
  const start = root.nodeType === 9 ? root.documentElement : root;
  if (start) for (const child of root.nodeType === 9 ? [start] : root.children) checkTree(child, win);
  new win.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") {
        const element = record.target;
        if (hideSelector !== "") {
          if (element.matches(hideSelector)) hideElement(element);
          else releaseElement(element);
        }
        if (isFrame(element, win)) guardFrame(element, win);
      } else for (const node of record.addedNodes) checkTree(node, win);
    }
  }).observe(root, { childList: true, subtree: true, attributes: true });
}

function prefixedSrcdoc(text) {
  return String(text).startsWith(srcdocMarker) ? String(text) : srcdocPrefix + String(text);
}
function guardFrame(frame, win) {
  const src = frame.getAttribute("src");
  if (src !== null && blockedFrameAddress(src, frame.ownerDocument)) nativeSetAttribute.call(frame, "src", "about:blank");
  const srcdoc = frame.getAttribute("srcdoc");
  if (srcdoc !== null && !srcdoc.startsWith(srcdocMarker)) nativeSetAttribute.call(frame, "srcdoc", prefixedSrcdoc(srcdoc));
  const inner = innerWindow(frame);
  if (inner) guardRealm(inner);
}
/** Every frame of a window, also those inside shadow roots, after the page changed its tree. */
function sweep(win) {
  const doc = win.document;
  for (const frame of doc.querySelectorAll("iframe,frame")) guardFrame(frame, win);
  for (const root of shadowRoots) if (root.ownerDocument === doc) for (const frame of root.querySelectorAll("iframe,frame")) guardFrame(frame, win);
}

const nativeSetAttribute = Element.prototype.setAttribute;
const windowGetters = [HTMLIFrameElement, HTMLFrameElement].map((type) => Object.getOwnPropertyDescriptor(type.prototype, "contentWindow").get);
/** The frame's window, read past any wrapper (frames of every guarded window are elements of one kind or the other). */
function innerWindow(frame) {
  for (const get of windowGetters) {
    try {
      return get.call(frame);
    } catch {}
  }
  return null;
}

/** Frames about to enter a document get their srcdoc held to the engine before they ever load. */
function prepareNodes(args) {
  for (const node of args) {
    if (!node || typeof node !== "object" || typeof node.querySelectorAll !== "function") continue;
    const frames = [...node.querySelectorAll("iframe[srcdoc],frame[srcdoc]")];
    if (node.nodeType === 1 && node.matches("iframe[srcdoc],frame[srcdoc]")) frames.push(node);
    for (const frame of frames) {
      const srcdoc = frame.getAttribute("srcdoc");
      if (!srcdoc.startsWith(srcdocMarker)) nativeSetAttribute.call(frame, "srcdoc", prefixedSrcdoc(srcdoc));
    }
  }
}
const templateHtml = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML");
/** Markup about to be parsed into a document, with the srcdoc of its frames held to the engine. */
function prepareHtml(value, win) {
  const text = String(value);
  if (!/srcdoc/i.test(text)) return text;
  const template = win.document.createElement("template");
  templateHtml.set.call(template, text);
  prepareNodes([template.content]);
  return templateHtml.get.call(template);
}

const framePattern = /<i?frame/i;
/** Whether a node about to enter a document is or holds a frame (only then is the document swept). */
function holdsFrame(node) {
  if (!node || typeof node !== "object") return false;
  if (node.nodeType === 1 && /^i?frame$/i.test(node.localName)) return true;
  return typeof node.querySelector === "function" && node.querySelector("iframe,frame") !== null;
}

function wrapMethod(owner, name, after, prepare) {
  const original = owner && owner[name];
  if (typeof original !== "function") return;
  Object.defineProperty(owner, name, {
    value: function (...args) {
      if (prepare) prepare(args);
      const result = original.apply(this, args);
      after(this, args, result);
      return result;
    },
    writable: false, configurable: false,
  });
}
function wrapSetter(owner, name, before, after) {
  const descriptor = owner && Object.getOwnPropertyDescriptor(owner, name);
  if (!descriptor || !descriptor.set) return;
  Object.defineProperty(owner, name, {
    get: descriptor.get,
    set(value) {
      descriptor.set.call(this, before ? before(this, value) : value);
      if (after) after(this, [value]);
    },
    enumerable: descriptor.enumerable, configurable: false,
  });
}

/** Installs the guard in a same-origin window once per document; other windows are left as they are. */
function guardRealm(win) {
  let doc;
  try {
    doc = win.document;
  } catch {
    return;
  }
  if (!doc || guardedDocuments.has(doc)) return;
  guardedDocuments.add(doc);
  // A window keeps its guard when its first about:blank document gives way to the frame's content.
  if (!Object.prototype.hasOwnProperty.call(win, ${jsLiteral(guardEntry)})) {
    try {
      patchRealm(win);
    } catch (error) {
      console.error("web engine: a frame's window could not be guarded", error);
    }
  }
  watchRoot(doc, win);
  sweep(win);
}

function patchRealm(win) {
  Object.defineProperty(win, ${jsLiteral(guardEntry)}, { value: guardRealm, writable: false, configurable: false });
  const doc = win.document;
  const after = () => sweep(win);
  // Sweeps run only when frames come in: a game that builds its page node by node pays a check per node.
  const afterNodes = (_target, args) => {
    if (args.some(holdsFrame)) sweep(win);
  };
  const afterHtml = (_target, args) => {
    if (args.some((arg) => typeof arg === "string" && framePattern.test(arg))) sweep(win);
  };
  // Sockets.
  const NativeSocket = win.WebSocket;
  if (NativeSocket) {
    const guarded = new Proxy(NativeSocket, {
      construct(target, args, newTarget) {
        if (isBlocked(seenAddress(String(args[0]), doc.baseURI))) throw new DOMException("Blocked by the web view", "SecurityError");
        return Reflect.construct(target, args, newTarget === guarded ? target : newTarget);
      },
    });
    Object.defineProperty(NativeSocket.prototype, "constructor", { value: guarded, writable: false, configurable: false });
    Object.defineProperty(win, "WebSocket", { value: guarded, writable: false, configurable: false });
  }
  // A blob: worker is started from one that runs the socket guard first, then the page's script.
  for (const name of ["Worker", "SharedWorker"]) {
    const NativeWorker = win[name];
    if (!NativeWorker) continue;
    const guardedWorker = new Proxy(NativeWorker, {
      construct(target, args, newTarget) {
        let url = null;
        try {
          url = new URL(String(args[0]), doc.baseURI);
        } catch {}
        if (url && url.protocol === "blob:") {
          const options = args[1];
          const module = options !== null && typeof options === "object" && options.type === "module";
          const start = module ? "await import(" + JSON.stringify(url.href) + ");" : "importScripts(" + JSON.stringify(url.href) + ");";
          args = [win.URL.createObjectURL(new win.Blob([workerGuardSource, start], { type: "text/javascript" })), ...args.slice(1)];
        }
        return Reflect.construct(target, args, newTarget === guardedWorker ? target : newTarget);
      },
    });
    Object.defineProperty(NativeWorker.prototype, "constructor", { value: guardedWorker, writable: false, configurable: false });
    Object.defineProperty(win, name, { value: guardedWorker, writable: false, configurable: false });
  }
  // The session's worker stays; the page registers none of its own.
  if (win.ServiceWorkerContainer) {
    Object.defineProperty(win.ServiceWorkerContainer.prototype, "register", {
      value: () => Promise.reject(new DOMException("Service workers are not available in this web view", "SecurityError")),
      writable: false, configurable: false,
    });
    const unregister = win.ServiceWorkerRegistration.prototype.unregister;
    Object.defineProperty(win.ServiceWorkerRegistration.prototype, "unregister", {
      value: function () {
        return new URL(this.scope).pathname === session.viewPath ? Promise.resolve(false) : unregister.call(this);
      },
      writable: false, configurable: false,
    });
  }
  // Frames: blocked addresses become about:blank, srcdoc is held to the engine, new windows are guarded.
  for (const type of [win.HTMLIFrameElement, win.HTMLFrameElement]) {
    if (!type) continue;
    wrapSetter(type.prototype, "src", (frame, value) => (blockedFrameAddress(value, frame.ownerDocument) ? "about:blank" : value));
    wrapSetter(type.prototype, "srcdoc", (_frame, value) => prefixedSrcdoc(value), after);
    for (const name of ["contentWindow", "contentDocument"]) {
      const descriptor = Object.getOwnPropertyDescriptor(type.prototype, name);
      if (!descriptor || !descriptor.get) continue;
      Object.defineProperty(type.prototype, name, {
        get() {
          const inner = innerWindow(this);
          if (inner) guardRealm(inner);
          return descriptor.get.call(this);
        },
        enumerable: descriptor.enumerable, configurable: false,
      });
    }
  }
  const setAttribute = win.Element.prototype.setAttribute;
  Object.defineProperty(win.Element.prototype, "setAttribute", {
    value: function (name, value) {
      const attribute = String(name).toLowerCase();
      if (isFrame(this, win)) {
        if (attribute === "src" && blockedFrameAddress(value, this.ownerDocument)) value = "about:blank";
        if (attribute === "srcdoc") value = prefixedSrcdoc(value);
      }
      const result = setAttribute.call(this, name, value);
      if (isFrame(this, win)) after();
      return result;
    },
    writable: false, configurable: false,
  });
  const html = (args) => {
    for (let i = 0; i < args.length; i++) if (typeof args[i] === "string") args[i] = prepareHtml(args[i], win);
  };
  for (const name of ["appendChild", "insertBefore", "replaceChild"]) wrapMethod(win.Node.prototype, name, afterNodes, prepareNodes);
  for (const owner of [win.Element.prototype, win.CharacterData.prototype, win.Document.prototype, win.DocumentFragment.prototype])
    for (const name of ["append", "prepend", "before", "after", "replaceWith", "replaceChildren", "insertAdjacentElement"])
      if (Object.prototype.hasOwnProperty.call(owner, name)) wrapMethod(owner, name, afterNodes, prepareNodes);
  for (const owner of [win.Element.prototype, win.ShadowRoot.prototype, win.Document.prototype])
    for (const name of ["insertAdjacentHTML", "setHTMLUnsafe"])
      if (Object.prototype.hasOwnProperty.call(owner, name)) wrapMethod(owner, name, afterHtml, html);
  for (const name of ["write", "writeln"]) wrapMethod(win.Document.prototype, name, afterHtml, html);
  wrapMethod(win.Range.prototype, "insertNode", afterNodes, prepareNodes);
  wrapMethod(win.Range.prototype, "createContextualFragment", afterHtml, html);
  for (const owner of [win.Element.prototype, win.ShadowRoot.prototype])
    for (const name of ["innerHTML", "outerHTML"]) wrapSetter(owner, name, (_node, value) => prepareHtml(value, win), afterHtml);
  // Shadow roots, open or closed, are watched from the moment they exist.
  wrapMethod(win.Element.prototype, "attachShadow", (_host, _args, root) => watchRoot(root, win));
  wrapMethod(win.DOMParser.prototype, "parseFromString", (_parser, _args, parsed) => prepareNodes([parsed]));
  win.addEventListener("load", (event) => {
    if (isFrame(event.target, win)) guardFrame(event.target, win);
  }, true);
}
`;
}
