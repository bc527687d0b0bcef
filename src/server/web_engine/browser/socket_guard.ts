/**
 * Browser code, sent as these functions' source text into every window and worker of a session, after
 * `primordials` (primordials.ts), `parsedAddress`, `isBlocked` and `seenAddress` (session_addresses.ts)
 * and `socketHostRefusal` (shared/special_use.ts). It calls built-ins only through `primordials`.
 */
import type { Primordials } from "./primordials";

declare const primordials: Primordials;
declare function parsedAddress(raw: string, base: string): URL | null;
declare function isBlocked(address: string | null): boolean;
declare function seenAddress(raw: string, base: string): string | null;
declare function socketHostRefusal(hostname: string): string | undefined;

/** A window's or worker's global scope, as far as the socket guard reads and replaces it. */
export interface SocketRealm {
  readonly DOMException: typeof DOMException;
  [name: string]: unknown;
}

/**
 * Why a page may not open a socket to this address, or undefined when it may: a blocked address, an
 * address that does not parse, or a host of this machine, a private or any other special-use network
 * (a socket to one would reach whatever listens there, out of every rule's sight).
 */
export function socketRefusal(address: string, base: string): string | undefined {
  const url = parsedAddress(address, base);
  if (url === null) return "not an address";
  const hostUse = socketHostRefusal(primordials.urlHostname(url));
  if (hostUse !== undefined) return hostUse;
  return isBlocked(seenAddress(address, base)) ? "blocked" : undefined;
}

/**
 * Every socket API of a window or worker (WebSocket, WebSocketStream, WebTransport) refuses an address
 * that `socketRefusal` refuses the way a failed socket throws, before any connection. The address is
 * read once, and that text is what the browser gets.
 */
export function guardSockets(realm: SocketRealm, baseOf: () => string): void {
  const p = primordials;
  const SecurityError = realm.DOMException;
  const names = ["WebSocket", "WebSocketStream", "WebTransport"];
  for (let i = 0; i < names.length; i++) {
    const name = names[i] as string;
    const Native = realm[name];
    if (typeof Native !== "function") continue;
    // The handler inherits nothing, so a trap the page puts on Object.prototype is no trap here.
    const handler: ProxyHandler<typeof Native> = {
      __proto__: null,
      construct(target, args, newTarget) {
        const address = p.String(args[0]);
        if (socketRefusal(address, baseOf()) !== undefined)
          throw new SecurityError("Blocked by the web view", "SecurityError");
        const start = p.arraySlice(args, 0);
        p.define(start, 0, { value: address, writable: true, enumerable: true, configurable: true });
        return p.construct(target, start, newTarget === guarded ? target : newTarget);
      },
    } as ProxyHandler<typeof Native>;
    const guarded: object = new p.Proxy(Native, handler);
    p.define(Native.prototype, "constructor", { value: guarded, writable: false, configurable: false });
    p.define(realm, name, { value: guarded, writable: false, configurable: false });
  }
}
