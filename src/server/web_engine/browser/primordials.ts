/**
 * Browser code: the built-ins the guards of a session call, captured before any script of the page runs
 * and called only through these copies. A page may replace any global, prototype method or accessor
 * (`window.URL = ...`, `WeakSet.prototype.has = () => true`, `String.prototype.startsWith = ...`); the
 * copies are the browser's own whatever it does later. Methods are "uncurried": `stringSlice(text, 1)`
 * calls the captured `String.prototype.slice` on `text` through a bound `Function.prototype.call`, so no
 * lookup happens at call time.
 *
 * What it expects from its caller: to be run first in its realm (a window at document start, a worker
 * before its script), as `const primordials = (capturePrimordials)(self);`, from this function's source
 * text. It reads nothing but the realm's globals; in a worker the document part is undefined. Shared by
 * the preview's engine and the phone's document-start scripts.
 */

/** A method made into a plain function of its receiver and arguments. */
type Uncurried<F> = F extends (this: infer T, ...args: infer A) => infer R
  ? (self: T, ...args: A) => R
  : never;

export function capturePrimordials(scope: typeof globalThis) {
  const FunctionCall = scope.Function.prototype.call;
  const FunctionBind = scope.Function.prototype.bind;
  const uncurryThis = FunctionBind.bind(FunctionCall) as <F>(method: F) => Uncurried<F>;
  const ObjectGetOwnPropertyDescriptor = scope.Object.getOwnPropertyDescriptor;
  const ReflectApply = scope.Reflect.apply;
  /** An accessor's getter, as a function of the object it reads. */
  const getterOf = <R>(proto: object, name: string): ((self: unknown) => R) =>
    uncurryThis((ObjectGetOwnPropertyDescriptor(proto, name) as PropertyDescriptor).get) as unknown as (
      self: unknown,
    ) => R;
  const ObjectDefineProperty = scope.Object.defineProperty;
  const ObjectSetPrototypeOf = scope.Object.setPrototypeOf;
  /**
   * Defines a property from a descriptor that inherits nothing (a page may put `get` or `set` on
   * Object.prototype, which would change what a plain descriptor says).
   */
  const define = (target: object, name: PropertyKey, descriptor: PropertyDescriptor): void => {
    ObjectSetPrototypeOf(descriptor, null);
    ObjectDefineProperty(target, name, descriptor);
  };
  /** Puts a value at the end of an array of the guard's own without a Set (a page may put setters on Array.prototype). */
  const arrayAppend = <T>(list: T[], value: T): void => {
    ObjectDefineProperty(list, list.length, {
      __proto__: null,
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    } as PropertyDescriptor);
  };
  const URLPrototype = scope.URL.prototype;
  const language = {
    uncurryThis,
    getterOf,
    define,
    arrayAppend,
    apply: ReflectApply,
    construct: scope.Reflect.construct,
    getOwnPropertyDescriptor: ObjectGetOwnPropertyDescriptor,
    getPrototypeOf: scope.Object.getPrototypeOf,
    hasOwn: scope.Object.hasOwn,
    freeze: scope.Object.freeze,
    Proxy: scope.Proxy,
    String: scope.String,
    Number: scope.Number,
    Error: scope.Error,
    JSONStringify: scope.JSON.stringify,
    arraySlice: uncurryThis(scope.Array.prototype.slice) as (
      list: readonly unknown[],
      start?: number,
    ) => unknown[],
    stringStartsWith: uncurryThis(scope.String.prototype.startsWith),
    stringSlice: uncurryThis(scope.String.prototype.slice),
    stringToLowerCase: uncurryThis(scope.String.prototype.toLowerCase),
    stringToUpperCase: uncurryThis(scope.String.prototype.toUpperCase),
    stringCharCodeAt: uncurryThis(scope.String.prototype.charCodeAt),
    stringTrim: uncurryThis(scope.String.prototype.trim),
    RegExp: scope.RegExp,
    regExpExec: uncurryThis(scope.RegExp.prototype.exec),
    WeakSet: scope.WeakSet,
    weakSetHas: uncurryThis(scope.WeakSet.prototype.has) as (set: WeakSet<object>, value: object) => boolean,
    weakSetAdd: uncurryThis(scope.WeakSet.prototype.add) as (set: WeakSet<object>, value: object) => unknown,
    WeakMap: scope.WeakMap,
    weakMapGet: uncurryThis(scope.WeakMap.prototype.get) as (
      map: WeakMap<object, unknown>,
      key: object,
    ) => unknown,
    weakMapSet: uncurryThis(scope.WeakMap.prototype.set) as (
      map: WeakMap<object, unknown>,
      key: object,
      value: unknown,
    ) => unknown,
    weakMapHas: uncurryThis(scope.WeakMap.prototype.has) as (
      map: WeakMap<object, unknown>,
      key: object,
    ) => boolean,
    weakMapDelete: uncurryThis(scope.WeakMap.prototype.delete) as (
      map: WeakMap<object, unknown>,
      key: object,
    ) => boolean,
    URL: scope.URL,
    urlHref: getterOf<string>(URLPrototype, "href"),
    urlOrigin: getterOf<string>(URLPrototype, "origin"),
    urlProtocol: getterOf<string>(URLPrototype, "protocol"),
    urlHostname: getterOf<string>(URLPrototype, "hostname"),
    urlPathname: getterOf<string>(URLPrototype, "pathname"),
    urlSearch: getterOf<string>(URLPrototype, "search"),
    urlHash: getterOf<string>(URLPrototype, "hash"),
    urlCreateObjectURL: scope.URL.createObjectURL,
    Blob: scope.Blob,
    DOMException: scope.DOMException,
    setTimeout: FunctionBind.call(scope.setTimeout, scope) as (callback: () => void, ms: number) => number,
    warn: FunctionBind.call(scope.console.warn, scope.console) as (...args: unknown[]) => void,
    error: FunctionBind.call(scope.console.error, scope.console) as (...args: unknown[]) => void,
  };
  return scope.Object.freeze({ ...language, dom: "Element" in scope ? captureDocument() : undefined });

  /** The document's built-ins a window's guard calls (cross-realm too: on the elements of its child frames). */
  function captureDocument() {
    const element = scope.Element.prototype;
    const node = scope.Node.prototype;
    const doc = scope.Document.prototype;
    const fragment = scope.DocumentFragment.prototype;
    const style = scope.CSSStyleDeclaration.prototype;
    const innerHTML = ObjectGetOwnPropertyDescriptor(element, "innerHTML") as PropertyDescriptor;
    // Inline style is an accessor of each kind of element that has one.
    const styleGetters: ((self: unknown) => CSSStyleDeclaration)[] = [];
    const styled: ({ prototype: object } | undefined)[] = [
      scope.HTMLElement,
      scope.SVGElement,
      scope.MathMLElement,
    ];
    for (let i = 0; i < styled.length; i++) {
      const type = styled[i];
      if (type) arrayAppend(styleGetters, getterOf<CSSStyleDeclaration>(type.prototype, "style"));
    }
    /** The element's inline style, or undefined for an element that has none. */
    const styleOf = (self: Element): CSSStyleDeclaration | undefined => {
      for (let i = 0; i < styleGetters.length; i++) {
        try {
          return (styleGetters[i] as (self: unknown) => CSSStyleDeclaration)(self);
        } catch {}
      }
      return undefined;
    };
    const nodeType = getterOf<number>(node, "nodeType");
    const querySelectorAlls = [
      uncurryThis(element.querySelectorAll),
      uncurryThis(doc.querySelectorAll),
      uncurryThis(fragment.querySelectorAll),
    ] as ((self: unknown, selectors: string) => NodeListOf<Element>)[];
    const nodeListLength = getterOf<number>(scope.NodeList.prototype, "length");
    /** What kind of node a value is (1 element, 9 document, 11 fragment or shadow root, ...); 0 for no node. */
    const nodeTypeOf = (value: unknown): number => {
      if (value === null || typeof value !== "object") return 0;
      try {
        return nodeType(value);
      } catch {
        return 0;
      }
    };
    /** The elements under an element, document or fragment that match, as an array of the guard's own. */
    const queryAll = (root: unknown, selectors: string): Element[] => {
      const type = nodeTypeOf(root);
      const found: Element[] = [];
      const query = querySelectorAlls[type === 1 ? 0 : type === 9 ? 1 : type === 11 ? 2 : 3];
      if (query === undefined) return found;
      const list = query(root, selectors);
      const length = nodeListLength(list);
      for (let i = 0; i < length; i++) arrayAppend(found, list[i] as Element);
      return found;
    };
    return {
      styleOf,
      nodeTypeOf,
      queryAll,
      matches: uncurryThis(element.matches),
      getAttribute: uncurryThis(element.getAttribute),
      setAttribute: uncurryThis(element.setAttribute),
      removeAttribute: uncurryThis(element.removeAttribute),
      hasAttribute: uncurryThis(element.hasAttribute),
      elementPrepend: uncurryThis(element.prepend),
      fragmentPrepend: uncurryThis(fragment.prepend),
      shadowRoot: getterOf<ShadowRoot | null>(element, "shadowRoot"),
      localName: getterOf<string>(element, "localName"),
      namespaceURI: getterOf<string | null>(element, "namespaceURI"),
      fragmentFirstElementChild: getterOf<Element | null>(fragment, "firstElementChild"),
      fragmentChildren: getterOf<HTMLCollection>(fragment, "children"),
      getInnerHTML: uncurryThis(innerHTML.get as (this: Element) => string),
      setInnerHTML: uncurryThis(innerHTML.set as (this: Element, value: string) => void),
      ownerDocument: getterOf<Document | null>(node, "ownerDocument"),
      baseURI: getterOf<string>(node, "baseURI"),
      setTextContent: uncurryThis(
        (ObjectGetOwnPropertyDescriptor(node, "textContent") as PropertyDescriptor).set as (
          this: Node,
          value: string,
        ) => void,
      ),
      appendChild: uncurryThis(node.appendChild) as (self: Node, child: Node) => Node,
      removeChild: uncurryThis(node.removeChild) as (self: Node, child: Node) => Node,
      parentNode: getterOf<Node | null>(node, "parentNode"),
      attachShadow: uncurryThis(element.attachShadow),
      documentElement: getterOf<Element | null>(doc, "documentElement"),
      head: getterOf<HTMLHeadElement | null>(doc, "head"),
      documentURL: getterOf<string>(doc, "URL"),
      defaultView: getterOf<Window | null>(doc, "defaultView"),
      currentScript: getterOf<HTMLScriptElement | null>(doc, "currentScript"),
      readyState: getterOf<DocumentReadyState>(doc, "readyState"),
      createElement: uncurryThis(doc.createElement) as (self: Document, name: string) => HTMLElement,
      templateContent: getterOf<DocumentFragment>(scope.HTMLTemplateElement.prototype, "content"),
      scriptSrc: getterOf<string>(scope.HTMLScriptElement.prototype, "src"),
      shadowRootMode: getterOf<ShadowRootMode>(scope.ShadowRoot.prototype, "mode"),
      setProperty: uncurryThis(style.setProperty),
      getPropertyValue: uncurryThis(style.getPropertyValue),
      getPropertyPriority: uncurryThis(style.getPropertyPriority),
      removeProperty: uncurryThis(style.removeProperty),
      nodeListLength,
      collectionLength: getterOf<number>(scope.HTMLCollection.prototype, "length"),
      MutationObserver: scope.MutationObserver,
      observe: uncurryThis(scope.MutationObserver.prototype.observe),
      recordType: getterOf<MutationRecordType>(scope.MutationRecord.prototype, "type"),
      recordTarget: getterOf<Node>(scope.MutationRecord.prototype, "target"),
      recordAddedNodes: getterOf<NodeList>(scope.MutationRecord.prototype, "addedNodes"),
      iframeWindow: getterOf<Window | null>(scope.HTMLIFrameElement.prototype, "contentWindow"),
      frameWindow: getterOf<Window | null>(scope.HTMLFrameElement.prototype, "contentWindow"),
      addEventListener: uncurryThis(scope.EventTarget.prototype.addEventListener) as (
        self: EventTarget,
        type: string,
        listener: (event: never) => void,
        capture?: boolean,
      ) => void,
      eventTarget: getterOf<EventTarget | null>(scope.Event.prototype, "target"),
      // An event's own property, which no page can redefine.
      eventIsTrusted: (event: Event): boolean => event.isTrusted,
      stopImmediatePropagation: uncurryThis(scope.Event.prototype.stopImmediatePropagation),
      preventDefault: uncurryThis(scope.Event.prototype.preventDefault),
      cancelable: getterOf<boolean>(scope.Event.prototype, "cancelable"),
      messageSource: getterOf<MessageEventSource | null>(scope.MessageEvent.prototype, "source"),
      messageOrigin: getterOf<string>(scope.MessageEvent.prototype, "origin"),
      messageData: getterOf<unknown>(scope.MessageEvent.prototype, "data"),
      messagePorts: getterOf<readonly MessagePort[]>(scope.MessageEvent.prototype, "ports"),
      portPostMessage: uncurryThis(scope.MessagePort.prototype.postMessage) as (
        self: MessagePort,
        message: unknown,
      ) => void,
      keyOf: getterOf<string>(scope.KeyboardEvent.prototype, "key"),
      repeatOf: getterOf<boolean>(scope.KeyboardEvent.prototype, "repeat"),
    };
  }
}

export type Primordials = ReturnType<typeof capturePrimordials>;
export type DocumentPrimordials = NonNullable<Primordials["dom"]>;
