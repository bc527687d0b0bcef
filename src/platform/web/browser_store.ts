import { log } from "../../shell/log";
import type { KeyValueStore, StoredValue } from "../key_value_store";

/**
 * The key-value store on the browser's local storage. Values are kept in memory and written through
 * in the background, each as JSON so that a flag stays a flag.
 */
export class BrowserStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(
    private readonly storage: Storage,
    private readonly prefix = "pemblewick.",
  ) {}

  async init(): Promise<void> {
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (!name?.startsWith(this.prefix)) continue;
        const raw = this.storage.getItem(name);
        if (raw !== null) this.keep(name.slice(this.prefix.length), raw);
      }
    } catch (error) {
      // Storage taken away while we read it: what was read stays, the rest reads as never stored.
      log(`the stored values could not be read (${describe(error)}): going on without them`);
    }
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          this.storage.setItem(this.prefix + key, JSON.stringify(value));
          resolve();
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  }

  private keep(key: string, raw: string): void {
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") {
        this.values.set(key, value);
      }
    } catch {
      // An entry we did not write is left alone.
    }
  }
}

/**
 * A `Storage` that lives in memory only, for the run of one page: what the app gets in place of the
 * browser's when the browser refuses it storage. Every write succeeds and is gone at the next load.
 */
export class MemoryStorage implements Storage {
  [name: string]: unknown;
  private readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * The window's local storage, or a `MemoryStorage` when the browser refuses it: with site data
 * blocked Chromium throws SecurityError from the `localStorage` getter, other browsers give null or
 * throw on first use. Only reading is tried here: a store that is merely full still serves its
 * stored copy, and its failing writes are reported where they happen.
 */
export function openLocalStorage(win: { readonly localStorage: Storage | null }): Storage {
  try {
    const storage = win.localStorage;
    if (storage === null || storage === undefined) throw new TypeError("the browser gives no localStorage");
    storage.getItem("pemblewick.probe");
    return storage;
  } catch (error) {
    log(
      `the browser refuses the page storage (${describe(error)}): the app keeps its data in memory for this run and starts as on a first start`,
    );
    return new MemoryStorage();
  }
}

let pageStorage: Storage | undefined;

/**
 * The one local storage of this page, decided (and a refusal logged) at the first call: the app's
 * store, the preview's Firebase token, its review quota and its fresh install all share it.
 */
export function pageLocalStorage(): Storage {
  pageStorage ??= openLocalStorage(window);
  return pageStorage;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
