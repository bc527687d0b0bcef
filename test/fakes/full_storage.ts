import { MemoryStorage } from "../../src/platform/web/browser_store";

/**
 * A storage that reads but takes no write, as a browser's does once its quota is used up: every
 * write throws Chromium's QuotaExceededError.
 */
export function fullStorage(entries: Record<string, string> = {}): Storage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  storage.setItem = (key) => {
    throw new DOMException(
      `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
      "QuotaExceededError",
    );
  };
  return storage;
}
