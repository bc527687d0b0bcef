/**
 * Browser code of the phone's web view: where the game's workers start from. No document-start script
 * reaches a worker, so a worker of the local origin is asked for with the worker marker in its query
 * (the intercept answers that address with the worker guard, then the game's script); a blob: script
 * is copied first, so the page revoking its blob changes nothing; a data: worker, which nothing here
 * can reach, is refused.
 */
import type { Primordials } from "./primordials";
import { runWorkerModule } from "./worker_guard";
import type { WorkerStarts } from "./worker_start_guard";

export interface PhoneWorkerSettings {
  /** The local origin, answered by the intercept. */
  localOrigin: string;
  /** The query parameter that marks a worker's start ("classic" or "module"). */
  workerMarker: string;
}

/**
 * How a module blob: worker's wrapper starts the page's module on the phone, as the intercept's start
 * does: the preview's own start, which holds the page's early messages until the module has run.
 */
export const phoneModuleStart = `${runWorkerModule}`;

export function phoneWorkerStarts(
  scope: typeof globalThis,
  p: Primordials,
  settings: PhoneWorkerSettings,
): WorkerStarts {
  const Request = scope.XMLHttpRequest;
  const open = p.uncurryThis(Request.prototype.open as (method: string, url: string, async: boolean) => void);
  const send = p.uncurryThis(Request.prototype.send as () => void);
  const statusOf = p.getterOf<number>(Request.prototype, "status");
  const textOf = p.getterOf<string>(Request.prototype, "responseText");
  const refuse = (message: string) => new p.DOMException(message, "SecurityError");
  return {
    script(url, module) {
      if (p.urlProtocol(url) === "data:")
        throw refuse("A worker from a data: address is refused by the web view");
      if (p.urlOrigin(url) !== settings.localOrigin) return p.urlHref(url);
      const search = p.urlSearch(url);
      const mark = `${settings.workerMarker}=${module ? "module" : "classic"}`;
      return `${p.urlOrigin(url)}${p.urlPathname(url)}${search === "" ? "?" : `${search}&`}${mark}${p.urlHash(url)}`;
    },
    blob(url) {
      const copy = new Request();
      open(copy, "GET", p.urlHref(url), false);
      send(copy);
      if (statusOf(copy) !== 200) throw refuse("The worker's script could not be read");
      return p.apply(p.urlCreateObjectURL, p.URL, [new p.Blob([textOf(copy)], { type: "text/javascript" })]);
    },
  };
}

/**
 * The base that a realm's socket and worker constructors read relative addresses against: a document's
 * base URL (a `<base>` element moves it), a worker's own address.
 */
export function realmBase(scope: typeof globalThis, p: Primordials): () => string {
  if (typeof scope.document === "object" && scope.document !== null && scope.Node) {
    const doc = scope.document;
    const baseOf = p.getterOf<string>(scope.Node.prototype, "baseURI");
    return () => baseOf(doc);
  }
  const location = scope.location;
  const hrefOf = p.getterOf<string>(p.getPrototypeOf(location) as object, "href");
  return () => hrefOf(location);
}
