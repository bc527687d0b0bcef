import { beforeEach, describe, expect, it } from "vitest";
import { JsonFunController } from "../src/app/modules/ads/json_fun";
import { configurationKey, main } from "../src/main";
import { PreviewDevice } from "../src/platform/web/preview_device";
import { PreviewMessaging } from "../src/platform/web/preview_firebase";
import { clearLog, find, logLines, shell } from "../src/shell";
import {
  type FakePlatform,
  installFakePlatform,
  jsonResponse,
  MemoryStore,
  ScriptedHttp,
} from "./fakes/fake_platform";
import { fullStorage } from "./fakes/full_storage";

const document = JSON.stringify({ ad_init: "admob", Native: "admob", categories: [] });

function initialisedSdks(platform: FakePlatform): string[] {
  return platform.calls
    .filter(
      (c) => ["initialize", "init"].includes(c.op) && ["admob", "applovin", "facebook"].includes(c.port),
    )
    .map((c) => c.port);
}

let platform: FakePlatform;

/** The preview's device with its network switch on. */
class OnlineDevice extends PreviewDevice {
  override async isOnline(): Promise<boolean> {
    return true;
  }
}

beforeEach(() => {
  clearLog();
});

async function start(http: ScriptedHttp, store = new MemoryStore()): Promise<void> {
  platform = installFakePlatform({ http, store });
  await main();
}

