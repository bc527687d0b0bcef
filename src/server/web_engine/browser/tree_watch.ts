/**
 * Browser code, sent into every window of a session and bundled into the phone's local-page script: the
 * watch over a document's or a shadow root's elements, now and as its tree changes. Each root is watched
 * once; every element found is handed to `element` (an added subtree's root first, then the elements
 * under it), and every element whose attributes change to `changed`. Shadow roots are the caller's to
 * reach (from `element`, or as the page attaches them), since what each caller may see differs. Expects
 * `primordials` (with its DOM part) and calls DOM methods only through it.
 */

import type { Primordials } from "./primordials";

export interface TreeWatchHooks {
  /** An element of a watched tree, when it is first seen there. */
  element(element: Element): void;
  /** An element of a watched tree whose attributes changed. */
  changed(element: Element): void;
  /** A root that is watched from now on. */
  root?(root: Document | ShadowRoot): void;
}

/** The watch of a window's trees: call it with each document or shadow root to watch. */
export function createTreeWatch(
  p: Primordials,
  hooks: TreeWatchHooks,
): (root: Document | ShadowRoot) => void {
  const dom = p.dom as NonNullable<Primordials["dom"]>;
  const watched = new p.WeakSet();
  function checkTree(node: Node): void {
    if (dom.nodeTypeOf(node) !== 1) return;
    const elements = dom.queryAll(node, "*");
    p.arrayAppend(elements, node as Element);
    for (let i = 0; i < elements.length; i++) hooks.element(elements[i] as Element);
  }
  return function watch(root: Document | ShadowRoot): void {
    if (p.weakSetHas(watched, root)) return;
    p.weakSetAdd(watched, root);
    hooks.root?.(root);
    if (dom.nodeTypeOf(root) === 9) {
      const start = dom.documentElement(root as Document);
      if (start) checkTree(start);
    } else {
      const children = dom.fragmentChildren(root);
      const length = dom.collectionLength(children);
      for (let i = 0; i < length; i++) checkTree(children[i] as Element);
    }
    const observer = new dom.MutationObserver((records) => {
      for (let i = 0; i < records.length; i++) {
        const record = records[i] as MutationRecord;
        if (dom.recordType(record) === "attributes") hooks.changed(dom.recordTarget(record) as Element);
        else {
          const added = dom.recordAddedNodes(record);
          const length = dom.nodeListLength(added);
          for (let j = 0; j < length; j++) checkTree(added[j] as Node);
        }
      }
    });
    dom.observe(observer, root, { childList: true, subtree: true, attributes: true });
  };
}
