import { describe, expect, it } from "vitest";
import { type PreferencesApi, PreferencesStore } from "../../../src/platform/capacitor/preferences_store";

/** Preferences on a map; each `set` waits until the test lets the disk write finish. */
function fakePreferences(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  const pendingWrites: { key: string; value: string; finish: () => void; fail: (e: Error) => void }[] = [];
  const api: PreferencesApi = {
    keys: async () => ({ keys: [...disk.keys()] }),
    get: async ({ key }) => ({ value: disk.get(key) ?? null }),
    set: ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        pendingWrites.push({
          key,
          value,
          finish: () => {
            disk.set(key, value);
            resolve();
          },
          fail: reject,
        });
      }),
  };
  return { api, disk, pendingWrites };
}

describe("the key-value store on Preferences", () => {
  it("reads every stored value at init, with its type, and leaves entries of other writers out", async () => {
    const prefs = fakePreferences({
      my_model: JSON.stringify('{"ad_init":"admob"}'),
      make_review: "true",
      count: "3",
      foreign: "not json",
      object: '{"a":1}',
    });
    const store = new PreferencesStore(prefs.api);
    await store.init();
    expect(store.read("my_model")).toBe('{"ad_init":"admob"}');
    expect(store.read("make_review")).toBe(true);
    expect(store.read("count")).toBe(3);
    expect(store.read("foreign")).toBeUndefined();
    expect(store.read("object")).toBeUndefined();
    expect(store.read("absent")).toBeUndefined();
  });

  it("updates the value at once and settles the write once the disk has it", async () => {
    const prefs = fakePreferences();
    const store = new PreferencesStore(prefs.api);
    await store.init();
    let settled = false;
    const write = store.write("make_review", true).then(() => {
      settled = true;
    });
    expect(store.read("make_review")).toBe(true);
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(prefs.pendingWrites.map((w) => [w.key, w.value])).toEqual([["make_review", "true"]]);
    prefs.pendingWrites[0].finish();
    await write;
    expect(settled).toBe(true);
    expect(prefs.disk.get("make_review")).toBe("true");
  });

  it("passes a failed disk write to whoever waits for it, keeping the value in memory", async () => {
    const prefs = fakePreferences();
    const store = new PreferencesStore(prefs.api);
    await store.init();
    const write = store.write("my_model", "{}");
    prefs.pendingWrites[0].fail(new Error("disk full"));
    await expect(write).rejects.toThrow("disk full");
    expect(store.read("my_model")).toBe("{}");
  });

  it("keeps a text that looks like a number or a flag a text across a restart", async () => {
    const prefs = fakePreferences();
    const first = new PreferencesStore(prefs.api);
    await first.init();
    const writes = [first.write("a", "true"), first.write("b", "12")];
    for (const w of prefs.pendingWrites) w.finish();
    await Promise.all(writes);
    const second = new PreferencesStore(prefs.api);
    await second.init();
    expect(second.read("a")).toBe("true");
    expect(second.read("b")).toBe("12");
  });
});
