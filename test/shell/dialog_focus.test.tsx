// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLog, FakeClock, holdFocus, installShell, Shell, setLogEcho } from "../../src/shell";
import { type DrawnShell, drawShell } from "./drawn_shell";

let clock: FakeClock;
let shell: Shell;
let root: HTMLElement;
let drawn: DrawnShell;

/** A dialog with a title and the given buttons; "Close" closes it, "Open …" opens that dialog over it. */
function dialog(title: string, buttons: string[]) {
  return () => (
    <div class="card">
      <h2>{title}</h2>
      {buttons.map((label) => (
        <button key={label} type="button" onClick={() => press(label)}>
          {label}
        </button>
      ))}
    </div>
  );
}

const dialogs: Record<string, string[]> = {
  Menu: ["Install", "Open Wheel", "Close"],
  Wheel: ["Spin", "Close"],
  Alert: ["Spin now"],
  Empty: [],
};

function open(title: string): void {
  void shell.dialogs.open(dialog(title, dialogs[title] ?? []), { label: title });
}

function press(label: string): void {
  if (label === "Close") shell.dialogs.closeTop();
  else if (label === "Spin now") {
    // One dialog giving way to another, in one task.
    shell.dialogs.closeTop();
    open("Wheel");
  } else if (label.startsWith("Open ")) open(label.slice(5));
}

let homeRenders = 0;

function homePage() {
  homeRenders++;
  return (
    <div>
      <button type="button" onClick={() => open("Menu")}>
        Menu button
      </button>
      <button type="button" onClick={() => open("Alert")}>
        Play
      </button>
      <button type="button" onClick={() => void shell.navigator.push(quizPage)}>
        Quiz
      </button>
    </div>
  );
}

function quizPage() {
  return (
    <div>
      <button type="button" onClick={() => shell.navigator.pop()}>
        Back
      </button>
      <h1>Quiz</h1>
      <button type="button">Capitals</button>
    </div>
  );
}

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  clock = new FakeClock();
  shell = installShell(new Shell(clock));
  shell.navigator.setRoutes([{ name: "/home", page: homePage }]);
  void shell.navigator.pushNamed("/home");
  clock.advance(1000);
  drawn = drawShell(shell);
  root = drawn.root;
});

afterEach(() => drawn.unmount());

const button = (label: string) => drawn.button(label);

/** Focuses the control and presses Enter on it, as a keyboard user does. */
function activate(label: string): void {
  const target = button(label);
  act(() => {
    target.focus();
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    target.click();
    clock.advance(0);
  });
}

/** Taps the control: a press (which focuses a button in Chromium), then the click. */
function tapOn(label: string): void {
  const target = button(label);
  act(() => {
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    target.focus();
    target.click();
    clock.advance(0);
  });
}

function wait(ms: number): void {
  act(() => clock.advance(ms));
}

/** The focused element by its text (a dialog box by its label). */
function focused(): string | null {
  const active = document.activeElement;
  if (!active || active === document.body) return null;
  return active.getAttribute("aria-label") ?? active.textContent;
}

