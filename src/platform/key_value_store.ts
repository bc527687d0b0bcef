/** Values the app stores: texts and flags. */
export type StoredValue = string | boolean | number;

/**
 * The persistent key-value store. A write updates the in-memory value at once and reaches the disk
 * in the background; the returned promise settles when it has (callers usually don't wait).
 */
export interface KeyValueStore {
  /** Prepares the default container; must finish before the first read. */
  init(): Promise<void>;
  /** The value stored under `key`, or undefined. */
  read(key: string): StoredValue | undefined;
  /** Stores `value` under `key`; settles once it is on disk. */
  write(key: string, value: StoredValue): Promise<void>;
}
