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
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(this.prefix)) continue;
      const raw = this.storage.getItem(name);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") {
          this.values.set(name.slice(this.prefix.length), value);
        }
      } catch {
        // An entry we did not write is left alone.
      }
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
}
