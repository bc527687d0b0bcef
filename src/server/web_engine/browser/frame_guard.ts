/**
 * Browser code: the frames of a session's windows. A frame's blocked or `javascript:` address becomes
 * about:blank; its srcdoc is held to the engine's origin (a policy, the hide style sheet and a call to
 * the guard at its start); a credentialless frame loses that attribute and a sandboxed one keeps the
 * engine's origin, before it loads; closed shadow roots declared in markup are opened for the guard
 * only (they stay closed to the page).
 *
 * What it expects from its caller: `createFrameGuard`'s source text after `primordials`
 * (primordials.ts), `engineOrigin`, `isBlocked` and `seenAddress` (session_addresses.ts), in a window.
 * It reads nothing else outside its options.
 */
import type { Primordials } from "./primordials";

declare const primordials: Primordials;
declare const engineOrigin: string;
declare function isBlocked(address: string | null): boolean;
declare function seenAddress(raw: string, base: string): string | null;

export interface FrameGuardOptions {
  /** The hide style sheet, repeated at the start of every srcdoc frame and declared closed root. */
  hideCss: string;
  /** Marks a srcdoc the guard has already prefixed. */
  srcdocMarker: string;
  /** Name of the guard's entry on every guarded window, which a srcdoc frame calls at its start. */
  guardEntry: string;
  /**
   * The attribute that stands for `shadowrootmode` on the templates of a page's own markup (the engine
   * renames it, so the parser attaches no root the guard cannot see; the guard attaches them).
   */
  declaredRootAttribute: string;
}

export type FrameElement = HTMLIFrameElement | HTMLFrameElement;
export type GuardedWindow = Window & typeof globalThis;

export interface FrameGuard {
  /** The policy of a window the session's worker does not control (srcdoc and about:blank documents). */
  readonly heldPolicy: string;
  isFrame(node: unknown): node is FrameElement;
  /** Whether a frame may not be sent to this address (a blocked one, or any `javascript:`). */
  blockedAddress(value: unknown, doc: Document): boolean;
  normalize(frame: Element): void;
  prefixedSrcdoc(text: unknown): string;
  /** The frame's window, read past any wrapper. */
  innerWindow(frame: Element): GuardedWindow | null;
  /** Normalizes a frame in a document and holds its addresses; gives its window to `guardRealm`. */
  guard(frame: Element, guardRealm: (win: GuardedWindow) => void): void;
  /** Frames in nodes about to enter a document are normalized and their srcdoc held, before they load. */
  prepareNodes(args: readonly unknown[]): void;
  /** Markup about to be parsed, with its frames prepared and its declared closed roots opened for the guard. */
  prepareHtml(value: unknown, win: GuardedWindow): string;
  /** Whether a node about to enter a document is or holds a frame. */
  holdsFrame(node: unknown): boolean;
  /** Whether markup may declare a frame. */
  markupHoldsFrame(text: string): boolean;
  /** Whether a shadow root was declared closed, so the page must not see it. */
  closedForPage(root: ShadowRoot): boolean;
  /** Finds the roots a tree just parsed from markup declared, and hands each to `watch`. */
  adoptDeclaredRoots(node: unknown, watch: (root: ShadowRoot) => void): void;
  /** Gives an about:blank document the held policy. */
  holdToEngine(doc: Document): void;
  /**
   * Attaches the shadow root that a template of the page's markup declares (renamed by the engine) to
   * its parent, with the template's content, its frames prepared first; hands the root to `watch`.
   */
  attachDeclaredRoot(element: Element, watch: (root: ShadowRoot) => void): void;
}

