/** Keys of a fresh installation: the app's own store and Firebase's installation token. */
export const appKeyPrefix = "pemblewick.";
export const firebaseTokenKey = "firebase.installation-token";

interface KeyedStorage {
  readonly length: number;
  key(index: number): string | null;
  removeItem(key: string): void;
}

/** Removes what the app keeps on the device, as an uninstall would; returns the keys removed. */
export function clearAppStorage(storage: KeyedStorage): string[] {
  const doomed: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && (key.startsWith(appKeyPrefix) || key === firebaseTokenKey)) doomed.push(key);
  }
  for (const key of doomed) storage.removeItem(key);
  return doomed;
}
