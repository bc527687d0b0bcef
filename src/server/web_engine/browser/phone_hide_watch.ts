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
import { createTreeWatch } from "./tree_watch";

export function watchHiddenElements(doc: Document, p: Primordials, rule: HideRule): void {
  const dom = p.dom;
  if (!dom) return;
  const watch = createTreeWatch(p, {
    element(element) {
      rule.apply(element);
      const root = dom.shadowRoot(element);
      if (root) watch(root);
    },
    changed: (element) => rule.apply(element),
  });
  // Shadow roots, open or closed, are watched from the moment they exist.
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (view)
    wrapMethod(view.Element.prototype, "attachShadow", (_host, _args, root) => watch(root as ShadowRoot));
  watch(doc);
}
