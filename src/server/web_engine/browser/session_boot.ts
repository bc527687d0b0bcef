/**
 * Browser code: the script of the iframe's first document, sent as this function's source text with
 * its options. It reads nothing but the page's own globals.
 */

export interface SessionBootOptions {
  /** The session's view path, the worker's scope. */
  scope: string;
  workerUrl: string;
  pageUrl: string;
}

/** Registers the session's worker, waits until it is active, then opens the page under it. */
export function bootSession(options: SessionBootOptions): void {
  const { scope, workerUrl, pageUrl } = options;
  (async () => {
    if (!("serviceWorker" in navigator)) throw new Error("this browser has no service workers here");
    const own = new URL(scope, location.href).href;
    // Workers of earlier sessions go once their pages are gone.
    for (const old of await navigator.serviceWorker.getRegistrations()) {
      if (old.scope !== own && new URL(old.scope).pathname.startsWith("/view/")) void old.unregister();
    }
    const registration = await navigator.serviceWorker.register(workerUrl, { scope });
    // None of the three is missing right after a registration; were one, reading its state reports it.
    const worker = (registration.installing || registration.waiting || registration.active) as ServiceWorker;
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (worker.state === "activated") resolve();
        else if (worker.state === "redundant") reject(new Error("the request filter did not start"));
      };
      worker.addEventListener("statechange", check);
      check();
    });
    location.replace(pageUrl);
  })().catch((error) => {
    document.body.textContent = `The game cannot start: ${error.message}.`;
  });
}
