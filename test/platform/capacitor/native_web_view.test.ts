// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type {
  GameWebViewPlugin,
  ScriptAnswer,
  ScriptCallEvent,
} from "../../../src/platform/capacitor/game_web_view_plugin";
import { type FrameSource, NativeWebViewEngine } from "../../../src/platform/capacitor/native_web_view";
import type { WebViewSettings } from "../../../src/platform/web_view";
import { clearLog, logLines, setLogEcho } from "../../../src/shell";
import { settle } from "../../fakes/settle";

/** The GameWebView plugin as a recorder of calls; the test fires the page's handler calls. */
function fakePlugin() {
  const calls: { method: string; options: unknown }[] = [];
  const answers: ScriptAnswer[] = [];
  const listeners = new Map<string, (event: never) => void>();
  const record = (method: string) => async (options: unknown) => {
    calls.push({ method, options });
  };
  const plugin: GameWebViewPlugin = {
    create: record("create"),
    setSettings: record("setSettings"),
    setRect: record("setRect"),
    dispose: record("dispose"),
    answer: async (answer) => {
      answers.push(answer);
    },
    addListener: async (event: string, callback: (event: never) => void) => {
      listeners.set(event, callback);
      return { remove: async () => {} };
    },
  };
  const emit = (event: string, payload: unknown) => listeners.get(event)?.(payload as never);
  return {
    plugin,
    calls,
    answers,
    fire: (call: ScriptCallEvent) => emit("scriptCall", call),
    gone: (view: number) => emit("viewGone", { view }),
  };
}

/** Frames run only when the test says so. */
function manualFrames(): FrameSource & { step(): void } {
  let pending: (() => void)[] = [];
  return {
    request: (callback) => pending.push(callback),
    cancel: () => {
      pending = [];
    },
    step() {
      const run = pending;
      pending = [];
      for (const callback of run) callback();
    },
  };
}

const settings = {
  javaScriptEnabled: true,
  minimumFontSize: 8,
  contentBlockers: [{ urlFilter: ".*.doubleclick.net/.*", caseSensitive: false, action: "block" }],
} as unknown as WebViewSettings;

