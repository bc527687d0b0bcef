// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  browserShare,
  previewReview,
  storeWebAddress,
  WindowBrowserTab,
} from "../../../src/platform/web/basic_services";
import { clearLog, logLines, setLogEcho } from "../../../src/shell";

setLogEcho(false);

interface FakeWindow {
  opener: unknown;
  closed: boolean;
  location: { replace: (url: string) => void };
}

function fakeWindow(visits: string[]): FakeWindow {
  return { opener: window, closed: false, location: { replace: (url) => visits.push(url) } };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  window.localStorage.clear();
});

describe("WindowBrowserTab", () => {
  it("opens blank, cuts the page off from the app, then goes to the address; one page at a time", async () => {
    const visits: string[] = [];
    const page = fakeWindow(visits);
    const open = vi.spyOn(window, "open").mockImplementation(() => page as unknown as Window);
    const tab = new WindowBrowserTab();
    expect(await tab.open("https://offers.example/a")).toBe(true);
    expect(open).toHaveBeenCalledWith("about:blank", "_blank");
    expect(page.opener).toBeNull();
    expect(visits).toEqual(["https://offers.example/a"]);
    expect(tab.isOpen).toBe(true);

    expect(await tab.open("https://offers.example/b")).toBe(false);
    expect(visits).toHaveLength(1);

    page.closed = true;
    expect(tab.isOpen).toBe(false);
    expect(await tab.open("https://offers.example/c")).toBe(true);
    expect(visits).toEqual(["https://offers.example/a", "https://offers.example/c"]);
  });

  it("a refused window is reported, not taken for an open page", async () => {
    vi.spyOn(window, "open").mockImplementation(() => null);
    clearLog();
    const tab = new WindowBrowserTab();
    expect(await tab.open("https://offers.example/a")).toBe(false);
    expect(tab.isOpen).toBe(false);
    expect(logLines()).toEqual(["the browser tab could not open: the browser refused a new window"]);
  });
});

describe("storeWebAddress", () => {
  it.each([
    [
      "market://details?id=com.lanternbay.tidytiles",
      "https://play.google.com/store/apps/details?id=com.lanternbay.tidytiles",
    ],
    ["market://details", "https://play.google.com/store/apps/details"],
    ["https://play.google.com/store/apps/details?id=a", "https://play.google.com/store/apps/details?id=a"],
  ])("%s goes to %s", (url, expected) => {
    expect(storeWebAddress(url)).toBe(expected);
  });
});

describe("preview sheets", () => {
  it("without a system share sheet, shares through a sheet of ours that closes", async () => {
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    const done = browserShare.share(
      "check out this great game https://store.example/app",
      "Look what I made!",
    );
    const sheet = document.querySelector('[role="dialog"][aria-label="Share"]');
    expect(sheet?.textContent).toContain("Look what I made!");
    expect(sheet?.textContent).toContain("check out this great game https://store.example/app");
    const close = [...(sheet?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Close");
    close?.click();
    await done;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("uses the system share sheet where there is one", async () => {
    const shared: ShareData[] = [];
    Object.defineProperty(navigator, "share", {
      value: async (data: ShareData) => void shared.push(data),
      configurable: true,
    });
    await browserShare.share("text", "subject");
    expect(shared).toEqual([{ text: "text", title: "subject" }]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("the review sheet shows, then keeps to its quota", async () => {
    clearLog();
    const first = previewReview.requestReview();
    const sheet = document.querySelector('[role="dialog"][aria-label="Review"]');
    expect(sheet).not.toBeNull();
    [...(sheet?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Not now")?.click();
    await first;
    await previewReview.requestReview();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(logLines().at(-1)).toBe("the review sheet is not shown again so soon (the store's quota)");
  });
});
