/** Browser code, sent as this function's source text into every window and worker of a session. */

/** A window's or worker's global scope, as far as the worker guard reads and replaces it. */
export interface WorkerRealm {
  readonly URL: typeof URL;
  readonly Blob: typeof Blob;
  [name: string]: unknown;
}

/** Where a worker starts from, where the platform has its own way (the phone's). */
export interface WorkerStarts {
  /** The address a worker of this script (not a blob: one) starts from; throws to refuse it. */
  script(url: URL, module: boolean): string;
  /** The address the guard's wrapper loads a blob: worker's script from. */
  blob(url: URL): string;
}

/**
 * A blob: worker is started from one that runs the worker guard first (the text `guardOf()` gives),
 * then the page's script.
 */
export function guardWorkers(
  realm: WorkerRealm,
  baseOf: () => string,
  guardOf: () => string,
  // Inline: the preview sends this function's text alone.
  starts: WorkerStarts = { script: (url) => url.href, blob: (url) => url.href },
): void {
  for (const name of ["Worker", "SharedWorker"]) {
    const Native = realm[name];
    if (typeof Native !== "function") continue;
    const guarded: object = new Proxy(Native, {
      construct(target, args, newTarget) {
        let start = args;
        let url: URL | null = null;
        try {
          url = new URL(String(args[0]), baseOf());
        } catch {}
        const options: unknown = args[1];
        const module =
          options !== null && typeof options === "object" && (options as WorkerOptions).type === "module";
        if (url && url.protocol === "blob:") {
          const script = JSON.stringify(starts.blob(url));
          const run = module ? `await import(${script});` : `importScripts(${script});`;
          start = [
            realm.URL.createObjectURL(new realm.Blob([guardOf(), run], { type: "text/javascript" })),
            ...args.slice(1),
          ];
        } else if (url) start = [starts.script(url, module), ...args.slice(1)];
        return Reflect.construct(target, start, newTarget === guarded ? target : newTarget);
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
