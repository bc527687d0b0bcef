import { h } from "preact";
import { beforeEach, describe, expect, it } from "vitest";
import { Controller, FakeClock, installShell, lazyPut, Shell, setLogEcho } from "../../src/shell";

class Recorder extends Controller {
  static events: string[] = [];
  override onInit() {
    Recorder.events.push(`${this.constructor.name} init`);
  }
  override onReady() {
    Recorder.events.push(`${this.constructor.name} ready`);
  }
  override onClose() {
    Recorder.events.push(`${this.constructor.name} close`);
  }
}
class ScreenController extends Recorder {}
class HomeLikeController extends Recorder {}
class NeverUsedController extends Recorder {}

const page = () => h("div", {});

let clock: FakeClock;
let shell: Shell;

beforeEach(() => {
  setLogEcho(false);
  Recorder.events = [];
  clock = new FakeClock();
  shell = installShell(new Shell(clock));
  shell.navigator.setRoutes([
    {
      name: "/start",
      page,
      binding: {
        dependencies: () => {
          lazyPut(NeverUsedController, () => new NeverUsedController());
          lazyPut(HomeLikeController, () => new HomeLikeController());
        },
      },
    },
    {
      name: "/screen",
      page,
      binding: { dependencies: () => lazyPut(ScreenController, () => new ScreenController()) },
    },
  ]);
});

describe("registry lifecycle", () => {
  it("creates a lazy controller on first lookup, keeps it, and runs onReady after the next frame", () => {
    void shell.navigator.pushNamed("/screen");
    expect(Recorder.events).toEqual([]);
    const first = shell.registry.find(ScreenController);
    expect(shell.registry.find(ScreenController)).toBe(first);
    expect(Recorder.events).toEqual(["ScreenController init"]);
    clock.advance(16);
    expect(Recorder.events).toEqual(["ScreenController init", "ScreenController ready"]);
  });

  it("a permanent instance survives every page change and is never disposed", () => {
    const permanent = shell.registry.put(new ScreenController(), { permanent: true });
    void shell.navigator.pushNamed("/start");
    void shell.navigator.pushNamed("/screen");
    shell.navigator.pop();
    clock.advance(1000);
    expect(shell.registry.find(ScreenController)).toBe(permanent);
    expect(shell.registry.delete(ScreenController)).toBe(false);
    expect(Recorder.events).not.toContain("ScreenController close");
  });

  it("throws a clear error for a type that was never registered", () => {
    expect(() => shell.registry.find(ScreenController)).toThrow("ScreenController not found");
  });
});

