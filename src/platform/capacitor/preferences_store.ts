import type { PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueStore, StoredValue } from "../key_value_store";

export type PreferencesApi = Pick<PreferencesPlugin, "keys" | "get" | "set">;

/**
 * The key-value store on Capacitor's Preferences (Android's SharedPreferences). `init` reads every
 * entry into memory, so a read is synchronous; a write updates memory at once and reaches the disk in
 * the background. Values are kept as JSON, so a flag stays a flag and a number a number.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(private readonly preferences: PreferencesApi) {}

  async init(): Promise<void> {
    const { keys } = await this.preferences.keys();
    for (const key of keys) {
      const { value } = await this.preferences.get({ key });
      const stored = value === null ? undefined : parseStored(value);
      if (stored !== undefined) this.values.set(key, stored);
    }
  }

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.preferences.set({ key, value: JSON.stringify(value) });
  }
}

/** A value we wrote, or undefined for an entry of another writer that we leave alone. */
function parseStored(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") return value;
  } catch {
    // not ours
  }
  return undefined;
}
