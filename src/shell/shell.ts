import { type Clock, systemClock } from "./clock";
import { Dialogs } from "./dialogs";
import { Navigator } from "./navigator";
import { Registry, type Type } from "./registry";
import { Snackbars } from "./snackbars";

/** The app shell: registry, page stack, dialogs and snack bars, on one clock. */
export class Shell {
  readonly registry: Registry;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly snackbars: Snackbars;

  constructor(readonly clock: Clock = systemClock) {
    this.registry = new Registry(clock, {
      bindingPage: () => this.navigator.bindingPage(),
      currentPage: () => this.navigator.current,
      isLive: (page) => this.navigator.isLive(page),
    });
    this.navigator = new Navigator(this.registry, clock);
    this.dialogs = new Dialogs(clock);
    this.snackbars = new Snackbars(clock);
  }

  /** Programmatic back: closes the top-most dialog, else pops the current page. */
  back(result?: unknown): void {
    if (this.dialogs.closeTop(result)) return;
    this.navigator.pop(result);
  }

  /**
   * The system back action (Android's back button; Escape and the browser's back in the preview):
   * the top-most dialog first, then the page's own answer, then a pop.
   */
  backAction(): void {
    this.tryBack();
  }

  /**
   * The back action, telling whether anything took it: on the bottom page with no dialog nothing does,
   * and Android's back then leaves the app.
   */
  tryBack(): boolean {
    if (this.dialogs.closeTop()) return true;
    const answer = this.navigator.current?.backAnswer;
    if (answer) {
      answer();
      return true;
    }
    return this.navigator.pop();
  }
}

let installed: Shell | undefined;

/** Makes `shell` the app's shell (start-up does it once; tests do it for each case). */
export function installShell(shell: Shell): Shell {
  installed = shell;
  return shell;
}

export function shell(): Shell {
  if (!installed) throw new Error("the app shell is not installed");
  return installed;
}

/** Finds a registered instance by its type. */
export function find<T>(type: Type<T>): T {
  return shell().registry.find(type);
}

export function put<T>(instance: T, options: { permanent?: boolean } = {}): T {
  return shell().registry.put(instance, options);
}

export function lazyPut<T>(type: Type<T>, factory: () => T): void {
  shell().registry.lazyPut(type, factory);
}
