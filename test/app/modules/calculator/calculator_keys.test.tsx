// @vitest-environment happy-dom
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { calculatorKeyOf, type KeyPress } from "../../../../src/app/modules/calculator/utils/calculator_keys";
import { CalculatorPage } from "../../../../src/app/modules/calculator/views/calculator_view";
import { ShellView, shell } from "../../../../src/shell";
import { screensWorld } from "../../screens_fixture";

const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  defaultPrevented: false,
  target: null,
  ...more,
});

describe("the calculator's keyboard keys", () => {
  it.each([
    ["0", "0"],
    ["7", "7"],
    ["9", "9"],
    [".", "."],
    [",", "."],
    ["+", "+"],
    ["-", "-"],
    ["*", "x"],
    ["x", "x"],
    ["X", "x"],
    ["/", "/"],
    ["%", "%"],
    ["=", "="],
    ["Enter", "="],
    ["Backspace", "DEL"],
    ["Delete", "C"],
    ["c", "C"],
  ])("%j types %j", (key, label) => {
    expect(calculatorKeyOf(press(key))).toBe(label);
  });

  it("takes Enter as = also while a key has the focus", () => {
    expect(calculatorKeyOf(press("Enter", { target: document.createElement("button") }))).toBe("=");
  });

  it.each([
    ["Escape, the back key", press("Escape")],
    ["a letter of no key", press("a")],
    ["Tab", press("Tab")],
    ["a shortcut with Ctrl", press("c", { ctrlKey: true })],
    ["a shortcut with Meta", press("7", { metaKey: true })],
    ["a key with Alt", press("1", { altKey: true })],
    ["a key taken already", press("1", { defaultPrevented: true })],
    ["typing in a text field", press("1", { target: document.createElement("input") })],
    ["typing in a text area", press("1", { target: document.createElement("textarea") })],
  ])("leaves %s alone", (_, key) => {
    expect(calculatorKeyOf(key)).toBeNull();
  });
});

describe("the calculator page and the keyboard", () => {
  let root: HTMLElement | null = null;
  afterEach(() => {
    if (root) render(null, root);
    root?.remove();
    root = null;
  });

  async function openCalculator() {
    screensWorld();
    root = document.createElement("div");
    document.body.append(root);
    act(() => render(<ShellView shell={shell()} />, root as HTMLElement));
    await act(async () => void shell().navigator.push(() => <CalculatorPage />));
  }
  const question = () => document.querySelector(".pw-calc-question")?.textContent;
  const answer = () => document.querySelector(".pw-calc-answer")?.textContent;
  /** Presses `key` as a keyboard does; says whether the page took it. */
  const type = (key: string): boolean => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(event));
    return event.defaultPrevented;
  };

  it("types digits and operators, evaluates on Enter, deletes with Backspace and clears with Delete", async () => {
    await openCalculator();
    for (const key of ["1", "2", "*", "3"]) expect(type(key)).toBe(true);
    expect(question()).toBe("12x3");
    type("Enter");
    expect(answer()).toBe("36.0");
    type("Backspace");
    expect(question()).toBe("12x");
    type("Delete");
    expect([question(), answer()]).toEqual(["", "36.0"]);
  });

  it("leaves Escape to the back action, and takes no key under a dialog or another page", async () => {
    await openCalculator();
    type("4");
    expect(type("Escape")).toBe(false);
    expect(question()).toBe("4");

    act(() => void shell().dialogs.open(() => h("p", {}, "over the calculator"), { label: "Test" }));
    expect(type("5")).toBe(false);
    expect(question()).toBe("4");
    act(() => void shell().dialogs.closeTop());
    type("5");
    expect(question()).toBe("45");

    await act(async () => void shell().navigator.push(() => h("div", {}, "another page")));
    expect(type("6")).toBe(false);
    expect(question()).toBe("45");
  });
});
