/**
 * Browser code of the phone's web view: the script bridge over the message object that the web view
 * injects into the local origin's frames. `window.gameHost.callHandler(name, ...args)` posts the call as
 * JSON text ({"id", "name", "args"}) and resolves or rejects with the answer posted back. The object is
 * the bridge's alone: the page's scripts, which all run after this one, never get it.
 */

export interface PhoneBridgeOptions {
  /** The global name of the injected message object. */
  bridgeObject: string;
  /**
   * The app's bounds on calls (BridgeInbox, BridgeCall): calls at once, calls a second past them, and
   * characters of a call. A call past them is refused here, before it costs the app's UI thread a
   * message at all; the app refuses it too.
   */
  burst: number;
  perSecond: number;
  largestCall: number;
}

interface MessageObject {
  postMessage(text: string): void;
  addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

interface PendingCall {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function installPhoneBridge(page: Window & typeof globalThis, options: PhoneBridgeOptions): void {
  const { bridgeObject, burst, perSecond, largestCall } = options;
  const scope = page as unknown as Record<string, unknown>;
  const port = scope[bridgeObject] as MessageObject | undefined;
  try {
    delete scope[bridgeObject];
  } catch {
    // a property the web view made permanent; hidden below
  }
  if (bridgeObject in page) {
    try {
      Object.defineProperty(page, bridgeObject, { value: undefined, writable: false, configurable: false });
    } catch {
      // nothing more a script can do
    }
  }
  if (!port || typeof port.postMessage !== "function" || "gameHost" in page) return;
  const apply = Reflect.apply;
  const post = port.postMessage;
  const { parse, stringify } = JSON;
  const clone = typeof page.structuredClone === "function" ? page.structuredClone : undefined;
  const pending = new Map<number, PendingCall>();
  const { get, set } = Map.prototype;
  const remove = Map.prototype.delete;
  let nextId = 1;
  const clock = page.performance;
  const nowOf = clock.now;
  const now = () => apply(nowOf, clock, []) as number;
  const min = Math.min;
  let tokens = burst;
  let filledAt = now();
  /** Takes one call from the bucket; false when it is empty (a refused call takes nothing). */
  const take = (): boolean => {
    const at = now();
    tokens = min(burst, tokens + ((at - filledAt) / 1000) * perSecond);
    filledAt = at;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
  const onAnswer = (event: { data: unknown }) => {
    let answer: { id?: unknown; ok?: unknown; value?: unknown; error?: unknown } | null;
    try {
      answer = parse(String(event.data));
    } catch {
      return;
    }
    const call = answer && (apply(get, pending, [answer.id]) as PendingCall | undefined);
    if (!answer || !call) return;
    apply(remove, pending, [answer.id]);
    if (answer.ok) call.resolve(answer.value);
    else call.reject(new Error(String(answer.error)));
  };
  if (typeof port.addEventListener === "function") apply(port.addEventListener, port, ["message", onAnswer]);
  else port.onmessage = onAnswer;
  const callHandler = (name: unknown, ...args: unknown[]) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      let text: string;
      try {
        // Arguments must be plain data, as a posted message's are; anything else rejects.
        if (clone) clone(args);
        text = stringify({ id, name: String(name), args });
      } catch (error) {
        reject(error);
        return;
      }
      if (text.length > largestCall) {
        reject(new Error(`The app takes calls of at most ${largestCall} characters`));
        return;
      }
      if (!take()) {
        reject(new Error(`The app takes at most ${perSecond} calls a second`));
        return;
      }
      apply(set, pending, [id, { resolve, reject }]);
      try {
        apply(post, port, [text]);
      } catch (error) {
        apply(remove, pending, [id]);
        reject(error);
      }
    });
  Object.defineProperty(page, "gameHost", { value: Object.freeze({ callHandler }), enumerable: true });
}
