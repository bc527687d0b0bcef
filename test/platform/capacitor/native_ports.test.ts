import { describe, expect, it, vi } from "vitest";
import {
  NativeAnalytics,
  NativeFirebaseCore,
  NativeMessaging,
} from "../../../src/platform/capacitor/native_firebase";
import { NativeLocalServer } from "../../../src/platform/capacitor/native_local_server";
import {
  CustomTabs,
  canLaunch,
  nativeLauncher,
  nativeReview,
  nativeShare,
} from "../../../src/platform/capacitor/native_services";
import { lockFor, NativeSystemUi } from "../../../src/platform/capacitor/native_system_ui";
import type { DeviceOrientation } from "../../../src/platform/system_ui";
import { clearLog, logLines } from "../../../src/shell";

const request = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

describe("Firebase on the phone", () => {
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
    ["prompt-with-rationale", "notDetermined"],
  ] as const)("reports the system's notification permission %s as %s", async (receive, status) => {
    const messaging = new NativeMessaging({
      requestPermissions: async () => ({ receive }),
      getToken: async () => ({ token: "t" }),
    });
    expect(await messaging.requestPermission(request)).toEqual({ authorizationStatus: status });
  });

  it("gives the token, none for an empty one, and passes a failed fetch on", async () => {
    const token = (result: Promise<{ token: string }>) =>
      new NativeMessaging({
        requestPermissions: async () => ({ receive: "granted" }),
        getToken: () => result,
      }).getToken();
    expect(await token(Promise.resolve({ token: "abc:APA91b" }))).toBe("abc:APA91b");
    expect(await token(Promise.resolve({ token: "" }))).toBeNull();
    await expect(token(Promise.reject(new Error("SERVICE_NOT_AVAILABLE")))).rejects.toThrow(
      "SERVICE_NOT_AVAILABLE",
    );
  });

  it("refuses options with a missing value and gives the analytics plugin as the instance", async () => {
    const core = new NativeFirebaseCore();
    const options = { apiKey: "k", appId: "a", messagingSenderId: "1", projectId: "p", storageBucket: "b" };
    await expect(core.initializeApp(options)).resolves.toBeUndefined();
    await expect(core.initializeApp({ ...options, projectId: " " })).rejects.toThrow("projectId");
    const plugin = { logEvent: vi.fn() };
    expect(new NativeAnalytics(plugin as never).instance()).toBe(plugin);
  });
});

describe("orientation and full screen", () => {
  it.each([
    [["portraitUp", "portraitDown"], "portrait"],
    [["portraitUp"], "portrait"],
    [["portraitDown"], "portrait-secondary"],
    [["landscapeLeft", "landscapeRight"], "landscape"],
    [["landscapeLeft"], "landscape-primary"],
    [["landscapeRight"], "landscape-secondary"],
    [["portraitUp", "landscapeLeft"], undefined],
    [[], undefined],
  ] as [DeviceOrientation[], string | undefined][])("locks %j as %s", (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });

  it("locks or unlocks through the plugin and hides the status bar for full screen", async () => {
    const orientation = { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) };
    const statusBar = { hide: vi.fn(async () => {}) };
    const ui = new NativeSystemUi(orientation, statusBar);
    await ui.setPreferredOrientations(["portraitUp", "portraitDown"]);
    await ui.setPreferredOrientations(["portraitUp", "landscapeRight"]);
    await ui.enterFullScreen();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: "portrait" });
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
    expect(statusBar.hide).toHaveBeenCalledTimes(1);
  });
});

