import type { WebViewBlockRule } from "../web_view";

/** The object Android injects into the local origin's frames for the bridge (a message listener). */
export const bridgeObjectName = "pemblewickBridge";

/**
 * The script the game's native web view runs at document start in every frame of the local origin,
 * before the page's own scripts:
 * - the hide rules' style sheet (`display: none !important` for their selectors);
 * - a guard on `WebSocket`, which the request intercept never sees: a socket to an address a block rule
 *   matches throws, as a refused connection would;
 * - `window.gameHost.callHandler(name, ...args)`, a promise: the call goes to the app through the bridge
 *   object and the app's answer settles it. Arguments must survive structured cloning (plain data).
 */
export function documentStartScript(rules: readonly WebViewBlockRule[]): string {
  const selectors = rules.filter((r) => r.action === "hide" && r.selector).map((r) => r.selector as string);
  const blocks = rules
    .filter((r) => r.action === "block")
    .map((r) => ({ source: `^(?:${r.urlFilter})$`, flags: r.caseSensitive ? "" : "i" }));
  const config = JSON.stringify({ bridge: bridgeObjectName, hide: selectors.join(", "), blocks });
  return `(${installGameHost.toString()})(${config});`;
}

interface ScriptConfig {
  bridge: string;
  hide: string;
  blocks: { source: string; flags: string }[];
}

interface BridgeObject {
  postMessage(message: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}

/** Runs inside the game's page: it may use only what it is handed and the page's globals. */
function installGameHost(config: ScriptConfig): void {
  const page = window as unknown as Record<string, unknown>;
  if (page.gameHost) return;

  if (config.hide) {
    const sheet = document.createElement("style");
    sheet.textContent = `${config.hide} { display: none !important; }`;
    const place = () => {
      const root = document.head ?? document.documentElement;
      if (!root) return false;
      root.appendChild(sheet);
      return true;
    };
    if (!place()) {
      const watch = new MutationObserver(() => {
        if (place()) watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true });
    }
  }

  const patterns = config.blocks.flatMap((b) => {
    try {
      return [new RegExp(b.source, b.flags)];
    } catch {
      return [];
    }
  });
  const NativeSocket = window.WebSocket;
  if (NativeSocket && patterns.length > 0) {
    const Guarded = function (this: unknown, url: string | URL, protocols?: string | string[]) {
      const address = new URL(String(url), location.href).href;
      if (patterns.some((p) => p.test(address))) {
        throw new DOMException(`The connection to ${address} is blocked`, "SecurityError");
      }
      return new NativeSocket(url, protocols);
    } as unknown as typeof WebSocket;
    Guarded.prototype = NativeSocket.prototype;
    Object.assign(Guarded, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
    window.WebSocket = Guarded;
  }

  const bridge = page[config.bridge] as BridgeObject | undefined;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let next = 1;
  if (bridge) {
    bridge.onmessage = (event) => {
      let answer: { id?: number; ok?: boolean; value?: unknown; error?: string };
      try {
        answer = JSON.parse(event.data);
      } catch {
        return;
      }
      const call = typeof answer.id === "number" ? waiting.get(answer.id) : undefined;
      if (!call || answer.id === undefined) return;
      waiting.delete(answer.id);
      if (answer.ok) call.resolve(answer.value ?? null);
      else call.reject(new Error(String(answer.error)));
    };
  }
  const gameHost = Object.freeze({
    callHandler(name: string, ...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        if (!bridge) {
          reject(new Error("The app's bridge is not available"));
          return;
        }
        let message: string;
        try {
          message = JSON.stringify({ id: next, name: String(name), args: structuredClone(args) });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        waiting.set(next++, { resolve, reject });
        bridge.postMessage(message);
      });
    },
  });
  Object.defineProperty(window, "gameHost", { value: gameHost, writable: false, configurable: false });
}
