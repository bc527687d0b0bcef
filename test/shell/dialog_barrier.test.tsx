// @vitest-environment happy-dom
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLog, FakeClock, installShell, logLines, Shell, ShellView, setLogEcho } from "../../src/shell";
import { type DialogOptions, DOUBLE_TAP_TIMEOUT_MS } from "../../src/shell/dialogs";

let clock: FakeClock;
let shell: Shell;
let root: HTMLElement;

function showMenu(options: DialogOptions = {}): void {
  void shell.dialogs.open(
    () => (
      <div class="card">
        <p>Menu</p>
        <button type="button" onClick={() => shell.dialogs.closeTop()}>
          Close
        </button>
      </div>
    ),
    { label: "Menu", ...options },
  );
}

function openMenu(options: DialogOptions = {}): void {
  act(() => showMenu(options));
}

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  clock = new FakeClock();
  shell = installShell(new Shell(clock));
  shell.navigator.setRoutes([
    {
      name: "/home",
      page: () => (
        <div>
          <button type="button" onClick={() => showMenu()}>
            Open menu
          </button>
          <button type="button">Elsewhere</button>
        </div>
      ),
    },
  ]);
  void shell.navigator.pushNamed("/home");
  clock.advance(1000);
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(h(ShellView, { shell }), root));
});

afterEach(() => {
  render(null, root);
  root.remove();
});

const dialog = () => root.querySelector('[role="dialog"]');
const barrier = () => root.querySelector(".pw-dialog-barrier") as HTMLElement;
const freeArea = () => root.querySelector(".pw-dialog") as HTMLElement;
const card = () => root.querySelector(".card") as HTMLElement;
function button(name: string): HTMLElement {
  const found = [...root.querySelectorAll("button")].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

/** The press goes down on `down`; the pointer comes up and the click lands on `clicked` (their common ancestor). */
function press(down: Element): void {
  act(() => {
    down.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  });
}
function release(clicked: Element): void {
  act(() => {
    clicked.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    clicked.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
  });
}
function tap(target: Element): void {
  press(target);
  release(target);
}
/** A click with no pointer before it, as an assistive tool sends. */
function assistiveClick(target: Element): void {
  act(() => {
    target.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  });
}
function wait(ms: number): void {
  act(() => clock.advance(ms));
}

const notTaken = "tap on the dialog's barrier not taken: it is the second tap of a double tap";

describe("a tap on the barrier", () => {
  it("as the second half of the double tap that opened the dialog leaves it open; a later tap closes it", () => {
    tap(button("Open menu"));
    expect(dialog()).not.toBeNull();
    wait(90);
    tap(barrier());
    expect(dialog()).not.toBeNull();
    expect(logLines()).toEqual([notTaken]);
    wait(400);
    tap(barrier());
    expect(dialog()).toBeNull();
  });

  it.each([
    ["at once", 0, true],
    ["just inside the double-tap window", DOUBLE_TAP_TIMEOUT_MS - 1, true],
    ["right at the window's end", DOUBLE_TAP_TIMEOUT_MS, false],
    ["a second later", 1000, false],
  ])("whose press began %s after the opening tap: stays open %s", (_when, after, staysOpen) => {
    tap(button("Open menu"));
    wait(after);
    tap(barrier());
    expect(dialog() !== null).toBe(staysOpen);
  });

  it("closes at once a dialog that no tap opened", () => {
    openMenu();
    tap(barrier());
    expect(dialog()).toBeNull();
  });

  it("right after a tap on the page that a dialog popped up over is that tap's second half", () => {
    tap(button("Elsewhere"));
    act(() => void clock.setTimeout(() => showMenu(), 100));
    wait(150);
    expect(dialog()).not.toBeNull();
    tap(barrier());
    expect(dialog()).not.toBeNull();
    wait(DOUBLE_TAP_TIMEOUT_MS);
    tap(barrier());
    expect(dialog()).toBeNull();
  });

  it("on the free area around the dialog's content counts as a tap on the barrier", () => {
    tap(button("Open menu"));
    wait(DOUBLE_TAP_TIMEOUT_MS);
    tap(freeArea());
    expect(dialog()).toBeNull();
  });

  it("is judged by when its press began, not when it ended", () => {
    tap(button("Open menu"));
    wait(100);
    press(barrier());
    wait(600);
    release(barrier());
    expect(dialog()).not.toBeNull();
  });

  it("does not close the dialog when the press began on its content and slid out onto the barrier", () => {
    openMenu();
    wait(1000);
    press(card());
    release(barrier());
    expect(dialog()).not.toBeNull();
  });

  it("without any press before it (an assistive tool's click) is judged by its own time", () => {
    tap(button("Open menu"));
    assistiveClick(barrier());
    expect(dialog()).not.toBeNull();
    wait(DOUBLE_TAP_TIMEOUT_MS);
    assistiveClick(barrier());
    expect(dialog()).toBeNull();
  });

  it("never closes a dialog that is not barrier-dismissible", () => {
    openMenu({ barrierDismissible: false });
    wait(1000);
    tap(barrier());
    expect(dialog()).not.toBeNull();
  });
});

describe("every other way out stays immediate", () => {
  it.each([
    ["the back action", () => act(() => shell.backAction())],
    ["a close button in the dialog", () => tap(button("Close"))],
    ["programmatic back", () => act(() => shell.back())],
  ])("%s closes a dialog the moment it opens", (_way, close) => {
    tap(button("Open menu"));
    expect(dialog()).not.toBeNull();
    close();
    expect(dialog()).toBeNull();
    expect(logLines()).toEqual([]);
  });
});
