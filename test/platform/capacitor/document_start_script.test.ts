import { createContext, runInContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { bridgeObjectName, documentStartScript } from "../../../src/platform/capacitor/document_start_script";
import type { WebViewBlockRule } from "../../../src/platform/web_view";

const rules: WebViewBlockRule[] = [
  { urlFilter: ".*.doubleclick.net/.*", caseSensitive: false, action: "block" },
  { urlFilter: ".*/Tracker/.*", caseSensitive: true, action: "block" },
  { urlFilter: ".*", caseSensitive: false, action: "hide", selector: ".banner, .ads" },
];

class FakeSocket {
  static opened: string[] = [];
  constructor(readonly url: string) {
    FakeSocket.opened.push(url);
  }
}

/** A page at document start: an empty head, the bridge object Android injects, a socket class. */
function pageAtDocumentStart(withBridge = true) {
  const posted: string[] = [];
  const head = {
    children: [] as { textContent: string }[],
    appendChild(node: { textContent: string }) {
      this.children.push(node);
    },
  };
  const bridge = {
    postMessage: (m: string) => posted.push(m),
    onmessage: null as null | ((e: { data: string }) => void),
  };
  const page: Record<string, unknown> = {
    document: { head, documentElement: {}, createElement: () => ({ textContent: "" }) },
    location: { href: "http://localhost:8080/game/Tuvelka/index.html" },
    WebSocket: FakeSocket,
    URL,
    DOMException,
    MutationObserver: class {},
    structuredClone,
  };
  if (withBridge) page[bridgeObjectName] = bridge;
  page.window = page;
  const context = createContext(page);
  runInContext(documentStartScript(rules), context);
  type GameHost = { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  return {
    page,
    head,
    posted,
    gameHost: page.gameHost as GameHost,
    answer: (message: object) => bridge.onmessage?.({ data: JSON.stringify(message) }),
    run: (code: string) => runInContext(code, context),
  };
}

describe("the game's document-start script", () => {
  it("adds the hide sheet before the page's own styles", () => {
    const { head } = pageAtDocumentStart();
    expect(head.children.map((c) => c.textContent)).toEqual([".banner, .ads { display: none !important; }"]);
  });

  it("sends each handler call through the bridge and settles it with the app's answer", async () => {
    const { gameHost, posted, answer } = pageAtDocumentStart();
    const first = gameHost.callHandler("adsflfunction", { score: 3 }, "over");
    const second = gameHost.callHandler("unknown");
    expect(posted.map((m) => JSON.parse(m))).toEqual([
      { id: 1, name: "adsflfunction", args: [{ score: 3 }, "over"] },
      { id: 2, name: "unknown", args: [] },
    ]);
    answer({ id: 2, ok: false, error: 'No script handler named "unknown"' });
    answer({ id: 1, ok: true, value: null });
    answer({ id: 1, ok: true, value: "a second answer is ignored" });
    await expect(first).resolves.toBeNull();
    await expect(second).rejects.toThrow('No script handler named "unknown"');
  });

  it("rejects arguments that are not plain data without sending anything", async () => {
    const { gameHost, posted } = pageAtDocumentStart();
    await expect(gameHost.callHandler("adsflfunction", () => 1)).rejects.toThrow();
    expect(posted).toEqual([]);
  });

  it("keeps the page from replacing gameHost and tells a page without the bridge so", async () => {
    const withBridge = pageAtDocumentStart();
    withBridge.run("try { window.gameHost = null } catch (e) {}");
    expect(withBridge.page.gameHost).toBe(withBridge.gameHost);
    const without = pageAtDocumentStart(false);
    await expect(without.gameHost.callHandler("adsflfunction")).rejects.toThrow("bridge is not available");
  });

  it.each([
    ["wss://ws.doubleclick.net/live", true],
    ["wss://WS.DOUBLECLICK.NET/live", true],
    ["ws://localhost:8080/img/doubleclick.net/x", true],
    ["wss://a.example/Tracker/x", true],
    ["wss://a.example/tracker/x", false],
    ["wss://game-server.example/room", false],
    ["/relative/socket", false],
  ])("stops a socket to %s: %s", (url, blocked) => {
    const { run } = pageAtDocumentStart();
    FakeSocket.opened = [];
    const outcome = run(
      `(() => { try { new WebSocket(${JSON.stringify(url)}); return "open"; } catch (e) { return e.name; } })()`,
    );
    expect(outcome).toBe(blocked ? "SecurityError" : "open");
    expect(FakeSocket.opened.length).toBe(blocked ? 0 : 1);
  });
});
