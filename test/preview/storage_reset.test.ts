import { describe, expect, it } from "vitest";
import { clearAppStorage } from "../../src/preview/storage_reset";

/** A Storage-like map with the index-based key() of the web's Storage. */
function storage(keys: string[]) {
  const map = new Map(keys.map((k) => [k, "v"]));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    removeItem: (k: string) => void map.delete(k),
  };
}

describe("clearAppStorage", () => {
  it("removes the app's keys and Firebase's token, and nothing else", () => {
    const s = storage([
      "pemblewick.my_model",
      "pemblewick.make_review",
      "firebase.installation-token",
      "firebase.other",
      "pemblewick-preview.ads",
      "pemblewickish",
    ]);
    expect(clearAppStorage(s).sort()).toEqual([
      "firebase.installation-token",
      "pemblewick.make_review",
      "pemblewick.my_model",
    ]);
    expect([...s.map.keys()]).toEqual(["firebase.other", "pemblewick-preview.ads", "pemblewickish"]);
  });
});
