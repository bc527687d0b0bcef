import { h, render } from "preact";
import { act } from "preact/test-utils";
import { type Shell, ShellView } from "../../src/shell";

/** The shell drawn into a fresh element of the document, for tests that tap and focus what it draws. */
export interface DrawnShell {
  root: HTMLElement;
  /** The button of that exact text anywhere in the drawn shell. */
  button(label: string): HTMLElement;
  unmount(): void;
}

export function drawShell(shell: Shell): DrawnShell {
  const root = document.createElement("div");
  document.body.append(root);
  act(() => render(h(ShellView, { shell }), root));
  return {
    root,
    button(label) {
      const buttons = [...root.querySelectorAll("button")];
      const found =
        buttons.find((b) => b.textContent === label) ??
        buttons.find((b) => b.getAttribute("aria-label") === label);
      if (!found) throw new Error(`no button ${label}`);
      return found;
    },
    unmount() {
      render(null, root);
      root.remove();
    },
  };
}
