/**
 * Browser code, sent as this function's source text into every window and worker of a session, where
 * `isBlocked` and `seenAddress` (session_addresses.ts) are defined beside it.
 */

declare function isBlocked(address: string | null): boolean;
declare function seenAddress(raw: string, base: string): string | null;

/** A window's or worker's global scope, as far as the socket guard reads and replaces it. */
export interface SocketRealm {
  readonly DOMException: typeof DOMException;
  [name: string]: unknown;
}

/** Whether a socket to `address`, read against `base`, is refused (the phone judges its own way). */
export type SocketRefusal = (address: string, base: string) => boolean;

/**
 * Every socket API of a window or worker (WebSocket, WebSocketStream, WebTransport) refuses a blocked
 * address the way a failed socket throws. The address is read once, and that text is what the browser
 * gets.
 */
export function guardSockets(
  realm: SocketRealm,
  baseOf: () => string,
  refuses: SocketRefusal = (address, base) => isBlocked(seenAddress(address, base)),
): void {
  for (const name of ["WebSocket", "WebSocketStream", "WebTransport"]) {
    const Native = realm[name];
    if (typeof Native !== "function") continue;
    const guarded: object = new Proxy(Native, {
      construct(target, args, newTarget) {
        const address = String(args[0]);
        if (refuses(address, baseOf()))
          throw new realm.DOMException("Blocked by the web view", "SecurityError");
        return Reflect.construct(
          target,
          [address, ...args.slice(1)],
          newTarget === guarded ? target : newTarget,
        );
      },
    });
    Object.defineProperty(Native.prototype, "constructor", {
      value: guarded,
      writable: false,
      configurable: false,
    });
    Object.defineProperty(realm, name, { value: guarded, writable: false, configurable: false });
  }
}
