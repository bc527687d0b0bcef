/**
 * Browser code: a window's history is the app's too. The page's entries would take the browser's back
 * presses, and its traversals would step the app's: every push replaces the current entry; back,
 * forward and go do nothing (go() without a step still reloads); a navigation that would push an entry
 * (a link, a form, GET or POST, a location assignment) replaces it instead; and no window of the
 * session leaves the engine.
 *
 * What it expects from its caller: `guardHistory`'s source text after `primordials` (primordials.ts),
 * `engineOrigin` and `parsedAddress` (session_addresses.ts), in a window.
 */
import type { Primordials } from "./primordials";

declare const primordials: Primordials;
declare const engineOrigin: string;
declare function parsedAddress(raw: string, base: string): URL | null;

export function guardHistory(win: Window & typeof globalThis): void {
  const p = primordials;
  const dom = p.dom as NonNullable<Primordials["dom"]>;
  const history = win.History.prototype;
  const replaceState = history.replaceState as (...args: unknown[]) => void;
  p.define(history, "pushState", {
    value: function (this: History, ...args: unknown[]) {
      return p.apply(replaceState, this, args);
    },
    writable: false,
    configurable: false,
  });
  const go = p.uncurryThis(history.go);
  const steps = ["back", "forward", "go"];
  for (let i = 0; i < steps.length; i++) {
    const name = steps[i] as string;
    p.define(history, name, {
      value: function (this: History, ...args: unknown[]) {
        if (name === "go" && !p.Number(args[0])) go(this, 0);
      },
      writable: false,
      configurable: false,
    });
  }
  const NavigateEvent = win.NavigateEvent;
  const navigation = win.navigation;
  if (!NavigateEvent || !navigation) return;
  // The navigation API's traversals do nothing either: each answers with the entry it stays on.
  const currentEntry = p.getterOf<NavigationHistoryEntry | null>(win.Navigation.prototype, "currentEntry");
  const traversals = ["back", "forward", "traverseTo"];
  for (let i = 0; i < traversals.length; i++)
    p.define(win.Navigation.prototype, traversals[i] as string, {
      value: function (this: Navigation) {
        const stays = Promise.resolve(currentEntry(this));
        return { committed: stays, finished: stays };
      },
      writable: false,
      configurable: false,
    });
  const read = (name: string) => p.getterOf<unknown>(NavigateEvent.prototype, name);
  const navigationType = read("navigationType");
  const formData = read("formData");
  const downloadRequest = read("downloadRequest");
  const destination = read("destination");
  const destinationUrl = p.getterOf<string>(win.NavigationDestination.prototype, "url");
  dom.addEventListener(navigation, "navigate", (event: NavigateEvent) => {
    if (!dom.cancelable(event)) return;
    const to = destinationUrl(destination(event));
    // A window of the session never leaves the engine (the policies refuse it too, but only once the
    // browser has begun: for an https address it would already connect to the host).
    const url = parsedAddress(to, engineOrigin);
    const origin = url === null ? null : p.urlOrigin(url);
    if (origin !== engineOrigin) {
      dom.preventDefault(event);
      p.warn(`Web view: refused a navigation to ${origin}`);
      return;
    }
    if (navigationType(event) !== "push" || downloadRequest(event)) return;
    if (formData(event)) {
      // A form sent with POST cannot be replayed by an address: it goes on, and its entry is taken back
      // once its page is in (see `forgetPostEntry`).
      return;
    }
    dom.preventDefault(event);
    // A window's location and its methods are its own properties, which no page can replace.
    win.location.replace(to);
  });
}
