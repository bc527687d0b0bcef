/**
 * Browser code of the phone's web view: the hide rule (hide_rule.ts, the preview's) enforced on every
 * element of a local page, in its document and in every shadow root the page attaches (open or closed),
 * from document start and as the trees change; with the hide sheet, an inline `!important`, a removed
 * sheet or a stubbed `setProperty` or `matches` shows no ad. Runs in the phone's local page script,
 * after `primordials`.
 */

import type { HideRule } from "./hide_rule";
import type { Primordials } from "./primordials";
import { wrapMethod } from "./tree_setters";

export function watchHiddenElements(doc: Document, p: Primordials, rule: HideRule): void {
  const dom = p.dom;
  if (!dom) return;
  const watched = new p.WeakSet();
  function checkTree(node: Node): void {
    if (dom?.nodeTypeOf(node) !== 1) return;
    const elements = dom.queryAll(node, "*");
    p.arrayAppend(elements, node as Element);
    for (let i = 0; i < elements.length; i++) {
      const element = elements[i] as Element;
      rule.apply(element);
      const root = dom.shadowRoot(element);
      if (root) watch(root);
    }
  }
  function watch(root: Document | ShadowRoot): void {
    if (!dom || p.weakSetHas(watched, root)) return;
    p.weakSetAdd(watched, root);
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
        if (dom.recordType(record) === "attributes") rule.apply(dom.recordTarget(record) as Element);
        else {
          const added = dom.recordAddedNodes(record);
          const length = dom.nodeListLength(added);
          for (let j = 0; j < length; j++) checkTree(added[j] as Node);
        }
      }
    });
    dom.observe(observer, root, { childList: true, subtree: true, attributes: true });
  }
  // Shadow roots, open or closed, are watched from the moment they exist.
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (view)
    wrapMethod(view.Element.prototype, "attachShadow", (_host, _args, root) => watch(root as ShadowRoot));
  watch(doc);
}
