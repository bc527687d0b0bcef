// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gameWebViewSettings } from "../../../src/app/modules/game_screen/controllers/game_screen_controller";
import { IframeWebViewEngine } from "../../../src/platform/web/iframe_web_view";
import { defaultMessageLimits } from "../../../src/platform/web/message_budget";
import { clearLog, logLines, setLogEcho } from "../../../src/shell";
import { FakeClock } from "../../../src/shell/clock";
import { settle } from "../../fakes/settle";

const engineOrigin = "http://127.0.0.1:4311";
let host: HTMLElement;
let requests: unknown[];
let clock: FakeClock;

beforeEach(() => {
  setLogEcho(false);
  clearLog();
  requests = [];
  clock = new FakeClock();
  host = document.createElement("div");
  document.body.append(host);
  vi.stubGlobal("fetch", async (_url: string, init: { body: string }) => {
    requests.push(JSON.parse(init.body));
    return new Response(
      JSON.stringify({
        ok: true,
        session: "s1",
        origin: engineOrigin,
        url: `${engineOrigin}/__engine/boot/s1`,
      }),
    );
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  host.remove();
});

async function openView() {
  const view = new IframeWebViewEngine(undefined, clock).create(host, {
    startUrl: "http://localhost:8080/game/x.html",
    title: "Game",
  });
  const calls: unknown[][] = [];
  view.addJavaScriptHandler("adsflfunction", (args) => {
    calls.push(args);
    return null;
  });
  await view.setSettings({ ...gameWebViewSettings, contentBlockers: [] });
  const frame = host.querySelector("iframe") as HTMLIFrameElement;
  const answers: unknown[] = [];
  // The test's DOM loads no frame pages: the frame's window is a stand-in that records what it is sent.
  const frameWindow = {
    postMessage: (message: unknown, origin: string, transfer?: unknown[]) =>
      answers.push(transfer === undefined ? [message, origin] : [message, origin, transfer]),
  };
  Object.defineProperty(frame, "contentWindow", { value: frameWindow });
  return { view, frame, calls, answers };
}

function call(source: unknown, origin: string, data: Record<string, unknown> = {}): void {
  const message = {
    type: "pemblewick:web-view:call",
    session: "s1",
    id: 7,
    name: "adsflfunction",
    args: [1],
  };
  window.dispatchEvent(
    new MessageEvent("message", { data: { ...message, ...data }, origin, source: source as Window }),
  );
}

describe("iframe web view", () => {
  it("opens the engine session with the start page and rules, then loads the iframe titled by the option", async () => {
    const { frame } = await openView();
    expect(requests).toEqual([
      expect.objectContaining({ startUrl: "http://localhost:8080/game/x.html", rules: [] }),
    ]);
    expect(frame.title).toBe("Game");
    expect(frame.getAttribute("src")).toBe(`${engineOrigin}/__engine/boot/s1`);
    expect(frame.getAttribute("sandbox")?.split(" ").sort()).toEqual(
      ["allow-forms", "allow-pointer-lock", "allow-same-origin", "allow-scripts"].sort(),
    );
  });

  it("lets the app's frames show the engine's origin only, set once for the page", async () => {
    (await openView()).view.dispose();
    await openView();
    const policies = [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    expect(policies.map((meta) => meta.getAttribute("content"))).toEqual([`frame-src ${engineOrigin}`]);
  });

  it("runs a handler for its own frame on the engine's origin and answers it there", async () => {
    const { frame, calls, answers } = await openView();
    call(frame.contentWindow, engineOrigin);
    await settle();
    expect(calls).toEqual([[1]]);
    expect(answers).toEqual([
      [{ type: "pemblewick:web-view:answer", session: "s1", id: 7, ok: true, value: null }, engineOrigin],
    ]);
  });

  it.each([
    ["another window", () => window, engineOrigin, {}],
    ["another origin", (f: HTMLIFrameElement) => f.contentWindow, "http://127.0.0.1:9999", {}],
    ["another session", (f: HTMLIFrameElement) => f.contentWindow, engineOrigin, { session: "s2" }],
    ["a message of another shape", (f: HTMLIFrameElement) => f.contentWindow, engineOrigin, { id: "7" }],
  ])("ignores a call from %s", async (_what, source, origin, data) => {
    const { frame, calls, answers } = await openView();
    call(source(frame), origin, data);
    await settle();
    expect(calls).toEqual([]);
    expect(answers).toEqual([]);
  });

  it("answers a call of an unknown handler with an error, and logs a burst of them in one line", async () => {
    const { frame, answers } = await openView();
    call(frame.contentWindow, engineOrigin, { name: "nope" });
    await settle();
    expect(answers).toEqual([
      [expect.objectContaining({ id: 7, ok: false, error: 'No script handler named "nope"' }), engineOrigin],
    ]);
    for (let i = 0; i < 9; i++) call(frame.contentWindow, engineOrigin, { name: "nope" });
    expect(logLines().filter((line) => line.startsWith("web view:"))).toEqual([]);
    clock.advance(1000);
    expect(logLines()).toEqual(['web view: refused 10 messages of the page (no script handler "nope")']);
  });

  it("reads a flood of its frame's messages only within a budget, drops the rest unread, and takes calls again later", async () => {
    const { frame, calls, answers } = await openView();
    const { burst } = defaultMessageLimits;
    for (let i = 0; i < 10_000; i++) call(frame.contentWindow, engineOrigin);
    await settle();
    expect(calls).toHaveLength(burst);
    expect(answers).toHaveLength(burst);
    clock.advance(1000);
    // Past the budget the view stops listening a while, so the rest cost not even a refusal each.
    expect(logLines()).toEqual([
      "web view: refused 1 message of the page (over the bridge's rate, then none read for 500 ms)",
    ]);
    call(frame.contentWindow, engineOrigin);
    await settle();
    expect(calls).toHaveLength(burst + 1);
  });

  it("takes a game's thousand calls a second, every one", async () => {
    const { frame, calls, answers } = await openView();
    for (let i = 0; i < 1000; i++) {
      call(frame.contentWindow, engineOrigin);
      clock.advance(1);
    }
    await settle();
    expect(calls).toHaveLength(1000);
    expect(answers).toHaveLength(1000);
    expect(logLines()).toEqual([]);
  });

  it("refuses a call larger than the bridge takes, with an answer", async () => {
    const { frame, calls, answers } = await openView();
    call(frame.contentWindow, engineOrigin, { args: ["x".repeat(1024 * 1024)] });
    await settle();
    expect(calls).toEqual([]);
    expect(answers).toEqual([
      [
        expect.objectContaining({ ok: false, error: "The call is larger than the bridge takes" }),
        engineOrigin,
      ],
    ]);
  });

  it("hands a back-key port on each request of its frame's page only, and passes its back keys to the app's window", async () => {
    const { frame, answers } = await openView();
    const keys: string[] = [];
    const onKey = (event: KeyboardEvent) => keys.push(event.key);
    const request = (source: unknown, origin: string, session = "s1") =>
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { type: "pemblewick:web-view:back-port-request", session },
          origin,
          source: source as Window,
        }),
      );
    window.addEventListener("keydown", onKey);
    try {
      // A back key posted as a window message, which any script of the page can post, is nothing.
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { type: "pemblewick:web-view:back-key", session: "s1" },
          origin: engineOrigin,
          source: frame.contentWindow as Window,
        }),
      );
      // A load hands nothing; nor does a request of another window, origin or session.
      frame.dispatchEvent(new Event("load"));
      request({}, engineOrigin);
      request(frame.contentWindow, "http://127.0.0.1:9999");
      request(frame.contentWindow, engineOrigin, "s2");
      expect(answers).toEqual([]);
      request(frame.contentWindow, engineOrigin);
      const [handed, origin, transfer] = answers.at(-1) as [unknown, string, MessagePort[]];
      expect(handed).toEqual({ type: "pemblewick:web-view:back-port", session: "s1" });
      expect(origin).toBe(engineOrigin);
      const first = transfer[0];
      first.postMessage("something else");
      first.postMessage("pemblewick:web-view:back-key");
      await vi.waitFor(() => expect(keys).toEqual(["Escape"]));

      // The next request gets a port of its own; the first one is closed.
      request(frame.contentWindow, engineOrigin);
      const second = (answers.at(-1) as [unknown, string, MessagePort[]])[2][0];
      expect(second).not.toBe(first);
      first.postMessage("pemblewick:web-view:back-key");
      second.postMessage("pemblewick:web-view:back-key");
      await vi.waitFor(() => expect(keys).toEqual(["Escape", "Escape"]));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(keys).toEqual(["Escape", "Escape"]);
      second.close();
    } finally {
      window.removeEventListener("keydown", onKey);
    }
  });

  it("reports a host without a web engine and loads nothing", async () => {
    vi.stubGlobal("fetch", async () => new Response("<!doctype html>not here", { status: 404 }));
    const view = new IframeWebViewEngine().create(host, {
      startUrl: "http://localhost:8080/x.html",
      title: "Game",
    });
    await expect(view.setSettings({ ...gameWebViewSettings, contentBlockers: [] })).rejects.toThrow(
      "the web engine answered 404 without a session",
    );
    expect(host.querySelector("iframe")?.getAttribute("src")).toBeNull();
  });

  it("stops answering once disposed", async () => {
    const { view, frame, calls } = await openView();
    const source = frame.contentWindow;
    view.dispose();
    call(source, engineOrigin);
    await settle();
    expect(calls).toEqual([]);
    expect(host.querySelector("iframe")).toBeNull();
  });
});
