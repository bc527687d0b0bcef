/**
 * Browser code: the hide rule on one element. An element the rule's selectors match gets an inline
 * `display: none !important` (and no transition: a discrete display transition would show it
 * meanwhile), whatever its own inline style says; one that stops matching gets its own inline style
 * back. Matching and styling go through the captured built-ins, so a page that stubs
 * `Element.prototype.matches` or `CSSStyleDeclaration.prototype.setProperty` changes nothing.
 *
 * What it expects from its caller: `createHideRule`'s source text after `primordials` (primordials.ts),
 * in a window. It reads nothing else outside its parameter.
 */
import type { Primordials } from "./primordials";

declare const primordials: Primordials;

export interface HideRule {
  /** Hides the element when the rule matches it, else gives it back the inline display it had. */
  apply(element: Element): void;
}

export function createHideRule(hideSelector: string): HideRule {
  const p = primordials;
  const dom = p.dom as NonNullable<Primordials["dom"]>;
  /** Elements the hide rule forced, with the inline values and priorities they had before. */
  const forced = new p.WeakMap<object, unknown>();
  const names = ["display", "transition"];
  const values = ["none", "none"];
  function hide(element: Element, style: CSSStyleDeclaration): void {
    let hidden = true;
    for (let i = 0; i < names.length; i++)
      if (
        dom.getPropertyValue(style, names[i] as string) !== values[i] ||
        dom.getPropertyPriority(style, names[i] as string) !== "important"
      )
        hidden = false;
    if (hidden) return;
    if (!p.weakMapHas(forced, element)) {
      const before: string[] = [];
      for (let i = 0; i < names.length; i++) {
        p.arrayAppend(before, dom.getPropertyValue(style, names[i] as string));
        p.arrayAppend(before, dom.getPropertyPriority(style, names[i] as string));
      }
      p.weakMapSet(forced, element, before);
    }
    for (let i = 0; i < names.length; i++)
      dom.setProperty(style, names[i] as string, values[i] as string, "important");
  }
  function release(element: Element, style: CSSStyleDeclaration): void {
    const before = p.weakMapGet(forced, element) as string[] | undefined;
    if (before === undefined) return;
    p.weakMapDelete(forced, element);
    for (let i = 0; i < names.length; i++) {
      const value = before[2 * i] as string;
      if (value === "") dom.removeProperty(style, names[i] as string);
      else dom.setProperty(style, names[i] as string, value, before[2 * i + 1] as string);
    }
  }
  return {
    apply(element) {
      if (hideSelector === "") return;
      const style = dom.styleOf(element);
      if (!style) return;
      if (dom.matches(element, hideSelector)) hide(element, style);
      else release(element, style);
    },
  };
}
