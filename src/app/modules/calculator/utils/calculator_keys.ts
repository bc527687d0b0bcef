/** What the calculator needs to know of a key press. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

/** A keyboard's keys and the calculator key each one stands for. */
const keyLabels: Readonly<Record<string, string>> = {
  "0": "0",
  "1": "1",
  "2": "2",
  "3": "3",
  "4": "4",
  "5": "5",
  "6": "6",
  "7": "7",
  "8": "8",
  "9": "9",
  ".": ".",
  ",": ".",
  "+": "+",
  "-": "-",
  "*": "x",
  x: "x",
  X: "x",
  "/": "/",
  "%": "%",
  "=": "=",
  // Also with a key focused: the page takes Enter before the focused button would.
  Enter: "=",
  Backspace: "DEL",
  Delete: "C",
  c: "C",
  C: "C",
};

/** True for an element that takes typing of its own (a text field, an editable area). */
function takesTyping(target: EventTarget | null): boolean {
  if (target === null || typeof target !== "object" || !("tagName" in target)) return false;
  const element = target as HTMLElement;
  const tag = element.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || element.isContentEditable === true;
}

/**
 * The calculator key that a key press of a hardware keyboard stands for, or null when the calculator
 * leaves it alone: a shortcut (with Ctrl, Alt or Meta), a key some field is typing, a key already taken,
 * and Escape, which stays the back key that closes the calculator as it closes every page.
 */
export function calculatorKeyOf(press: KeyPress): string | null {
  if (press.ctrlKey || press.altKey || press.metaKey || press.defaultPrevented) return null;
  if (takesTyping(press.target)) return null;
  return keyLabels[press.key] ?? null;
}
