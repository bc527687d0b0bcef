/**
 * Makes the app's page see-through over one element, so a native view behind the WebView shows there:
 * the element and each of its ancestors get a transparent background, and whatever lies under them in
 * the page (earlier siblings: the pages below on the stack) is hidden. Later siblings (dialogs, snack
 * bars, ads) stay as they are, above the game. `restore` puts every touched style back.
 */
export class PageSeeThrough {
  private readonly saved: { element: HTMLElement; property: "background" | "visibility"; value: string }[] =
    [];

  constructor(private readonly target: HTMLElement) {}

  apply(): void {
    for (let node: HTMLElement | null = this.target; node !== null; node = node.parentElement) {
      this.set(node, "background", "transparent");
      for (
        let sibling = node.previousElementSibling;
        sibling !== null;
        sibling = sibling.previousElementSibling
      ) {
        if (isShown(sibling)) this.set(sibling, "visibility", "hidden");
      }
    }
  }

  /**
   * The rectangles of what the app shows above the element: every later sibling of the element and of
   * its ancestors that takes up room (dialogs and their barriers, snack bars, ads).
   */
  covers(): DOMRect[] {
    const rects: DOMRect[] = [];
    for (let node: HTMLElement | null = this.target; node !== null; node = node.parentElement) {
      for (let sibling = node.nextElementSibling; sibling !== null; sibling = sibling.nextElementSibling) {
        if (!isShown(sibling) || sibling.style.visibility === "hidden") continue;
        const rect = sibling.getBoundingClientRect();
        if (rect.width > 0 && rect.height > 0) rects.push(rect);
      }
    }
    return rects;
  }

  restore(): void {
    for (const { element, property, value } of this.saved.splice(0).reverse()) {
      element.style.setProperty(property, value);
    }
  }

  private set(element: HTMLElement, property: "background" | "visibility", value: string): void {
    this.saved.push({ element, property, value: element.style.getPropertyValue(property) });
    element.style.setProperty(property, value);
  }
}

function isShown(element: Element): element is HTMLElement {
  const tag = element.tagName;
  return tag !== "SCRIPT" && tag !== "STYLE" && tag !== "LINK" && tag !== "META" && "style" in element;
}
