/**
 * Browser code: every way a window's page puts nodes or markup into a document (the insertion methods,
 * the HTML setters and parsers, document.open() and write(), shadow roots), wrapped so that frames are
 * prepared before they load and the guard sees what came in right after.
 *
 * What it expects from its caller: these functions' source text after `primordials` (primordials.ts),
 * in a window; `guardTreeSetters` is handed the guard's hooks. They read nothing else outside their
 * parameters. The wrappers call the browser's own methods, captured when the window was patched.
 */
import type { Primordials } from "./primordials";

declare const primordials: Primordials;

type After = (target: unknown, args: unknown[], result?: unknown) => void;
type Prepare = (args: unknown[], target: never) => void;

/** Replaces a method for good: `prepare` sees its arguments first (and may change them), `after` its result. */
export function wrapMethod(owner: object | undefined, name: string, after: After, prepare?: Prepare): void {
  const p = primordials;
  if (!owner) return;
  const descriptor = p.getOwnPropertyDescriptor(owner, name);
  const original = descriptor?.value;
  if (typeof original !== "function") return;
  p.define(owner, name, {
    value: function (this: never, ...args: unknown[]) {
      if (prepare) prepare(args, this);
      const result: unknown = p.apply(original, this, args);
      after(this, args, result);
      return result;
    },
    writable: false,
    configurable: false,
  });
}

/** Replaces a setter for good: `before` may change the value, `after` runs once it is set. */
export function wrapSetter(
  owner: object | undefined,
  name: string,
  before?: (target: never, value: unknown) => unknown,
  after?: After,
): void {
  const p = primordials;
  const descriptor = owner && p.getOwnPropertyDescriptor(owner, name);
  if (!owner || !descriptor?.set) return;
  const set = descriptor.set;
  p.define(owner, name, {
    get: descriptor.get,
    set(this: never, value: unknown) {
      p.apply(set, this, [before ? before(this, value) : value]);
      if (after) after(this, [value]);
    },
    enumerable: descriptor.enumerable,
    configurable: false,
  });
}

export interface TreeHooks {
  /** Frames in nodes about to enter a document are prepared (frame_guard.ts). */
  prepareNodes(args: readonly unknown[]): void;
  /** Markup about to be parsed, prepared (frame_guard.ts). */
  prepareHtml(value: unknown): string;
  /** Nodes entered a document. */
  afterNodes(args: readonly unknown[]): void;
  /** Markup was parsed into a document. */
  afterHtml(args: readonly unknown[]): void;
  /** Markup was parsed into `into` (a node or a new document), which may declare shadow roots. */
  afterParsed(args: readonly unknown[], into: unknown): void;
  /** Something else changed the tree. */
  afterChange(): void;
  /** A shadow root came to be. */
  watchRoot(root: ShadowRoot): void;
  /** A document was opened anew (its window's listeners cleared). */
  afterOpen(doc: Document): void;
  /** Whether a document.write() now would open the document anew. */
  writeOpens(doc: Document): boolean;
}

export function guardTreeSetters(win: Window & typeof globalThis, hooks: TreeHooks): void {
  const p = primordials;
  const afterNodes = (_target: unknown, args: unknown[]) => hooks.afterNodes(args);
  const afterHtml = (_target: unknown, args: unknown[]) => hooks.afterHtml(args);
  const prepareNodes = (args: unknown[]) => hooks.prepareNodes(args);
  const html = (args: unknown[]) => {
    for (let i = 0; i < args.length; i++)
      if (typeof args[i] === "string") args[i] = hooks.prepareHtml(args[i]);
  };
  const insertions = [
    "append",
    "prepend",
    "before",
    "after",
    "replaceWith",
    "replaceChildren",
    "insertAdjacentElement",
    "moveBefore",
  ];
  const nodeOwners = [
    win.Element.prototype,
    win.CharacterData.prototype,
    win.Document.prototype,
    win.DocumentFragment.prototype,
  ];
  const nodeMethods = ["appendChild", "insertBefore", "replaceChild"];
  for (let i = 0; i < nodeMethods.length; i++)
    wrapMethod(win.Node.prototype, nodeMethods[i] as string, afterNodes, prepareNodes);
  for (let i = 0; i < nodeOwners.length; i++)
    for (let j = 0; j < insertions.length; j++)
      if (p.hasOwn(nodeOwners[i] as object, insertions[j] as string))
        wrapMethod(nodeOwners[i], insertions[j] as string, afterNodes, prepareNodes);
  // Setters that put a tree into the document: the body, a table's caption, head and foot.
  const treeSetter = (owner: object, name: string) =>
    wrapSetter(
      owner,
      name,
      (_target, value) => {
        hooks.prepareNodes([value]);
        return value;
      },
      afterNodes,
    );
  treeSetter(win.Document.prototype, "body");
  const tableParts = ["caption", "tHead", "tFoot"];
  for (let i = 0; i < tableParts.length; i++)
    treeSetter(win.HTMLTableElement.prototype, tableParts[i] as string);
  wrapMethod(win.Document.prototype, "execCommand", () => hooks.afterChange(), html);
  wrapMethod(win.Element.prototype, "insertAdjacentHTML", afterHtml, html);
  const afterParsed = (target: unknown, args: unknown[], result?: unknown) =>
    hooks.afterParsed(args, result !== undefined && result !== null ? result : target);
  const parsingOwners = [win.Element.prototype, win.ShadowRoot.prototype];
  for (let i = 0; i < parsingOwners.length; i++) {
    const owner = parsingOwners[i] as object;
    if (p.hasOwn(owner, "setHTMLUnsafe")) wrapMethod(owner, "setHTMLUnsafe", afterParsed, html);
    wrapSetter(owner, "innerHTML", (_node, value) => hooks.prepareHtml(value), afterHtml);
    wrapSetter(owner, "outerHTML", (_node, value) => hooks.prepareHtml(value), afterHtml);
  }
  if (p.hasOwn(win.Document, "parseHTMLUnsafe"))
    wrapMethod(win.Document, "parseHTMLUnsafe", afterParsed, html);
  // document.open() clears the window's listeners: the back key's are put back before any script of the
  // new document runs (a write() that would open the document opens it through here first).
  wrapMethod(win.Document.prototype, "open", (doc) => hooks.afterOpen(doc as Document));
  const open = p.uncurryThis(win.Document.prototype.open) as unknown as (doc: Document) => Document;
  const openFirst = (args: unknown[], doc: Document) => {
    html(args);
    if (hooks.writeOpens(doc)) open(doc);
  };
  wrapMethod(win.Document.prototype, "write", afterHtml, openFirst);
  wrapMethod(win.Document.prototype, "writeln", afterHtml, openFirst);
  wrapMethod(win.Range.prototype, "insertNode", afterNodes, prepareNodes);
  wrapMethod(win.Range.prototype, "createContextualFragment", afterHtml, html);
  // Shadow roots, open or closed, are watched from the moment they exist.
  wrapMethod(win.Element.prototype, "attachShadow", (_host, _args, root) =>
    hooks.watchRoot(root as ShadowRoot),
  );
  wrapMethod(win.DOMParser.prototype, "parseFromString", (_parser, _args, parsed) =>
    hooks.prepareNodes([parsed]),
  );
}
