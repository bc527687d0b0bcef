/**
 * Browser code of the phone's web view: the hide rules' style sheet, put into the local origin's pages
 * whose address a rule's filter matches.
 */
import { type CompiledBlock, matchesAnyBlock } from "../shared/block_matcher";

/** One hide rule: the filter of the pages it applies to, and its selector list. */
export type PhoneHideRule = readonly [filter: CompiledBlock, selector: string];

/** A hidden element's rule, the same on the phone and in the preview. */
export const hiddenDeclarations = "{display:none!important;transition:none!important}";

/** The selector lists of the rules whose filter matches the page's address. */
export function selectorsFor(page: string, hides: readonly PhoneHideRule[]): string[] {
  const selectors: string[] = [];
  for (const [filter, selector] of hides) if (matchesAnyBlock([filter], page)) selectors.push(selector);
  return selectors;
}

export function installHideSheet(doc: Document, selectors: readonly string[]): void {
  let css = "";
  for (const selector of selectors) css += (css === "" ? "" : "\n") + selector + hiddenDeclarations;
  if (css === "") return;
  // At document start there may be no element yet to hold a style element: a constructed sheet needs
  // none.
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (Sheet && Array.isArray(doc.adoptedStyleSheets)) {
    const sheet = new Sheet();
    sheet.replaceSync(css);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    return;
  }
  const style = doc.createElement("style");
  style.setAttribute("data-game-host", "");
  style.textContent = css;
  (doc.head || doc.documentElement).appendChild(style);
}
