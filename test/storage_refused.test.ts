// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configurationKey, main } from "../src/main";
import { BrowserStore, MemoryStorage, openLocalStorage } from "../src/platform/web/browser_store";
import { createWebPlatform } from "../src/platform/web/index";
import { clearLog, logLines, setLogEcho } from "../src/shell";
import { installFakePlatform, jsonResponse, ScriptedHttp } from "./fakes/fake_platform";
import { fullStorage } from "./fakes/full_storage";

const refusal = /^the browser refuses the page storage \((.*)\): the app keeps its data in memory/;

/** What Chromium throws from the `localStorage` getter when the site may not keep data. */
function securityError(): DOMException {
  return new DOMException(
    "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
    "SecurityError",
  );
}

function windowWith(localStorage: () => Storage | null): { readonly localStorage: Storage | null } {
  return {
    get localStorage() {
      return localStorage();
    },
  };
}

beforeEach(() => {
  setLogEcho(false);
  clearLog();
});

describe("the page's local storage", () => {
  it.each([
    [
      "the getter throws SecurityError (site data blocked)",
      () =>
        windowWith(() => {
          throw securityError();
        }),
      "SecurityError: Failed to read the 'localStorage' property",
    ],
    [
      "there is none (storage switched off)",
      () => windowWith(() => null),
      "TypeError: the browser gives no localStorage",
    ],
    [
      "it throws on first use",
      () => {
        const storage = new MemoryStorage();
        storage.getItem = () => {
          throw securityError();
        };
        return windowWith(() => storage);
      },
      "SecurityError",
    ],
  ])("is kept in memory, with one line saying why, when %s", (_case, makeWindow, reason) => {
    const storage = openLocalStorage(makeWindow());
    expect(storage).toBeInstanceOf(MemoryStorage);
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(refusal);
    expect(lines[0]).toContain(reason);
  });

  it("is the browser's own when it reads, even when it is too full to take a write", () => {
    const full = fullStorage({ "pemblewick.my_model": '"{}"' });
    expect(openLocalStorage(windowWith(() => full))).toBe(full);
    expect(logLines()).toEqual([]);
  });

  it("in memory keeps, lists and removes entries like the browser's", () => {
    const storage = new MemoryStorage();
    storage.setItem("a", "1");
    storage.setItem("b", "2");
    storage.setItem("a", "3");
    expect([storage.length, storage.key(0), storage.key(1), storage.key(2)]).toEqual([2, "a", "b", null]);
    expect([storage.getItem("a"), storage.getItem("missing")]).toEqual(["3", null]);
    storage.removeItem("a");
    expect([storage.length, storage.getItem("a")]).toEqual([1, null]);
    storage.clear();
    expect(storage.length).toBe(0);
  });
});

describe("the web platform with storage refused", () => {
  const original = Object.getOwnPropertyDescriptor(window, "localStorage");
  afterEach(() => {
    if (original) Object.defineProperty(window, "localStorage", original);
    else Reflect.deleteProperty(window, "localStorage");
  });

  it("is made, and its store starts empty and keeps a write for the run", async () => {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw securityError();
      },
    });
    const platform = createWebPlatform();
    await platform.store.init();
    expect(platform.store.read(configurationKey)).toBeUndefined();
    await platform.store.write(configurationKey, "{}");
    expect(platform.store.read(configurationKey)).toBe("{}");
    expect(logLines().filter((line) => refusal.test(line))).toHaveLength(1);
  });
});

describe("start-up on a refused storage", () => {
  it("runs as a first start: the answer of 200 is kept in memory, nothing stored is read", async () => {
    const document = JSON.stringify({ ad_init: "admob" });
    const storage = openLocalStorage(
      windowWith(() => {
        throw securityError();
      }),
    );
    const store = new BrowserStore(storage);
    installFakePlatform({ store, http: new ScriptedHttp(jsonResponse(200, document)) });
    await main();
    const lines = logLines();
    expect(lines[0]).toMatch(refusal);
    expect(lines.slice(1)).toEqual([
      "Token: fake-token",
      "init Controller json",
      "admob",
      "Server running on http://localhost:8080",
    ]);
    expect(store.read(configurationKey)).toBe(document);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.getItem(`pemblewick.${configurationKey}`)).toBe(JSON.stringify(document));
  });

  it("a store taken away while it is read keeps what it read and says so", async () => {
    const storage = new MemoryStorage();
    storage.setItem("pemblewick.first", '"kept"');
    storage.setItem("pemblewick.second", '"lost"');
    const getItem = storage.getItem.bind(storage);
    storage.getItem = (key) => {
      if (key === "pemblewick.second") throw securityError();
      return getItem(key);
    };
    const store = new BrowserStore(storage);
    await store.init();
    expect([store.read("first"), store.read("second")]).toEqual(["kept", undefined]);
    expect(logLines()).toEqual([
      "the stored values could not be read (SecurityError: Failed to read the 'localStorage' property from 'Window': Access is denied for this document.): going on without them",
    ]);
  });
});
