// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLog, FakeClock, installShell, logLines, Shell, setLogEcho } from "../../src/shell";
import { type DrawnShell, drawShell } from "./drawn_shell";

const DURATION = 300;
const notTaken = "tap not taken: a page transition is running";

let clock: FakeClock;
let shell: Shell;
let root: HTMLElement;
let drawn: DrawnShell;
let counts: Record<string, number>;

/** A page with a back arrow, a button that opens the next page and one that only counts its taps. */
function page(label: string) {
  return () => (
    <div onPointerDown={() => count(`${label} press`)}>
      <button type="button" onClick={() => shell.navigator.pop()}>
        {`${label} back`}
      </button>
      <button type="button" onClick={() => void shell.navigator.push(page(`${label}+`))}>
        {`${label} open`}
      </button>
      <button type="button" onClick={() => count(label)}>
        {`${label} count`}
      </button>
    </div>
  );
}

function count(what: string): void {
  counts[what] = (counts[what] ?? 0) + 1;
}

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  counts = {};
  clock = new FakeClock();
  shell = installShell(new Shell(clock));
  shell.navigator.setRoutes([{ name: "/home", page: page("home") }]);
  void shell.navigator.pushNamed("/home");
  void shell.navigator.push(page("quiz"));
  void shell.navigator.push(page("category"));
  clock.advance(DURATION);
  drawn = drawShell(shell);
  root = drawn.root;
});

afterEach(() => drawn.unmount());

const button = (label: string) => drawn.button(label);

/** A tap as one input task: the timers due at once run after it. */
function tap(label: string): void {
  act(() => {
    button(label).click();
    clock.advance(0);
  });
}

function wait(ms: number): void {
  act(() => clock.advance(ms));
}

const names = () => shell.navigator.names;

describe("a tap while a page moves reaches no page", () => {
  it("a fast second tap on a back arrow, landing on the back arrow of the page revealed under it, pops nothing more", () => {
    tap("category back");
    wait(DURATION / 3);
    tap("quiz back");
    wait(DURATION);
    expect(names()).toEqual(["/home", null]);
    expect(logLines()).toEqual([notTaken]);

    tap("quiz back");
    wait(DURATION);
    expect(names()).toEqual(["/home"]);
  });

  it.each([
    ["the page coming in", "category open", "category+", true],
    ["the page under the one coming in", "category open", "category", false],
    ["the page going out", "category back", "category", false],
    ["the page that a pop reveals", "category back", "quiz", true],
  ])("%s counts no tap until every page is still", (_, move, target, topAfterwards) => {
    tap(move);
    for (const after of [0, DURATION / 2, DURATION / 2 - 1]) {
      wait(after);
      tap(`${target} count`);
    }
    expect(counts[target]).toBeUndefined();
    wait(1);
    if (!topAfterwards) return;
    tap(`${target} count`);
    expect(counts[target]).toBe(1);
  });

  it("a replaced page and its successor take no tap while the successor slides in", () => {
    act(
      () =>
        void shell.navigator.replace(page("home2"), {
          transition: { kind: "slide-down", durationMs: 200, easing: "linear" },
        }),
    );
    tap("category count");
    tap("home2 count");
    tap("home2 back");
    expect(counts).toEqual({});
    wait(200);
    tap("home2 count");
    expect(counts).toEqual({ home2: 1 });
  });

  it("a press on a moving page reaches none of its handlers; once still, it does", () => {
    tap("category open");
    act(() => {
      button("category+ count").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    expect(counts).toEqual({});
    wait(DURATION);
    act(() => {
      button("category+ count").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    expect(counts).toEqual({ "category+ press": 1 });
  });
});

describe("while a page moves the pages take no pointer", () => {
  it("the shell is marked moving for the transition only, and a tap that reaches the shell itself is logged", () => {
    const shellRoot = root.querySelector(".pw-shell") as HTMLElement;
    expect(shellRoot.classList.contains("pw-moving")).toBe(false);
    tap("category back");
    expect(shellRoot.classList.contains("pw-moving")).toBe(true);
    act(() => shellRoot.click());
    expect(logLines()).toEqual([notTaken]);
    wait(DURATION);
    expect(shellRoot.classList.contains("pw-moving")).toBe(false);
  });
});