describe("start-up", () => {
  it("on status 200 stores the text as received, starts the named SDKs and opens the splash", async () => {
    await start(new ScriptedHttp(jsonResponse(200, document)));
    expect(logLines()).toEqual([
      "Token: fake-token",
      "init Controller json",
      "admob",
      "Server running on http://localhost:8080",
    ]);
    expect(platform.store.read(configurationKey)).toBe(document);
    expect(find(JsonFunController).myModel.native).toBe("admob");
    expect(initialisedSdks(platform)).toEqual(["admob"]);
    expect(shell().navigator.names).toEqual(["/splash"]);
    const portraitLock = platform.calls.find((c) => c.op === "setPreferredOrientations");
    expect(portraitLock?.args).toEqual([["portraitUp", "portraitDown"]]);
    expect(platform.calls.some((c) => c.op === "enterFullScreen")).toBe(true);
  });

  it.each([404, 500])(
    "on status %i keeps the stored copy and the empty configuration, without the offline path",
    async (status) => {
      const store = new MemoryStore({ [configurationKey]: document });
      await start(new ScriptedHttp(jsonResponse(status, "<html>error</html>", "text/html")), store);
      expect(logLines()).toEqual([
        "Token: fake-token",
        "init Controller json",
        "Server running on http://localhost:8080",
      ]);
      expect(store.read(configurationKey)).toBe(document);
      expect(store.writes).toBe(0);
      expect(find(JsonFunController).myModel.adInit).toBeNull();
      expect(initialisedSdks(platform)).toEqual([]);
    },
  );

  it.each([
    ["no network", new TypeError("Failed to fetch")],
    ["no answer in time", new Error("no answer within 10000 ms")],
    ["a body over the cap", new RangeError("the body is longer than 2097152 bytes")],
  ])("with %s logs why, then reads the stored copy and starts no ad SDK", async (_case, failure) => {
    const store = new MemoryStore({ [configurationKey]: document });
    await start(new ScriptedHttp(failure), store);
    expect(logLines()).toEqual([
      "Token: fake-token",
      "init Controller json",
      `the configuration GET failed: ${failure.message}`,
      "where are in offline mode",
      "Server running on http://localhost:8080",
    ]);
    expect(find(JsonFunController).myModel.native).toBe("admob");
    expect(initialisedSdks(platform)).toEqual([]);
  });

  it.each([
    ["no stored copy", undefined, "no stored configuration: going on with an empty one"],
    ["a stored copy that does not decode", "{not json", "the stored configuration does not read"],
    ["a stored copy with a wrong type", '{"show_cpa": "yes"}', "the stored configuration does not read"],
  ])(
    "offline with %s logs the offline line, then goes on with the empty configuration",
    async (_case, stored, line) => {
      const store = new MemoryStore(stored === undefined ? {} : { [configurationKey]: stored });
      await start(new ScriptedHttp(new TypeError("Failed to fetch")), store);
      const lines = logLines();
      expect(lines.slice(0, 4)).toEqual([
        "Token: fake-token",
        "init Controller json",
        "the configuration GET failed: Failed to fetch",
        "where are in offline mode",
      ]);
      expect(lines[4]).toContain(line);
      expect(find(JsonFunController).myModel.adInit).toBeNull();
      expect(shell().navigator.names).toEqual(["/splash"]);
    },
  );

  const damagedUtf8 = {
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: new Uint8Array([0x7b, 0xff, 0x7d]),
  };
  it.each([
    [
      "a value of the wrong type",
      jsonResponse(200, '{"ad_init": "all", "clicks_to_show_inter": 3.0}'),
      "clicks_to_show_inter: expected an integer, got 3.0",
    ],
    ["malformed JSON", jsonResponse(200, '{"ad_init": "all",}'), "Expected a member name in double quotes"],
    ["a list at the top level", jsonResponse(200, "[]"), "expected an object at the top level"],
    ["bytes that are not valid in the charset named", damagedUtf8, "The encoded data was not valid"],
  ])(
    "a 200 body with %s is not stored: the reason is logged and the offline path runs on the good copy",
    async (_case, response, reason) => {
      const store = new MemoryStore({ [configurationKey]: document });
      await start(new ScriptedHttp(response), store);
      const lines = logLines();
      const failure = lines.findIndex((line) =>
        line.startsWith("the configuration received does not read ("),
      );
      expect(lines[failure]).toContain(reason);
      expect(lines[failure]).toMatch(/\): the stored copy is kept$/);
      expect(lines[failure + 1]).toBe("where are in offline mode");
      expect(store.read(configurationKey)).toBe(document);
      expect(store.writes).toBe(0);
      expect(find(JsonFunController).myModel.native).toBe("admob");
      expect(initialisedSdks(platform)).toEqual([]);
    },
  );

  it("a 200 body that does not read, with no stored copy, leaves the empty configuration and stores nothing", async () => {
    const store = new MemoryStore();
    await start(new ScriptedHttp(jsonResponse(200, '{"show_cpa": "yes"}')), store);
    expect(logLines()).toContain("no stored configuration: going on with an empty one");
    expect(store.read(configurationKey)).toBeUndefined();
    expect(find(JsonFunController).myModel.showCpa).toBeNull();
  });

  it("reads a body that names no charset and is not UTF-8 as Latin-1, says so, and stores its text", async () => {
    const text = '{"ad_init": "admob", "app_title_1": "Café Äpfel"}';
    const latin1 = {
      status: 200,
      headers: { "content-type": "application/json" },
      body: Buffer.from(text, "latin1"),
    };
    await start(new ScriptedHttp(latin1));
    expect(logLines()).toEqual([
      "Token: fake-token",
      "init Controller json",
      "the configuration names no charset and is not valid UTF-8: it is read as Latin-1",
      "admob",
      "Server running on http://localhost:8080",
    ]);
    expect(platform.store.read(configurationKey)).toBe(text);
    expect(find(JsonFunController).myModel.appTitle1).toBe("Café Äpfel");
  });

  it("stores the body's text exactly as decoded, spacing, key order and big integers included", async () => {
    const text = '{ "guides" : [ {"id": 18446744073709551617} ],\n  "ad_init":"admob"\t}';
    await start(new ScriptedHttp(jsonResponse(200, text)));
    expect(platform.store.read(configurationKey)).toBe(text);
    expect(find(JsonFunController).myModel.guides?.[0].id?.toString()).toBe("18446744073709551617");
  });

  it('logs null for an absent "ad_init" and dispatches the empty text', async () => {
    await start(new ScriptedHttp(jsonResponse(200, "{}")));
    expect(logLines()).toEqual([
      "Token: fake-token",
      "init Controller json",
      "null",
      "choose the right one",
      "Server running on http://localhost:8080",
    ]);
  });

  it("a failing token fetch logs the network line and start-up goes on", async () => {
    platform = installFakePlatform({
      http: new ScriptedHttp(jsonResponse(200, document)),
      messaging: {
        requestPermission: async () => ({ authorizationStatus: "denied" }),
        getToken: async () => {
          throw new Error("offline");
        },
      },
    });
    await main();
    expect(logLines()).toEqual([
      "there is not network",
      "the notification set-up failed: offline",
      "init Controller json",
      "admob",
      "Server running on http://localhost:8080",
    ]);
  });

  it.each([
    [
      "a store too full to keep the token, while online",
      { messaging: new PreviewMessaging(new OnlineDevice(), fullStorage()) },
      "the notification set-up failed: Failed to execute 'setItem' on 'Storage': Setting the value of 'firebase.installation-token' exceeded the quota.",
    ],
    [
      "Firebase that did not start",
      { firebaseCore: { initializeApp: async () => Promise.reject(new Error("bad options")) } },
      "the notification set-up failed: Firebase is not initialised",
    ],
  ])("%s keeps the network line and logs the real cause beside it", async (_case, ports, cause) => {
    platform = installFakePlatform(ports);
    await main();
    const lines = logLines();
    const at = lines.indexOf("there is not network");
    expect(lines.slice(at, at + 3)).toEqual(["there is not network", cause, "init Controller json"]);
  });

  it("a refused permission request ends the set-up quietly, without a token", async () => {
    platform = installFakePlatform({
      messaging: {
        requestPermission: async () => {
          throw new Error("no permission API");
        },
        getToken: async () => "never",
      },
    });
    await main();
    expect(logLines()[0]).toBe("init Controller json");
  });

  it("a second start of the local server is reported and start-up still opens the shell", async () => {
    platform = installFakePlatform({
      localServer: {
        port: 8080,
        start: async () => {
          throw new Error("Server already started on http://localhost:8080");
        },
      },
    });
    await main();
    expect(logLines()).toContain("Error: Server already started on http://localhost:8080");
    expect(shell().navigator.names).toEqual(["/splash"]);
  });
});
