/**
 * Browser code, sent as this function's source text into every window and worker of a session, after
 * `primordials` (primordials.ts) and `parsedAddress` (session_addresses.ts). It calls built-ins only
 * through `primordials`.
 */
import type { Primordials } from "./primordials";

declare const primordials: Primordials;
declare function parsedAddress(raw: string, base: string): URL | null;

/** A window's or worker's global scope, as far as the worker guard reads and replaces it. */
export interface WorkerRealm {
  [name: string]: unknown;
}

/** Where a worker starts from, where a platform has its own way (the phone's). */
export interface WorkerStarts {
  /** The address a worker of this script (not a blob: one) starts from; throws to refuse it. */
  script(url: URL, module: boolean): string;
  /** The address the guard's wrapper loads a blob: worker's script from. */
  blob(url: URL): string;
}

/**
 * A blob: worker is started from one that runs the worker guard first (the text `guardOf()` gives),
 * then the page's script (a module one through `moduleStartSource`, the source text of
 * worker_guard.ts's `runWorkerModule`). A module worker of the session's own addresses says so in its
 * address (the query parameter `moduleMarker`), so the engine starts it with a module that imports the
 * page's.
 * `starts`, where given, says instead where a worker starts from.
 */
export function guardWorkers(
  realm: WorkerRealm,
  baseOf: () => string,
  guardOf: () => string,
  moduleMarker: string,
  moduleStartSource: string,
  starts?: WorkerStarts,
): void {
  const p = primordials;
  const names = ["Worker", "SharedWorker"];
  for (let i = 0; i < names.length; i++) {
    const name = names[i] as string;
    const Native = realm[name];
    if (typeof Native !== "function") continue;
    const handler = {
      __proto__: null,
      construct(target: typeof Native, args: unknown[], newTarget: new (...args: never) => unknown) {
        const start = p.arraySlice(args, 0);
        const url = parsedAddress(p.String(args[0]), baseOf());
        const options: unknown = args[1];
        let module = false;
        if (options !== null && typeof options === "object")
          module = (options as WorkerOptions).type === "module";
        if (url !== null && p.urlProtocol(url) === "blob:") {
          const href = p.JSONStringify(starts ? starts.blob(url) : p.urlHref(url));
          const run = module ? `await (${moduleStartSource})(${href});` : `importScripts(${href});`;
          const blob = new p.Blob([guardOf(), run], { type: "text/javascript" });
          const blobUrl = p.apply(p.urlCreateObjectURL, p.URL, [blob]);
          p.define(start, 0, { value: blobUrl, writable: true, enumerable: true, configurable: true });
        } else if (url !== null && starts) {
          const address = starts.script(url, module);
          p.define(start, 0, { value: address, writable: true, enumerable: true, configurable: true });
        } else if (url !== null) {
          const search = p.urlSearch(url);
          const marked = module ? `${search === "" ? "?" : `${search}&`}${moduleMarker}` : search;
          const address = p.urlOrigin(url) + p.urlPathname(url) + marked + p.urlHash(url);
          p.define(start, 0, { value: address, writable: true, enumerable: true, configurable: true });
        }
        return p.construct(target as never, start, newTarget === guarded ? target : newTarget);
      },
    };
    const guarded: object = new p.Proxy(Native as never, handler as ProxyHandler<never>);
    p.define((Native as { prototype: object }).prototype, "constructor", {
      value: guarded,
      writable: false,
      configurable: false,
    });
    p.define(realm, name, { value: guarded, writable: false, configurable: false });
  }
}
