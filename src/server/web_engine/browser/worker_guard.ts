/**
 * Browser code: the guard of every worker of a session, which runs as a script of its own before the
 * worker's script (the engine answers a worker's address with this guard and a line that then loads
 * the page's script, `importScripts` or `import()`; a blob: worker starts the same way), so nothing the
 * page's script declares takes effect first. A worker that the session's worker does not control (the
 * page's own `unregister()` from a window the guard missed) stops before its script runs; its sockets
 * meet the rules as the page's do; a worker it starts begins with this same guard; and it cannot take
 * the session's service worker away.
 *
 * The engine sends `guardWorkerRealm`'s source text, called with its options, inside the wrapper
 * `webEngineWorkerGuard(session)` after `primordials`, the session prelude (`session`, `engineOrigin`,
 * the address helpers) and the socket and worker guards; the wrapper's own source text is what a nested
 * blob: worker starts with.
 */
import type { SessionScript } from "../shared/session_script";
import type { Primordials } from "./primordials";
import type { SocketRealm } from "./socket_guard";
import type { WorkerRealm } from "./worker_start_guard";

declare const primordials: Primordials;
declare const session: SessionScript;
declare const engineOrigin: string;
declare function webEngineWorkerGuard(session: SessionScript): void;
declare function parsedAddress(raw: string, base: string): URL | null;
declare function guardSockets(realm: SocketRealm, baseOf: () => string): void;
declare function guardWorkers(
  realm: WorkerRealm,
  baseOf: () => string,
  guardOf: () => string,
  moduleMarker: string,
  moduleStartSource: string,
): void;

export interface WorkerRealmGuardOptions {
  /** Path the session's worker answers for its own clients, followed by the session's id. */
  controlledPath: string;
  /** The session's worker's answer there. */
  controlledAnswer: string;
  /** The query parameter that marks a module worker's address (worker_start_guard.ts). */
  moduleMarker: string;
  /** The source text of `runWorkerModule`, which starts a module worker's script. */
  moduleStartSource: string;
}

interface WorkerScope {
  close(): void;
  readonly ServiceWorkerRegistration?: typeof ServiceWorkerRegistration;
}

export function guardWorkerRealm(options: WorkerRealmGuardOptions): void {
  const p = primordials;
  const scope = self as unknown as WorkerScope & typeof globalThis;
  const close = p.uncurryThis(scope.close);
  let controlled = false;
  try {
    const probe = new XMLHttpRequest();
    probe.open("GET", engineOrigin + options.controlledPath + session.id, false);
    probe.send();
    controlled = probe.status === 200 && probe.responseText === options.controlledAnswer;
  } catch {}
  if (!controlled) {
    close(scope);
    throw new p.Error("This worker is not under the web view's rules, so it does not run");
  }
  // The worker's address, read through the accessors as they are now.
  const scopePrototype = p.getPrototypeOf(p.getPrototypeOf(scope)) as object;
  const locationOf = p.getterOf<object>(scopePrototype, "location");
  const hrefOf = p.getterOf<string>(p.getPrototypeOf(locationOf(scope)) as object, "href");
  const baseOf = () => hrefOf(locationOf(scope));
  guardSockets(scope as unknown as SocketRealm, baseOf);
  guardWorkers(
    scope as unknown as WorkerRealm,
    baseOf,
    () => `(${webEngineWorkerGuard})(${p.JSONStringify(session)});`,
    options.moduleMarker,
    options.moduleStartSource,
  );
  // A worker may not take the session's service worker away either.
  const Registration = scope.ServiceWorkerRegistration;
  if (Registration) {
    const unregister = p.uncurryThis(Registration.prototype.unregister);
    const scopeOf = p.getterOf<string>(Registration.prototype, "scope");
    p.define(Registration.prototype, "unregister", {
      value: function (this: ServiceWorkerRegistration) {
        const url = parsedAddress(scopeOf(this), engineOrigin);
        return url !== null && p.urlPathname(url) === session.viewPath
          ? Promise.resolve(false)
          : unregister(this);
      },
      writable: false,
      configurable: false,
    });
  }
}

/**
 * The start of a module worker after its guard: imports the page's module, and hands it the messages
 * (and a shared worker's connections) that came while it loaded, which the worker would otherwise
 * dispatch before the module's listeners are there. The engine sends `await (runWorkerModule)(address);`
 * after the guard's wrapper, so it is self-contained: the built-ins it calls once the page's module
 * has run are the ones it read before.
 */
export async function runWorkerModule(address: string): Promise<void> {
  const scope = self as unknown as typeof globalThis & EventTarget;
  const apply = Reflect.apply;
  const { addEventListener, removeEventListener, dispatchEvent } = EventTarget.prototype;
  const stop = Event.prototype.stopImmediatePropagation;
  const defineProperty = Object.defineProperty;
  const slice = Array.prototype.slice;
  const Message = MessageEvent;
  const early: MessageEvent[] = [];
  const hold = (event: MessageEvent) => {
    apply(stop, event, []);
    defineProperty(early, early.length, {
      value: event,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  };
  const kinds = ["message", "connect"];
  for (let i = 0; i < kinds.length; i++) apply(addEventListener, scope, [kinds[i], hold, true]);
  try {
    await import(address);
  } finally {
    for (let i = 0; i < kinds.length; i++) apply(removeEventListener, scope, [kinds[i], hold, true]);
  }
  for (let i = 0; i < early.length; i++) {
    const event = early[i] as MessageEvent;
    const ports = apply(slice, event.ports, []) as MessagePort[];
    apply(dispatchEvent, scope, [new Message(event.type, { data: event.data, ports })]);
  }
}
