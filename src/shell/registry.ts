import type { Clock } from "./clock";
import { Controller } from "./controller";
import { log } from "./log";

// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes
export type Type<T> = abstract new (...args: any[]) => T;

/** Who an instance or a lazy factory belongs to: a page of the stack, or nobody (permanent). */
export type Owner = object;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The page whose binding registered the factory. */
  factoryOwner?: Owner;
  /** The page that was on top when the instance was created; its removal disposes the instance. */
  instanceOwner?: Owner;
}

/**
 * The page stack a registry belongs to, which it asks whom a new instance or factory belongs to and
 * whether that page still lives. The shell's navigator is the one owner.
 */
export interface RegistryOwner {
  /** The page whose route binding is registering its factories right now, if any. */
  bindingPage(): Owner | undefined;
  /** The page on top, which an instance created by a lookup belongs to. */
  currentPage(): Owner | undefined;
  /** Whether a page is still on the stack and not leaving it. */
  isLive(page: Owner): boolean;
}

/**
 * The dependency registry: instances found by their type, created lazily from factories that
 * route bindings register, with the controller lifecycle run on creation and disposal.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly owner: RegistryOwner,
  ) {}

  /** Registers a ready instance; `onInit` runs now, `onReady` after the next frame. */
  put<T>(instance: T, options: { permanent?: boolean; type?: Type<T> } = {}): T {
    const type = options.type ?? ((instance as object).constructor as Type<T>);
    const owner = options.permanent ? undefined : this.owner.currentPage();
    this.dispose(type);
    this.entries.set(type, { instance, permanent: options.permanent ?? false, instanceOwner: owner });
    this.started(instance);
    return instance;
  }

  /**
   * Registers a factory; the first `find` builds the instance. An existing instance is kept while its
   * page lives; one whose page is already leaving is disposed now, so a route opened again during the
   * old page's exit gets a controller of its own.
   */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) {
      const owner = existing.instanceOwner;
      if (existing.permanent || owner === undefined || this.owner.isLive(owner)) return;
      this.dispose(type);
    }
    this.entries.set(type, { factory, permanent: false, factoryOwner: this.owner.bindingPage() });
  }

  /** Whether an instance or a factory of the type is registered. */
  isRegistered<T>(type: Type<T>): boolean {
    return this.entries.has(type);
  }

  /** The instance of the type, made by its factory on the first lookup; throws when none is registered. */
  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} not found: it was never registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} not found`);
      entry.instance = entry.factory();
      entry.instanceOwner = this.owner.currentPage() ?? entry.factoryOwner;
      this.started(entry.instance);
    }
    return entry.instance as T;
  }

  /** Removes a type; its instance's `onClose` runs. Permanent instances go only when forced. */
  delete<T>(type: Type<T>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.dispose(type);
    return true;
  }

  /**
   * A page left the stack: dispose the instances created for it and drop the factories its binding
   * registered that no one has used.
   */
  releaseOwner(owner: Owner): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.permanent) continue;
      const ownsInstance = entry.instance !== undefined && entry.instanceOwner === owner;
      const ownsUnusedFactory = entry.instance === undefined && entry.factoryOwner === owner;
      if (ownsInstance || ownsUnusedFactory) this.dispose(type);
    }
  }

  private dispose(type: Type<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    if (entry.instance instanceof Controller) {
      try {
        entry.instance.onClose();
      } catch (error) {
        log(`${type.name}.onClose failed: ${String(error)}`);
      }
    }
  }

  private reportReadyFailure(instance: Controller, error: unknown): void {
    log(`${instance.constructor.name}.onReady failed: ${String(error)}`);
  }

  private started(instance: unknown): void {
    if (!(instance instanceof Controller)) return;
    instance.onInit();
    // onReady comes after the first frame that follows: wait for the frame, then for the task after it.
    this.clock.requestFrame(() => {
      this.clock.setTimeout(() => {
        try {
          const pending = instance.onReady();
          if (pending instanceof Promise)
            pending.catch((error: unknown) => this.reportReadyFailure(instance, error));
        } catch (error) {
          this.reportReadyFailure(instance, error);
        }
      }, 0);
    });
  }
}
