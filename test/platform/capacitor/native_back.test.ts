import { h } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { attachNativeBack } from "../../../src/platform/capacitor/native_back";
import { FakeClock, installShell, Shell, setLogEcho } from "../../../src/shell";

const page = () => h("div", {});

/** The App plugin's back button: the test presses it. */
function fakeApp() {
  let listener: (() => void) | undefined;
  const app = {
    addListener: vi.fn(async (_event: "backButton", callback: () => void) => {
      listener = callback;
      return { remove: async () => {} };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  return { app, press: () => listener?.() };
}

let clock: FakeClock;
let shell: Shell;

beforeEach(() => {
  setLogEcho(false);
  clock = new FakeClock();
  shell = installShell(new Shell(clock));
  shell.navigator.setRoutes([
    { name: "/home", page },
    { name: "/game", page },
  ]);
});

describe("Android's back button", () => {
  it("closes the top dialog first, then asks the page, then pops, and leaves the app from the bottom page", async () => {
    const back = fakeApp();
    attachNativeBack(shell, back.app as never);
    expect(back.app.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    void shell.navigator.pushNamed("/home");
    void shell.navigator.pushNamed("/game");
    clock.advance(1000);
    const answered = vi.fn();
    const game = shell.navigator.current;
    if (game) game.backAnswer = answered;
    void shell.dialogs.open(page);

    back.press();
    expect(shell.dialogs.isOpen).toBe(false);
    expect(answered).not.toHaveBeenCalled();

    back.press();
    expect(answered).toHaveBeenCalledTimes(1);
    expect(shell.navigator.names).toEqual(["/home", "/game"]);

    if (game) game.backAnswer = undefined;
    back.press();
    clock.advance(1000);
    expect(shell.navigator.names).toEqual(["/home"]);
    expect(back.app.minimizeApp).not.toHaveBeenCalled();

    back.press();
    expect(back.app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(shell.navigator.names).toEqual(["/home"]);
  });
});