function tab(shift = false): void {
  act(() => {
    const event = new KeyboardEvent("keydown", {
      key: "Tab",
      shiftKey: shift,
      bubbles: true,
      cancelable: true,
    });
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
}

const inertPages = () => [...root.querySelectorAll(".pw-page")].map((p) => p.hasAttribute("inert"));

describe("a dialog holds focus while it is open", () => {
  it("takes focus on its first control, makes the pages under it inert, and gives focus back on closing", () => {
    activate("Menu button");
    expect(focused()).toBe("Install");
    expect(inertPages()).toEqual([true]);

    activate("Close");
    expect(focused()).toBe("Menu button");
    expect(inertPages()).toEqual([false]);
  });

  it("opened by a tap rests focus on itself, no control chosen for the user; Tab goes on to its first", () => {
    tapOn("Menu button");
    expect(focused()).toBe("Menu");
    tab(true);
    expect(focused()).toBe("Close");
    tapOn("Close");
    expect(focused()).toBe("Menu button");
  });

  it("opened while focus had dropped to the document gives it back to the control that had it last", () => {
    act(() => {
      button("Play").focus();
      button("Play").blur();
    });
    act(() => open("Wheel"));
    act(() => shell.backAction());
    expect(focused()).toBe("Play");
  });

  it("makes the page under it inert without drawing the page again", () => {
    const before = homeRenders;
    activate("Menu button");
    activate("Close");
    expect(homeRenders).toBe(before);
  });

  it.each([
    ["the back action", () => act(() => shell.backAction())],
    [
      "a tap on the barrier",
      () => act(() => (root.querySelector(".pw-dialog-barrier") as HTMLElement).click()),
    ],
  ])("gives focus back when %s closes it", (_, close) => {
    activate("Menu button");
    wait(1000);
    close();
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(focused()).toBe("Menu button");
  });

  it("keeps Tab and Shift+Tab inside itself, wrapping at both ends", () => {
    activate("Menu button");
    tab(true);
    expect(focused()).toBe("Close");
    tab();
    expect(focused()).toBe("Install");
    // From nowhere (focus dropped to the document) Tab comes back into the dialog.
    act(() => (document.activeElement as HTMLElement).blur());
    tab();
    expect(focused()).toBe("Install");
  });

  it("without a control of its own takes focus on its box, and Tab stays there", () => {
    act(() => open("Empty"));
    expect(focused()).toBe("Empty");
    tab();
    tab(true);
    expect(focused()).toBe("Empty");
  });

  it("over another dialog gives focus back to the control in that dialog which opened it", () => {
    activate("Menu button");
    activate("Open Wheel");
    expect(focused()).toBe("Spin");
    expect([...root.querySelectorAll(".pw-dialog-barrier")].map((b) => b.hasAttribute("inert"))).toEqual([
      true,
      false,
    ]);
    activate("Close");
    expect(focused()).toBe("Open Wheel");
    activate("Close");
    expect(focused()).toBe("Menu button");
  });

  it("that gave way to another passes on its opener: the last one to close gives focus to it", () => {
    activate("Play");
    expect(focused()).toBe("Spin now");
    activate("Spin now");
    expect(focused()).toBe("Spin");
    activate("Close");
    expect(focused()).toBe("Play");
  });
});

describe("a page that comes to the top takes focus", () => {
  it("on its first heading (else its first control) when pushed or revealed by a pop", () => {
    activate("Quiz");
    expect(focused()).toBe("Quiz");
    expect(document.activeElement?.getAttribute("tabindex")).toBe("-1");
    wait(1000);
    activate("Back");
    expect(focused()).toBe("Menu button");
  });

  it("when a dialog closes whose opener has gone with its page", () => {
    activate("Quiz");
    wait(1000);
    const back = button("Back");
    act(() => {
      back.focus();
      open("Wheel");
    });
    act(() => {
      shell.navigator.pop();
    });
    wait(1000);
    activate("Close");
    expect(focused()).toBe("Menu button");
  });
});

describe("a layer over the whole shell (a full-screen ad)", () => {
  function adLayer(): HTMLElement {
    const layer = document.createElement("div");
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", "Test ad");
    for (const label of ["Learn more", "Close ad"]) {
      const b = document.createElement("button");
      b.textContent = label;
      layer.append(b);
    }
    root.append(layer);
    return layer;
  }

  it("over an open dialog takes focus and Tab, makes the shell inert, and gives both back", () => {
    activate("Menu button");
    activate("Open Wheel");
    const layer = adLayer();
    const release = holdFocus(layer);
    const shellRoot = root.querySelector(".pw-shell") as HTMLElement;
    expect(shellRoot.inert).toBe(true);
    expect(focused()).toBe("Test ad");
    tab(true);
    expect(focused()).toBe("Close ad");
    tab();
    expect(focused()).toBe("Learn more");

    act(() => {
      layer.remove();
      release();
    });
    expect(shellRoot.inert).toBe(false);
    expect(focused()).toBe("Spin");
  });
});