export function createFrameGuard(options: FrameGuardOptions): FrameGuard {
  const p = primordials;
  const dom = p.dom as NonNullable<Primordials["dom"]>;
  const { hideCss, srcdocMarker, guardEntry, declaredRootAttribute } = options;
  const xhtml = "http://www.w3.org/1999/xhtml";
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
  const javascriptScheme = /^\s*javascript:/i;
  const allowSameOrigin = /(^|\s)allow-same-origin(\s|$)/i;
  const framePattern = /<i?frame/i;
  const declaringPattern = /srcdoc|frame|shadowrootmode/i;
  const closedMarker = "data-web-engine-closed";
  const closedRoots = new p.WeakSet();

  function isFrame(node: unknown): node is FrameElement {
    if (dom.nodeTypeOf(node) !== 1) return false;
    const name = dom.localName(node);
    return (name === "iframe" || name === "frame") && dom.namespaceURI(node) === xhtml;
  }
  function blockedAddress(value: unknown, doc: Document): boolean {
    const text = p.stringTrim(p.String(value));
    if (p.regExpExec(javascriptScheme, text) !== null) return true;
    return text !== "" && isBlocked(seenAddress(text, dom.baseURI(doc)));
  }
  function normalize(frame: Element): void {
    if (dom.hasAttribute(frame, "credentialless")) dom.removeAttribute(frame, "credentialless");
    const sandbox = dom.getAttribute(frame, "sandbox");
    if (sandbox !== null && p.regExpExec(allowSameOrigin, sandbox) === null)
      dom.setAttribute(frame, "sandbox", p.stringTrim(`${sandbox} allow-same-origin`));
  }
  function prefixedSrcdoc(text: unknown): string {
    const value = p.String(text);
    return p.stringStartsWith(value, srcdocMarker) ? value : srcdocPrefix + value;
  }
  function holdSrcdoc(frame: Element): void {
    const srcdoc = dom.getAttribute(frame, "srcdoc");
    if (srcdoc !== null && !p.stringStartsWith(srcdoc, srcdocMarker))
      dom.setAttribute(frame, "srcdoc", prefixedSrcdoc(srcdoc));
  }
  function innerWindow(frame: Element): GuardedWindow | null {
    try {
      return dom.iframeWindow(frame) as GuardedWindow | null;
    } catch {}
    try {
      return dom.frameWindow(frame) as GuardedWindow | null;
    } catch {}
    return null;
  }
  function guard(frame: Element, guardRealm: (win: GuardedWindow) => void): void {
    normalize(frame);
    const src = dom.getAttribute(frame, "src");
    const doc = dom.ownerDocument(frame);
    if (src !== null && doc !== null && blockedAddress(src, doc))
      dom.setAttribute(frame, "src", "about:blank");
    holdSrcdoc(frame);
    const inner = innerWindow(frame);
    if (inner) guardRealm(inner);
  }
  function prepareNodes(args: readonly unknown[]): void {
    for (let i = 0; i < args.length; i++) {
      const node = args[i];
      const frames = dom.queryAll(node, "iframe,frame");
      if (isFrame(node)) p.arrayAppend(frames, node);
      for (let j = 0; j < frames.length; j++) {
        const frame = frames[j] as Element;
        normalize(frame);
        holdSrcdoc(frame);
      }
    }
  }
  function prepareHtml(value: unknown, win: GuardedWindow): string {
    const text = p.String(value);
    if (p.regExpExec(declaringPattern, text) === null) return text;
    const doc = win.document;
    const template = dom.createElement(doc, "template");
    dom.setInnerHTML(template, text);
    const content = dom.templateContent(template);
    prepareNodes([content]);
    const declared: Element[] = [];
    const collect = (root: DocumentFragment): void => {
      // Markup of the page's scripts went through the engine's renaming too: both spellings declare.
      const renamed = dom.queryAll(root, `template[${declaredRootAttribute}]`);
      for (let i = 0; i < renamed.length; i++) {
        const inner = renamed[i] as Element;
        dom.setAttribute(inner, "shadowrootmode", dom.getAttribute(inner, declaredRootAttribute) as string);
        dom.removeAttribute(inner, declaredRootAttribute);
      }
      const inner = dom.queryAll(root, "template[shadowrootmode]");
      for (let i = 0; i < inner.length; i++) {
        p.arrayAppend(declared, inner[i] as Element);
        collect(dom.templateContent(inner[i] as Element));
      }
    };
    collect(content);
    for (let i = 0; i < declared.length; i++) {
      const inner = declared[i] as Element;
      const mode = dom.getAttribute(inner, "shadowrootmode") as string;
      if (p.stringToLowerCase(mode) !== "closed") continue;
      dom.setAttribute(inner, "shadowrootmode", "open");
      const marker = dom.createElement(doc, "style");
      dom.setAttribute(marker, closedMarker, "");
      dom.setTextContent(marker, hideCss);
      dom.fragmentPrepend(dom.templateContent(inner), marker);
    }
    return dom.getInnerHTML(template);
  }
  function holdsFrame(node: unknown): boolean {
    if (isFrame(node)) return true;
    return dom.queryAll(node, "iframe,frame").length !== 0;
  }
  function adoptDeclaredRoots(node: unknown, watch: (root: ShadowRoot) => void): void {
    const type = dom.nodeTypeOf(node);
    if (type === 0) return;
    const elements = dom.queryAll(node, "*");
    if (type === 1) p.arrayAppend(elements, node as Element);
    for (let i = 0; i < elements.length; i++) {
      const root = dom.shadowRoot(elements[i] as Element);
      if (!root) continue;
      const first = dom.fragmentFirstElementChild(root);
      if (first && dom.localName(first) === "style" && dom.hasAttribute(first, closedMarker))
        p.weakSetAdd(closedRoots, root);
      watch(root);
      adoptDeclaredRoots(root, watch);
    }
  }
  function holdToEngine(doc: Document): void {
    const head = dom.head(doc) || dom.documentElement(doc);
    if (!head) return;
    const meta = dom.createElement(doc, "meta");
    dom.setAttribute(meta, "http-equiv", "Content-Security-Policy");
    dom.setAttribute(meta, "content", heldPolicy);
    dom.appendChild(head, meta);
  }
  function attachDeclaredRoot(element: Element, watch: (root: ShadowRoot) => void): void {
    if (dom.localName(element) !== "template" || !dom.hasAttribute(element, declaredRootAttribute)) return;
    const host = dom.parentNode(element);
    if (dom.nodeTypeOf(host) !== 1) return;
    const mode = p.stringToLowerCase(dom.getAttribute(element, declaredRootAttribute) as string);
    // As the parser would: a template of another mode, or on a host that has a root, stays a template.
    if ((mode !== "open" && mode !== "closed") || dom.shadowRoot(host as Element) !== null) return;
    let root: ShadowRoot;
    try {
      root = dom.attachShadow(
        host as Element,
        {
          mode: "open",
          delegatesFocus: dom.hasAttribute(element, "shadowrootdelegatesfocus"),
          clonable: dom.hasAttribute(element, "shadowrootclonable"),
          serializable: dom.hasAttribute(element, "shadowrootserializable"),
        } as ShadowRootInit,
      );
    } catch {
      return;
    }
    if (mode === "closed") p.weakSetAdd(closedRoots, root);
    const content = dom.templateContent(element);
    const move = () => {
      prepareNodes([content]);
      dom.appendChild(root, content);
    };
    move();
    dom.removeChild(host as Node, element);
    // The parser may still be writing into the template's content: what comes later follows.
    const observer = new dom.MutationObserver(move);
    dom.observe(observer, content, { childList: true });
    watch(root);
  }
  return {
    heldPolicy,
    attachDeclaredRoot,
    isFrame,
    blockedAddress,
    normalize,
    prefixedSrcdoc,
    innerWindow,
    guard,
    prepareNodes,
    prepareHtml,
    holdsFrame,
    markupHoldsFrame: (text) => p.regExpExec(framePattern, text) !== null,
    closedForPage: (root) => p.weakSetHas(closedRoots, root),
    adoptDeclaredRoots,
    holdToEngine,
  };
}