/** The app's page: a lower page on the stack, the game page with its host, a snack bar above. */
function appPage() {
  document.body.innerHTML = `
    <div id="app">
      <div id="second" style="background: white"></div>
      <div id="game-page" style="background: black"><div id="host"></div></div>
      <div id="snack">Saved</div>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { host: byId("host"), second: byId("second"), gamePage: byId("game-page"), app: byId("app") };
}

beforeEach(() => setLogEcho(false));

describe("the game's web view on the phone", () => {
  it("creates the native view over the host and loads nothing before the settings", async () => {
    const fake = fakePlugin();
    const { host } = appPage();
    const view = new NativeWebViewEngine(fake.plugin, manualFrames()).create(host, {
      startUrl: "http://localhost:8080/game/Tuvelka/index.html",
      title: "Game",
    });
    expect(fake.calls).toEqual([
      {
        method: "create",
        options: {
          view: 1,
          startUrl: "http://localhost:8080/game/Tuvelka/index.html",
          title: "Game",
          rect: { x: 0, y: 0, width: 0, height: 0 },
        },
      },
    ]);
    await view.setSettings(settings);
    expect(fake.calls[1]).toEqual({ method: "setSettings", options: { view: 1, settings } });
  });

  it("answers a registered handler with its value as JSON (null for none), and rejects unknown or failing ones", async () => {
    const fake = fakePlugin();
    const { host } = appPage();
    const view = new NativeWebViewEngine(fake.plugin, manualFrames()).create(host, {
      startUrl: "x",
      title: "Game",
    });
    const adsfl = vi.fn(() => undefined);
    view.addJavaScriptHandler("adsflfunction", adsfl);
    view.addJavaScriptHandler("broken", () => {
      throw new Error("boom");
    });
    fake.fire({ view: 1, call: 1, name: "adsflfunction", args: [1, "two"] });
    fake.fire({ view: 1, call: 2, name: "missing", args: [] });
    fake.fire({ view: 1, call: 3, name: "broken", args: [] });
    fake.fire({ view: 2, call: 4, name: "adsflfunction", args: [] });
    await settle();
    expect(adsfl).toHaveBeenCalledTimes(1);
    expect(adsfl).toHaveBeenCalledWith([1, "two"]);
    expect(fake.answers).toEqual([
      { view: 1, call: 2, ok: false, error: 'No script handler named "missing"' },
      { view: 1, call: 1, ok: true, valueJson: "null" },
      { view: 1, call: 3, ok: false, error: "Error: boom" },
    ]);
    view.removeJavaScriptHandler("adsflfunction");
    fake.fire({ view: 1, call: 5, name: "adsflfunction", args: [] });
    await settle();
    expect(adsfl).toHaveBeenCalledTimes(1);
  });

  it("answers with null where JSON cannot carry the handler's value", async () => {
    const fake = fakePlugin();
    const { host } = appPage();
    const view = new NativeWebViewEngine(fake.plugin, manualFrames()).create(host, {
      startUrl: "x",
      title: "Game",
    });
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    view.addJavaScriptHandler("loop", () => loop);
    view.addJavaScriptHandler("count", () => ({ coins: 3 }));
    fake.fire({ view: 1, call: 1, name: "loop", args: [] });
    fake.fire({ view: 1, call: 2, name: "count", args: [] });
    await settle();
    expect(fake.answers).toEqual([
      { view: 1, call: 1, ok: true, valueJson: "null" },
      { view: 1, call: 2, ok: true, valueJson: '{"coins":3}' },
    ]);
  });

  it("turns the page see-through over the game, keeps what is above, and restores it all on dispose", async () => {
    const fake = fakePlugin();
    const { host, second, gamePage, app } = appPage();
    const view = new NativeWebViewEngine(fake.plugin, manualFrames()).create(host, {
      startUrl: "x",
      title: "Game",
    });
    expect(gamePage.style.background).toBe("transparent");
    expect(app.style.background).toBe("transparent");
    expect(second.style.visibility).toBe("hidden");
    expect(document.getElementById("snack")?.style.visibility).toBe("");
    view.dispose();
    view.dispose();
    await settle();
    expect(fake.calls.filter((c) => c.method === "dispose")).toEqual([
      { method: "dispose", options: { view: 1 } },
    ]);
    expect(gamePage.style.background).toBe("black");
    expect(app.style.background).toBe("");
    expect(second.style.visibility).toBe("");
  });

  it("follows the host frame by frame and sends a move only when something changed", async () => {
    const fake = fakePlugin();
    const frames = manualFrames();
    const { host } = appPage();
    const box = { left: 0, top: 0, width: 390, height: 844 };
    host.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
    const view = new NativeWebViewEngine(fake.plugin, frames).create(host, { startUrl: "x", title: "Game" });
    frames.step();
    await settle();
    expect(fake.calls.filter((c) => c.method === "setRect")).toEqual([]);
    box.left = 120;
    frames.step();
    await settle();
    const moves = fake.calls.filter((c) => c.method === "setRect").map((c) => c.options);
    expect(moves).toEqual([{ view: 1, rect: { x: 120, y: 0, width: 390, height: 844 }, covers: [] }]);
    view.dispose();
    frames.step();
    await settle();
    expect(fake.calls.filter((c) => c.method === "setRect")).toHaveLength(1);
  });

  it("sends the app's elements above the game along, so touches there stay with the app", async () => {
    const fake = fakePlugin();
    const frames = manualFrames();
    const { host } = appPage();
    const snack = document.getElementById("snack") as HTMLElement;
    snack.getBoundingClientRect = () => DOMRect.fromRect({ x: 16, y: 780, width: 358, height: 48 });
    new NativeWebViewEngine(fake.plugin, frames).create(host, { startUrl: "x", title: "Game" });
    frames.step();
    await settle();
    const moves = fake.calls.filter((c) => c.method === "setRect").map((c) => c.options);
    expect(moves).toEqual([
      {
        view: 1,
        rect: { x: 0, y: 0, width: 0, height: 0 },
        covers: [{ x: 16, y: 780, width: 358, height: 48 }],
      },
    ]);
    snack.style.visibility = "hidden";
    frames.step();
    await settle();
    expect(fake.calls.filter((c) => c.method === "setRect").at(-1)?.options).toMatchObject({ covers: [] });
  });

  it("sends no answer for a call that arrives after the view was disposed", async () => {
    const fake = fakePlugin();
    const { host } = appPage();
    const view = new NativeWebViewEngine(fake.plugin, manualFrames()).create(host, {
      startUrl: "x",
      title: "Game",
    });
    view.addJavaScriptHandler("adsflfunction", () => null);
    view.dispose();
    fake.fire({ view: 1, call: 1, name: "adsflfunction", args: [] });
    await settle();
    expect(fake.answers).toEqual([]);
  });

  it("stops following a view the native side closed when its renderer ended, and turns the page opaque", async () => {
    const fake = fakePlugin();
    const frames = manualFrames();
    const { host, gamePage } = appPage();
    const view = new NativeWebViewEngine(fake.plugin, frames).create(host, { startUrl: "x", title: "Game" });
    view.addJavaScriptHandler("adsflfunction", () => null);
    await settle();
    clearLog();
    fake.gone(1);
    host.style.width = "10px";
    frames.step();
    fake.fire({ view: 1, call: 1, name: "adsflfunction", args: [] });
    view.dispose();
    await settle();
    expect(logLines()).toEqual([
      "web view: the game's view was closed, its renderer having ended; back leaves the game screen",
    ]);
    expect(fake.calls.map((c) => c.method)).toEqual(["create"]);
    expect(fake.answers).toEqual([]);
    expect(gamePage.style.background).toBe("black");
  });
});
