/**
 * Browser code, sent as this function's source text with its options: it reads nothing but `window`,
 * so it runs alone in tests.
 */

export interface ScriptBridgeOptions {
  session: { id: string; appOrigin: string };
  /** The message types of a call and its answer (web_view_protocol.ts). */
  callMessageType: string;
  answerMessageType: string;
}

interface PendingCall {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The script bridge: `window.gameHost.callHandler(name, ...args)` posts the call to the app's window and
 * resolves with its answer. Answers count only from the parent window on the app's origin.
 */
export function installScriptBridge(options: ScriptBridgeOptions): void {
  const { session, callMessageType, answerMessageType } = options;
  const host = window.parent;
  if (host !== window) {
    const pending = new Map<unknown, PendingCall>();
    let nextId = 1;
    window.addEventListener("message", (event) => {
      if (event.source !== host || event.origin !== session.appOrigin) return;
      const data = event.data;
      if (!data || data.type !== answerMessageType || data.session !== session.id) return;
      const call = pending.get(data.id);
      if (!call) return;
      pending.delete(data.id);
      if (data.ok) call.resolve(data.value);
      else call.reject(new Error(String(data.error)));
    });
    const callHandler = (name: unknown, ...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          host.postMessage(
            { type: callMessageType, session: session.id, id, name: String(name), args },
            session.appOrigin,
          );
        } catch (error) {
          pending.delete(id);
          reject(error);
        }
      });
    Object.defineProperty(window, "gameHost", { value: Object.freeze({ callHandler }), enumerable: true });
  }
}
