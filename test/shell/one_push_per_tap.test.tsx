// @vitest-environment happy-dom
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLog, FakeClock, installShell, logLines, Shell, ShellView, setLogEcho } from "../../src/shell";

let clock: FakeClock;
let shell: Shell;
let root: HTMLElement | null = null;

/** A page with one button that pushes a route, one that pushes a plain page and one that goes back. */
function menuPage(label: string) {
  return () =>
    h("div", {}, [
      h("button", { type: "button", onClick: () => void shell.navigator.pushNamed("/next") }, `${label} go`),
      h(
        "button",
        { type: "button", onClick: () => void shell.navigator.push(menuPage("plain")) },
        `${label} open`,
      ),
      h("button", { type: "button", onClick: () => shell.navigator.pop() }, `${label} back`),
      h(
        "button",
        {
          type: "button",
          onClick: (event: Event) => {
            event.stopPropagation();
            void shell.navigator.pushNamed("/next");
          },
        },
        `${label} go quietly`,
      ),
    ]);
}

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  clock = new FakeClock();
  shell = installShell(new Shell(clock));
  shell.navigator.setRoutes([
    { name: "/home", page: menuPage("home") },
    { name: "/next", page: menuPage("next") },
  ]);
});

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

describe("the stack moves only for input on the top page", () => {
  it("a second push from a page that the first push covered opens nothing, with a log line", async () => {
    void shell.navigator.pushNamed("/home");
    clock.advance(300);
    const home = shell.navigator.current;
    if (!home) throw new Error("no home page");
    for (const open of [
      () => shell.navigator.pushNamed("/next"),
      () => shell.navigator.push(menuPage("x")),
    ]) {
      shell.navigator.beginInput(home);
      void open();
      shell.navigator.endInput(home);
    }
    expect(shell.navigator.names).toEqual(["/home", "/next"]);
    expect(logLines()).toEqual(["page not taken: the tap landed on a page that is already covered"]);
  });

  it("replace and back from a covered page change nothing either", () => {
    void shell.navigator.pushNamed("/home");
    const home = shell.navigator.current;
    void shell.navigator.pushNamed("/next");
    if (!home) throw new Error("no home page");
    shell.navigator.beginInput(home);
    void shell.navigator.replaceNamed("/home");
    expect(shell.navigator.pop()).toBe(false);
    shell.navigator.endInput(home);
    clock.advance(1000);
    expect(shell.navigator.names).toEqual(["/home", "/next"]);
    expect(shell.navigator.pages.value.map((p) => p.state.value)).toEqual(["active", "active"]);
  });

  it("input on the top page moves the stack once it is in, and nothing while it is still coming in", () => {
    void shell.navigator.pushNamed("/home");
    void shell.navigator.pushNamed("/next");
    const next = shell.navigator.current;
    if (!next) throw new Error("no page");
    expect(next.state.value).toBe("entering");
    expect(shell.navigator.beginInput(next)).toBe(false);
    void shell.navigator.push(menuPage("plain"));
    shell.navigator.endInput(next);
    expect(shell.navigator.names).toEqual(["/home", "/next"]);
    expect(logLines()).toEqual(["page not taken: the tap came during a page transition"]);

    clock.advance(300);
    expect(shell.navigator.beginInput(next)).toBe(true);
    void shell.navigator.push(menuPage("plain"));
    shell.navigator.endInput(next);
    expect(shell.navigator.names).toEqual(["/home", "/next", null]);
  });

  it("the mark ends with the input's task, so later programmatic navigation is never held back", () => {
    void shell.navigator.pushNamed("/home");
    const home = shell.navigator.current;
    void shell.navigator.pushNamed("/next");
    if (!home) throw new Error("no home page");
    shell.navigator.beginInput(home); // a handler stopped the event before its end was seen
    clock.advance(0);
    void shell.navigator.push(menuPage("timer"));
    expect(shell.navigator.names).toEqual(["/home", "/next", null]);
  });
});

describe("taps on the drawn shell", () => {
  function mount() {
    root = document.createElement("div");
    document.body.append(root);
    act(() => render(h(ShellView, { shell }), root as HTMLElement));
  }

  /**
   * Clicks the button of that text in the page that draws it (covered pages stay in the document), as
   * one input task: the timers due at once run after it.
   */
  function tap(label: string) {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    act(() => {
      button.click();
      clock.advance(0);
    });
  }

  it.each([
    ["a route", "home go", ["/home", "/next"]],
    ["a plain page", "home open", ["/home", null]],
    ["a route, from a handler that stops the click", "home go quietly", ["/home", "/next"]],
  ])("a double tap that opens %s pushes once, and one back returns", (_, label, names) => {
    void shell.navigator.pushNamed("/home");
    clock.advance(300);
    mount();
    tap(label);
    tap(label);
    expect(shell.navigator.names).toEqual(names);
    shell.backAction();
    expect(shell.navigator.names).toEqual(["/home"]);
  });

  it("a tap after the stack has moved works on the new top page", () => {
    void shell.navigator.pushNamed("/home");
    clock.advance(300);
    mount();
    tap("home go");
    act(() => clock.advance(300));
    tap("next open");
    expect(shell.navigator.names).toEqual(["/home", "/next", null]);
  });

  it("a double tap on a back button pops one page", () => {
    void shell.navigator.pushNamed("/home");
    void shell.navigator.pushNamed("/next");
    void shell.navigator.push(menuPage("plain"));
    clock.advance(300);
    mount();
    tap("plain back");
    tap("plain back");
    act(() => clock.advance(300));
    expect(shell.navigator.names).toEqual(["/home", "/next"]);
  });
});
