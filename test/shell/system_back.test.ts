// @vitest-environment happy-dom
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  attachSystemBack,
  FakeClock,
  handOnWebViewBackKey,
  installShell,
  Shell,
  setLogEcho,
} from "../../src/shell";

let shell: Shell;
let clock: FakeClock;
let detach: (() => void) | undefined;

beforeEach(() => {
  setLogEcho(false);
  clock = new FakeClock();
  shell = installShell(new Shell(clock));
  void shell.navigator.push(() => h("div", {}));
  void shell.navigator.push(() => h("div", {}));
  clock.advance(300);
});

afterEach(() => {
  detach?.();
  detach = undefined;
});

/** A window whose listeners the test calls itself, so that it can hand them trusted events. */
function recordingWindow() {
  const listeners = new Map<string, (event: Event) => void>();
  const pushed: unknown[] = [];
  const history = {
    length: 1,
    pushState: (state: unknown) => {
      pushed.push(state);
      history.length++;
    },
  };
  const win = {
    history,
    addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    document: {
      addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    },
  } as unknown as Window;
  const fire = (type: string, event: Partial<KeyboardEvent>) => {
    let prevented = false;
    listeners.get(type)?.({ preventDefault: () => (prevented = true), ...event } as Event);
    return prevented;
  };
  return { win, history, pushed, fire };
}

describe("the back action takes only the user's own back", () => {
  it.each([
    ["a trusted Escape", "keydown", { key: "Escape", isTrusted: true }, 1],
    ["a trusted history step back", "popstate", { isTrusted: true }, 1],
    ["an Escape that script dispatched", "keydown", { key: "Escape", isTrusted: false }, 2],
    ["a popstate that script dispatched", "popstate", { isTrusted: false }, 2],
    ["another trusted key", "keydown", { key: "Enter", isTrusted: true }, 2],
  ])("%s", (_what, type, event, pagesAfter) => {
    const { win, pushed, fire } = recordingWindow();
    detach = attachSystemBack(shell, win);
    expect(pushed).toHaveLength(1);
    const prevented = fire(type, event);
    expect(shell.navigator.names).toHaveLength(pagesAfter);
    if (type === "keydown") expect(prevented).toBe(pagesAfter === 1);
    // A history step back is answered with a fresh entry, so the next one stays in the app too.
    expect(pushed).toHaveLength(type === "popstate" && pagesAfter === 1 ? 2 : 1);
  });

  it("a synthetic Escape dispatched on the app's window does nothing; a web view's handed-on back key goes back", () => {
    detach = attachSystemBack(shell, window);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(shell.navigator.names).toHaveLength(2);
    handOnWebViewBackKey(window);
    expect(shell.navigator.names).toHaveLength(1);
  });

  it("puts its entry on top again after a page in a frame added one (a posted form), at once on a frame's load", () => {
    const { win, history, pushed, fire } = recordingWindow();
    detach = attachSystemBack(shell, win);
    expect(pushed).toHaveLength(1);
    clock.advance(1000);
    expect(pushed).toHaveLength(1);
    history.length++;
    clock.advance(250);
    expect(pushed).toHaveLength(2);
    history.length++;
    fire("load", { target: document.createElement("iframe") } as Partial<KeyboardEvent>);
    expect(pushed).toHaveLength(3);
  });
});
