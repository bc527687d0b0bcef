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
): void;

export interface WorkerRealmGuardOptions {
  /** Path the session's worker answers for its own clients, followed by the session's id. */
  controlledPath: string;
  /** The session's worker's answer there. */
  controlledAnswer: string;
  /** The query parameter that marks a module worker's address (worker_start_guard.ts). */
  moduleMarker: string;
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
