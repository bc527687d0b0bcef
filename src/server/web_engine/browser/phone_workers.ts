/**
 * Browser code of the phone's web view: where the game's workers start from. No document-start script
 * reaches a worker, so a worker of the local origin is asked for with the worker marker in its query
 * (the intercept answers that address with the worker guard, then the game's script); a blob: script
 * is copied first, so the page revoking its blob changes nothing; a data: worker, which nothing here
 * can reach, is refused.
 */
import { getterOf, type PhoneRealm, type UrlReader } from "./phone_realm";
import type { WorkerStarts } from "./worker_start_guard";

export interface PhoneWorkerSettings {
  /** The local origin, answered by the intercept. */
  localOrigin: string;
  /** The query parameter that marks a worker's start ("classic" or "module"). */
  workerMarker: string;
}

export function phoneWorkerStarts(
  realm: PhoneRealm,
  settings: PhoneWorkerSettings,
  urls: UrlReader,
): WorkerStarts {
  const apply = Reflect.apply;
  const construct = Reflect.construct;
  const { DOMException: Refusal, XMLHttpRequest: Request, Blob: NativeBlob } = realm;
  const request = Request.prototype;
  const open = request.open;
  const send = request.send;
  const statusOf = getterOf(request, "status") as (this: XMLHttpRequest) => number;
  const textOf = getterOf(request, "responseText") as (this: XMLHttpRequest) => string;
  const createObjectURL = realm.URL.createObjectURL;
  const searchOf = getterOf(realm.URL.prototype, "searchParams") as (this: URL) => URLSearchParams;
  const setParam = realm.URLSearchParams.prototype.set;
  const refuse = (message: string) => construct(Refusal, [message, "SecurityError"]) as DOMException;
  return {
    script(url, module) {
      if (urls.part(url, "protocol") === "data:")
        throw refuse("A worker from a data: address is refused by the web view");
      if (urls.part(url, "origin") !== settings.localOrigin) return urls.part(url, "href");
      apply(setParam, apply(searchOf, url, []), [settings.workerMarker, module ? "module" : "classic"]);
      return urls.part(url, "href");
    },
    blob(url) {
      const copy = construct(Request, []) as XMLHttpRequest;
      apply(open, copy, ["GET", urls.part(url, "href"), false]);
      apply(send, copy, []);
      if (apply(statusOf, copy, []) !== 200) throw refuse("The worker's script could not be read");
      const text = apply(textOf, copy, []) as string;
      return apply(createObjectURL, realm.URL, [
        construct(NativeBlob, [[text], { type: "text/javascript" }]),
      ]) as string;
    },
  };
}