describe("the launcher", () => {
  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["http://example.com/", true],
    ["market://details?id=com.example", true],
    ["MARKET://details?id=com.example", true],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["javascript:alert(1)", false],
    ["file:///sdcard/x", false],
    ["content://contacts/1", false],
    ["tel:123", false],
    ["not an address", false],
    ["", false],
  ])("hands %s on: %s", (url, allowed) => {
    expect(canLaunch(url)).toBe(allowed);
  });

  it("opens an allowed address, refuses others with a log line and reports an address no app took", async () => {
    clearLog();
    const openUrl = vi.fn(async ({ url }: { url: string }) => {
      if (url.startsWith("market:")) throw new Error("No Activity found");
      return { completed: true };
    });
    const launcher = nativeLauncher({ openUrl });
    expect(await launcher.launch("https://example.com/")).toBe(true);
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("market://details?id=x")).toBe(false);
    expect(openUrl.mock.calls.map(([o]) => o.url)).toEqual(["https://example.com/", "market://details?id=x"]);
    expect(logLines().some((l) => l.includes('refused "javascript:alert(1)"'))).toBe(true);
  });
});

describe("the browser tab", () => {
  function fakeBrowser() {
    let finished: (() => void) | undefined;
    const open = vi.fn(async (_options: { url: string }) => {});
    const browser = {
      open,
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        finished = listener;
        return { remove: async () => {} };
      }),
    };
    return { browser, open, finish: () => finished?.() };
  }

  it("shows one page at a time and is open again for a new page once the page is finished", async () => {
    const fake = fakeBrowser();
    const tabs = new CustomTabs(fake.browser as never);
    const first = tabs.createTab();
    const second = tabs.createTab();
    expect(await first.open("https://a.example/")).toBe(true);
    expect(first.isOpen).toBe(true);
    expect(second.isOpen).toBe(false);
    expect(await second.open("https://b.example/")).toBe(false);
    expect(await first.open("https://c.example/")).toBe(false);
    fake.finish();
    expect(first.isOpen).toBe(false);
    expect(await second.open("https://b.example/")).toBe(true);
    expect(fake.open.mock.calls.map(([o]) => o.url)).toEqual(["https://a.example/", "https://b.example/"]);
  });

  it("is not open after a page that could not open", async () => {
    const fake = fakeBrowser();
    fake.open.mockRejectedValueOnce(new Error("no browser"));
    const tab = new CustomTabs(fake.browser as never).createTab();
    expect(await tab.open("https://a.example/")).toBe(false);
    expect(tab.isOpen).toBe(false);
  });
});

describe("share sheet and review", () => {
  it("shares the text with the subject as title and takes a closed sheet as done", async () => {
    const share = vi.fn(async () => ({}));
    await nativeShare({ share }).share("Play Pemblewick", "Pemblewick");
    expect(share).toHaveBeenCalledWith({
      text: "Play Pemblewick",
      title: "Pemblewick",
      dialogTitle: "Pemblewick",
    });
    share.mockRejectedValueOnce(new Error("Share canceled"));
    await expect(nativeShare({ share }).share("t", "s")).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error("Share API not available"));
    await expect(nativeShare({ share }).share("t", "s")).rejects.toThrow("not available");
  });

  it("asks the store for its review", async () => {
    const requestReview = vi.fn(async () => {});
    const review = nativeReview({ requestReview });
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    expect(requestReview).toHaveBeenCalledTimes(1);
  });
});

describe("the local game server", () => {
  it("logs the running line once the plugin listens", async () => {
    clearLog();
    await new NativeLocalServer({ start: async () => ({ port: 8080, listening: true }) }).start();
    expect(logLines()).toContain("Server running on http://localhost:8080");
  });

  it("logs a failed bind as an error line and lets start-up go on", async () => {
    clearLog();
    const server = new NativeLocalServer({
      start: async () => ({
        port: 8080,
        listening: false,
        error: "java.net.BindException: Address already in use",
        stack: "java.net.BindException: Address already in use\n\tat GameServer.start",
      }),
    });
    await expect(server.start()).resolves.toBeUndefined();
    expect(logLines()).toEqual([
      "Error: java.net.BindException: Address already in use java.net.BindException: Address already in use\n\tat GameServer.start",
    ]);
  });

  it("fails a second start with the server's own message", async () => {
    const server = new NativeLocalServer({
      start: async () => {
        throw new Error("Server already started on http://localhost:8080");
      },
    });
    await expect(server.start()).rejects.toThrow(/^Server already started on http:\/\/localhost:8080$/);
  });
});