describe("page stack", () => {
  it("disposes a route's controllers once the route has left the stack", () => {
    void shell.navigator.pushNamed("/start");
    void shell.navigator.pushNamed("/screen");
    shell.registry.find(ScreenController);
    expect(shell.navigator.pop()).toBe(true);
    expect(Recorder.events).not.toContain("ScreenController close");
    clock.advance(300);
    expect(Recorder.events).toContain("ScreenController close");
    expect(shell.registry.isRegistered(ScreenController)).toBe(false);
    // The next visit builds a new one.
    void shell.navigator.pushNamed("/screen");
    shell.registry.find(ScreenController);
    expect(Recorder.events.filter((e) => e === "ScreenController init")).toHaveLength(2);
  });

  it("a controller first looked up by the page that replaced its route stays with that page", () => {
    void shell.navigator.pushNamed("/start");
    clock.advance(300);
    void shell.navigator.replace(page, {
      transition: { kind: "slide-down", durationMs: 200, easing: "linear" },
    });
    const home = shell.registry.find(HomeLikeController);
    clock.advance(200);
    expect(shell.navigator.names).toEqual([null]);
    expect(shell.registry.find(HomeLikeController)).toBe(home);
    expect(Recorder.events).not.toContain("HomeLikeController close");
    // The factory that nobody used went with the replaced route.
    expect(shell.registry.isRegistered(NeverUsedController)).toBe(false);
  });

  it("a route opened again during its old page's exit gets a controller of its own that outlives the old page", () => {
    void shell.navigator.pushNamed("/start");
    void shell.navigator.pushNamed("/screen");
    const first = shell.registry.find(ScreenController);
    shell.navigator.pop();
    clock.advance(100);
    void shell.navigator.pushNamed("/screen");
    const second = shell.registry.find(ScreenController);
    expect(second).not.toBe(first);
    expect(Recorder.events.filter((e) => e === "ScreenController close")).toHaveLength(1);
    clock.advance(1000);
    expect(shell.registry.find(ScreenController)).toBe(second);
    expect(Recorder.events.filter((e) => e === "ScreenController close")).toHaveLength(1);
  });

  it("a replaced page stays still under the new one and leaves when the new one is in", () => {
    void shell.navigator.pushNamed("/start");
    clock.advance(300);
    const [start] = shell.navigator.pages.value;
    void shell.navigator.replace(page, {
      transition: { kind: "slide-down", durationMs: 200, easing: "linear" },
    });
    expect(start.state.value).toBe("replaced");
    expect(shell.navigator.pages.value).toHaveLength(2);
    clock.advance(200);
    expect(shell.navigator.pages.value).toHaveLength(1);
  });

  it("resolves a page's push with the result it is popped with, and never pops the bottom page", async () => {
    void shell.navigator.pushNamed("/start");
    const result = shell.navigator.push(page);
    shell.navigator.pop("done");
    clock.advance(300);
    await expect(result).resolves.toBe("done");
    expect(shell.navigator.pop()).toBe(false);
    expect(shell.navigator.names).toEqual(["/start"]);
  });
});

describe("back action", () => {
  it("closes the top dialog first, then asks the page, then pops", () => {
    void shell.navigator.pushNamed("/start");
    void shell.navigator.pushNamed("/screen");
    clock.advance(300);
    const answers: string[] = [];
    const top = shell.navigator.current;
    if (top) top.backAnswer = () => answers.push("page answered");
    void shell.dialogs.open(page);
    void shell.dialogs.open(page);

    shell.backAction();
    expect(shell.dialogs.stack.value).toHaveLength(1);
    shell.backAction();
    expect(shell.dialogs.isOpen).toBe(false);
    expect(answers).toEqual([]);
    shell.backAction();
    expect(answers).toEqual(["page answered"]);
    expect(shell.navigator.names).toEqual(["/start", "/screen"]);

    if (top) top.backAnswer = undefined;
    shell.backAction();
    expect(shell.navigator.names).toEqual(["/start"]);
  });

  it("programmatic back closes a dialog with its result before it pops pages", async () => {
    void shell.navigator.pushNamed("/start");
    void shell.navigator.push(page);
    const dialog = shell.dialogs.open(page);
    shell.back("yes");
    await expect(dialog).resolves.toBe("yes");
    expect(shell.navigator.names).toEqual(["/start", null]);
    shell.back();
    expect(shell.navigator.names).toEqual(["/start"]);
  });
});

describe("snack bars", () => {
  it("shows one at a time, each for its duration, in the order asked", () => {
    shell.snackbars.show({ message: "first" });
    shell.snackbars.show({ message: "second", durationMs: 1000 });
    expect(shell.snackbars.current.value?.message).toBe("first");
    clock.advance(2999);
    expect(shell.snackbars.current.value?.message).toBe("first");
    clock.advance(1);
    expect(shell.snackbars.current.value?.message).toBe("second");
    clock.advance(1000);
    expect(shell.snackbars.current.value).toBeNull();
  });
});

describe("fake clock", () => {
  it("fires timers in due order and frames every 16 ms while requested", () => {
    const fired: string[] = [];
    clock.setTimeout(() => fired.push("b@50"), 50);
    clock.setTimeout(() => fired.push("a@10"), 10);
    const tick = (t: number) => {
      fired.push(`frame@${t}`);
      if (t < 32) clock.requestFrame(tick);
    };
    clock.requestFrame(tick);
    clock.advance(60);
    expect(fired).toEqual(["a@10", "frame@16", "frame@32", "b@50"]);
  });
});
