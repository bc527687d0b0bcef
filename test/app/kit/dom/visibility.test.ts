// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cornerRadius, isCoveredByDialog, isOpaqueColor } from "../../../../src/app/kit/dom/visibility";

afterEach(() => {
  document.body.replaceChildren();
});

/** An element at a fixed box (the test DOM lays nothing out), with the given inline style. */
function placed(tag: string, box: [number, number, number, number], style = ""): HTMLElement {
  const element = document.createElement(tag);
  element.setAttribute("style", style);
  const [left, top, width, height] = box;
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  return element;
}

/** A page with an animation at (40, 40, 100 x 50) and a dialog over it holding `panel`. */
function scene(panel: HTMLElement): HTMLElement {
  const page = placed("div", [0, 0, 390, 844]);
  const animation = placed("span", [40, 40, 100, 50]);
  page.append(animation);
  const barrier = placed("div", [0, 0, 390, 844], "background-color: rgba(0, 0, 0, 0.5)");
  barrier.className = "pw-dialog-barrier";
  const dialog = placed("div", [0, 0, 390, 844]);
  dialog.setAttribute("role", "dialog");
  dialog.append(panel);
  barrier.append(dialog);
  document.body.append(page, barrier);
  return animation;
}

describe("what covers an animation", () => {
  it.each([
    ["rgb(68, 68, 68)", true],
    ["rgba(68, 68, 68, 1)", true],
    ["rgba(0, 0, 0, 0.78)", false],
    ["rgb(0 0 0 / 0.5)", false],
    ["rgba(0, 0, 0, 0)", false],
    ["transparent", false],
    ["", false],
  ])("counts %s as opaque: %s", (color, opaque) => {
    expect(isOpaqueColor(color)).toBe(opaque);
  });

  it.each([
    ["0px", 0],
    ["12px", 12],
    ["8px 20px", 20],
    ["50%", 25],
    ["10px / 30px", 30],
  ])("reads the corner radius %s of a 100 x 50 box as %i", (radius, px) => {
    expect(cornerRadius(radius, 100, 50)).toBe(px);
  });

  it("is covered by an opaque panel of a dialog over all of it", () => {
    const animation = scene(placed("div", [20, 20, 300, 200], "background-color: rgb(68, 68, 68)"));
    expect(isCoveredByDialog(animation)).toBe(true);
  });

  it.each([
    ["a see-through panel", [20, 20, 300, 200], "background-color: rgba(68, 68, 68, 0.6)"],
    ["a panel over part of it", [20, 20, 80, 200], "background-color: rgb(68, 68, 68)"],
    ["a faded panel", [20, 20, 300, 200], "background-color: rgb(68, 68, 68); opacity: 0.5"],
    [
      "a round panel whose corner it sits in",
      [30, 30, 300, 200],
      "background-color: rgb(68, 68, 68); border-radius: 30px",
    ],
  ])("is not covered by %s", (_, box, style) => {
    const animation = scene(placed("div", box as [number, number, number, number], style));
    expect(isCoveredByDialog(animation)).toBe(false);
  });

  it("is never covered by the dialog it belongs to", () => {
    const panel = placed("div", [20, 20, 300, 200], "background-color: rgb(68, 68, 68)");
    scene(panel);
    const inside = placed("span", [40, 40, 100, 50]);
    panel.append(inside);
    expect(isCoveredByDialog(inside)).toBe(false);
  });
});
