import { computed, signal } from "@preact/signals";
import type { VNode } from "preact";
import type { Clock } from "./clock";
import { log } from "./log";
import type { Registry } from "./registry";

/** How a page comes in; it leaves the same way reversed. */
export interface Transition {
  kind: "slide-left" | "slide-down" | "fade" | "none";
  durationMs: number;
  easing: string;
}

export const defaultTransition: Transition = {
  kind: "slide-left",
  durationMs: 300,
  easing: "cubic-bezier(0.2, 0, 0, 1)",
};

/** Registers the lazy factories of a route's controllers when the route opens. */
export interface Binding {
  /** Registers the route's lazy factories with the registry. */
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: () => VNode;
  binding?: Binding;
  transition?: Transition;
}

/** A leaving page plays its exit transition; a replaced one stays still under its successor until it is in. */
export type PageState = "entering" | "active" | "leaving" | "replaced";

export class PageEntry {
  state = signal<PageState>("entering");
  /** The page's own answer to the back action, when it has one. */
  backAnswer: (() => void) | undefined;

  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly render: () => VNode,
    readonly transition: Transition,
    readonly complete: (result: unknown) => void,
  ) {}
}

export interface PushOptions {
  transition?: Transition;
}

/**
 * The page stack: named routes with bindings, plain pages, replace and pop. When a page leaves the
 * stack (after its exit transition) the registry disposes the controllers created for it.
 */
export class Navigator {
  /** Every page on screen, bottom first; leaving pages stay until their exit transition ends. */
  readonly pages = signal<readonly PageEntry[]>([]);
  private routes = new Map<string, RouteDef>();
  private nextId = 1;
  /** The page that the user input being handled landed on, while it is handled. */
  private inputPage: PageEntry | undefined;
  /** Whether that input came while a page was coming in or going out. */
  private inputDuringMove = false;
  /** The page whose binding is registering its factories, while it does. */
  private registering: PageEntry | undefined;
  /** Whether a page is coming in or going out: no input on the pages is taken meanwhile. */
  readonly moving = computed(() => this.pages.value.some((p) => p.state.value !== "active"));

  constructor(
    private readonly registry: Registry,
    private readonly clock: Clock,
  ) {}

  /** The page whose binding is registering its factories right now, if any. */
  bindingPage(): PageEntry | undefined {
    return this.registering;
  }

  /** Whether `page` is on the stack and not leaving it. */
  isLive(page: object): boolean {
    return this.live().some((p) => p === page);
  }

  /**
   * Marks the start of a user input (a tap, a key that clicks) on `page` and tells whether the page may
   * take it. While a page is coming in or going out no page takes input: a tap then would land on a page
   * that is moving, or on the one that a pop is revealing under the finger (a second tap on a back arrow
   * would pop the page under it too). Otherwise the stack moves only while `page` is still the top page:
   * a second tap that reaches a page which the first tap has already covered opens nothing and pops
   * nothing, so one tap pushes once however fast taps come. Input outside the pages (dialogs) is never
   * held back.
   */
  beginInput(page: PageEntry): boolean {
    this.inputPage = page;
    this.inputDuringMove = this.moving.value;
    // A handler that stops the event's propagation never reaches `endInput`; the mark ends with the
    // event's task all the same.
    this.clock.setTimeout(() => this.endInput(page), 0);
    return !this.inputDuringMove;
  }

  /** Ends the input that `beginInput` marked on `page`. */
  endInput(page: PageEntry): void {
    if (this.inputPage !== page) return;
    this.inputPage = undefined;
    this.inputDuringMove = false;
  }

  /** Sets the named routes; the pages already open stay. */
  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** The top page that is not leaving. */
  get current(): PageEntry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  /** Names of the live pages, bottom first (null for a page pushed without a name). */
  get names(): (string | null)[] {
    return this.live().map((p) => p.name);
  }

  /** Opens the named route on top; resolves with the result the page is popped with. */
  pushNamed(name: string): Promise<unknown> {
    const route = this.routes.get(name);
    if (!route) {
      log(`no route named ${name}`);
      return Promise.resolve(undefined);
    }
    return this.open(route.name, route.page, route.transition ?? defaultTransition, route.binding);
  }

  /** Opens a page without a name on top; resolves with the result it is popped with. */
  push(page: () => VNode, options: PushOptions = {}): Promise<unknown> {
    return this.open(null, page, options.transition ?? defaultTransition);
  }

  /** Replaces the current page with a plain page; the old one leaves once the new one is in. */
  replace(page: () => VNode, options: PushOptions = {}): Promise<unknown> {
    return this.open(null, page, options.transition ?? defaultTransition, undefined, true);
  }

  /** Replaces the current page with a named route. */
  replaceNamed(name: string): Promise<unknown> {
    const route = this.routes.get(name);
    if (!route) {
      log(`no route named ${name}`);
      return Promise.resolve(undefined);
    }
    return this.open(route.name, route.page, route.transition ?? defaultTransition, route.binding, true);
  }

  /** The replaced page stays put under the incoming one and goes once that one is in. */
  private retire(old: PageEntry, incoming: Transition): void {
    old.state.value = "replaced";
    this.clock.setTimeout(() => this.remove(old, undefined), incoming.durationMs);
  }

  /** Pops the top page; the bottom page stays. Returns whether a page was popped. */
  pop(result?: unknown): boolean {
    const live = this.live();
    if (live.length < 2 || this.inputOnCoveredPage("back")) return false;
    const top = live[live.length - 1];
    top.state.value = "leaving";
    this.clock.setTimeout(() => this.remove(top, result), top.transition.durationMs);
    return true;
  }

  private open(
    name: string | null,
    page: () => VNode,
    transition: Transition,
    binding?: Binding,
    replacing = false,
  ): Promise<unknown> {
    if (this.inputOnCoveredPage(name ?? "page")) return Promise.resolve(undefined);
    const old = replacing ? this.current : undefined;
    const result = new Promise((resolve) => {
      const entry = new PageEntry(this.nextId++, name, page, transition, resolve);
      if (binding) {
        this.registering = entry;
        try {
          binding.dependencies();
        } finally {
          this.registering = undefined;
        }
      }
      this.pages.value = [...this.pages.value, entry];
      this.clock.setTimeout(() => {
        if (entry.state.value === "entering") entry.state.value = "active";
      }, transition.durationMs);
    });
    if (old) this.retire(old, transition);
    return result;
  }

  private remove(entry: PageEntry, result: unknown): void {
    if (!this.pages.value.includes(entry)) return;
    this.pages.value = this.pages.value.filter((p) => p !== entry);
    this.registry.releaseOwner(entry);
    entry.complete(result);
  }

  /**
   * True, with a log line, when the input being handled may not move the stack: it landed on a page
   * that is no longer on top, or it came while a page was moving.
   */
  private inputOnCoveredPage(what: string): boolean {
    const page = this.inputPage;
    if (page === undefined) return false;
    if (page !== this.current) {
      log(`${what} not taken: the tap landed on a page that is already covered`);
      return true;
    }
    if (this.inputDuringMove) log(`${what} not taken: the tap came during a page transition`);
    return this.inputDuringMove;
  }

  private live(): PageEntry[] {
    return this.pages.value.filter((p) => p.state.value !== "leaving" && p.state.value !== "replaced");
  }
}
