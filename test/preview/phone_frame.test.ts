// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { isPhoneFrameOn, phoneFrameStorageKey, setPhoneFrame } from "../../src/preview/phone_frame";

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

afterEach(() => document.documentElement.classList.remove("pw-frameless"));

describe("the preview's phone frame switch", () => {
  it("turns the frame off and on at once and keeps each choice for the tab", () => {
    const storage = memoryStorage();
    let resizes = 0;
    window.addEventListener("resize", () => resizes++);
    expect(isPhoneFrameOn()).toBe(true);

    setPhoneFrame(false, document, storage);
    expect(isPhoneFrameOn()).toBe(false);
    expect(document.documentElement.classList.contains("pw-frameless")).toBe(true);
    expect(storage.getItem(phoneFrameStorageKey)).toBe("0");

    setPhoneFrame(true, document, storage);
    expect(isPhoneFrameOn()).toBe(true);
    expect(storage.getItem(phoneFrameStorageKey)).toBe("1");
    // Screens that measure themselves hear of each change.
    expect(resizes).toBe(2);
  });

  it("still switches when the tab's storage refuses to keep the choice", () => {
    const refusing = memoryStorage();
    refusing.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    expect(() => setPhoneFrame(false, document, refusing)).not.toThrow();
    expect(isPhoneFrameOn()).toBe(false);
    expect(() => setPhoneFrame(false, document, null)).not.toThrow();
  });
});
