/**
 * Browser code: the start of every worker script of a session. A worker that the session's worker does
 * not control (the page's own `unregister()` from a window the guard missed) stops before its script
 * runs; its sockets meet the rules as the page's do; a blob: worker it starts begins with this same
 * guard; and it cannot take the session's service worker away.
 *
 * The engine sends `guardWorkerRealm`'s source text, called with its options, inside the wrapper
 * `webEngineWorkerGuard(session)` after the session prelude (`session`, `engineOrigin`) and the socket
 * and worker guards; the wrapper's own source text is what a nested blob: worker starts with.
 */
import type { SessionScript } from "../web_engine_pages";
import type { SocketRealm } from "./socket_guard";
import type { WorkerRealm } from "./worker_start_guard";

declare const session: SessionScript;
declare const engineOrigin: string;
declare function webEngineWorkerGuard(session: SessionScript): void;
declare function guardSockets(realm: SocketRealm, baseOf: () => string): void;
declare function guardWorkers(realm: WorkerRealm, baseOf: () => string, guardOf: () => string): void;

export interface WorkerRealmGuardOptions {
  /** Path the session's worker answers for its own clients, followed by the session's id. */
  controlledPath: string;
  /** The session's worker's answer there. */
  controlledAnswer: string;
}

interface WorkerScope {
  readonly location: { readonly href: string };
  close(): void;
  readonly ServiceWorkerRegistration?: typeof ServiceWorkerRegistration;
}

export function guardWorkerRealm(options: WorkerRealmGuardOptions): void {
  const scope = self as unknown as WorkerScope;
  let controlled = false;
  try {
    const probe = new XMLHttpRequest();
    probe.open("GET", engineOrigin + options.controlledPath + session.id, false);
    probe.send();
    controlled = probe.status === 200 && probe.responseText === options.controlledAnswer;
  } catch {}
  if (!controlled) {
    scope.close();
    throw new Error("This worker is not under the web view's rules, so it does not run");
  }
  const baseOf = () => scope.location.href;
  guardSockets(scope as unknown as SocketRealm, baseOf);
  guardWorkers(
    scope as unknown as WorkerRealm,
    baseOf,
    () => `(${webEngineWorkerGuard})(${JSON.stringify(session)});`,
  );
  // A worker may not take the session's service worker away either.
  const Registration = scope.ServiceWorkerRegistration;
  if (Registration) {
    const unregister = Registration.prototype.unregister;
    Object.defineProperty(Registration.prototype, "unregister", {
      value: function (this: ServiceWorkerRegistration) {
        return new URL(this.scope).pathname === session.viewPath
          ? Promise.resolve(false)
          : unregister.call(this);
      },
      writable: false,
      configurable: false,
    });
  }
}
