// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { CoinCounter } from "../../../../src/app/modules/widgets/coin_counter";
import { MyCpaDialog } from "../../../../src/app/modules/widgets/my_cpa_dialog";
import { MyMenuWidget } from "../../../../src/app/modules/widgets/my_dialog_widget";
import type { Launcher } from "../../../../src/platform/launcher";
import { ShellView, shell } from "../../../../src/shell";
import { recordingTab } from "../../../fakes/recording_tab";
import { screensWorld } from "../../screens_fixture";

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

function mount() {
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(<ShellView shell={shell()} />, root as HTMLElement));
}

const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const flush = () => act(async () => undefined);

describe("CoinCounter", () => {
  it("is named by the balance and follows it, also under a dialog", () => {
    const world = screensWorld();
    root = document.createElement("div");
    document.body.append(root);
    act(() => render(<CoinCounter onTap={() => undefined} />, root as HTMLElement));
    expect(button("100 coins")?.textContent).toBe("100");
    act(() => world.app.changeNumCoin(800));
    expect(button("800 coins")?.textContent).toBe("800");
  });
});

describe("MyCpaDialog", () => {
  it.each([
    [true, ["http://localhost:8080/promo/offer.html"]],
    [false, []],
  ])("with show_cpa %s the button opens %j; the dialog stays", async (showCpa, expected) => {
    const opened: string[] = [];
    screensWorld(
      {
        showCpa,
        cpaUrl: "http://localhost:8080/promo/offer.html",
        cpaImage: "http://localhost:8080/promo/offer_banner.png",
      },
      { createBrowserTab: () => recordingTab(opened) },
    );
    mount();
    act(() => void shell().dialogs.open(() => <MyCpaDialog />, { label: "Offer" }));
    act(() => button("Get it now")?.click());
    await flush();
    expect(opened).toEqual(expected);
    expect(shell().dialogs.isOpen).toBe(true);
  });

  it("the card closes the dialog with its log line; no picture without cpa_image", () => {
    const world = screensWorld({ showCpa: true });
    mount();
    act(() => void shell().dialogs.open(() => <MyCpaDialog />, { label: "Offer" }));
    expect(document.querySelector(".pw-cpa-card img")).toBeNull();
    act(() => button("Close offer")?.click());
    expect(shell().dialogs.isOpen).toBe(false);
    expect(world.lines().at(-1)).toBe("we dispmiss dilaog");
  });

  it("an offer picture that is not a web address is not loaded", () => {
    const world = screensWorld({ showCpa: true, cpaImage: "file:///sdcard/secret.png" });
    mount();
    act(() => void shell().dialogs.open(() => <MyCpaDialog />, { label: "Offer" }));
    expect(document.querySelector(".pw-cpa-card img")).toBeNull();
    expect(
      world.lines().some((l) => l.startsWith('refused the picture address "file:///sdcard/secret.png"')),
    ).toBe(true);
  });
});

describe("MyMenuWidget", () => {
  function launcher(launched: string[]): Launcher {
    return {
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    };
  }

  it("shows three tiles whatever show_app_N says, empty ones included", () => {
    screensWorld({ showApp1: false, appTitle1: "Word Orchard", appTitle2: "Tidy Tiles" });
    mount();
    act(() => void shell().dialogs.open(() => <MyMenuWidget />, { label: "More Apps" }));
    const titles = [...document.querySelectorAll(".pw-more-app-title")].map((t) => t.textContent);
    expect(titles).toEqual(["Word Orchard", "Tidy Tiles", ""]);
    expect(document.querySelectorAll('button[aria-label="Install"]')).toHaveLength(3);
    expect(document.querySelectorAll(".pw-more-app-stars")[2]?.textContent).toBe(
      "\u2605\u2605\u2605\u2605\u2605",
    );
  });

  it("INSTALL launches the app's web or store address each time, refuses other schemes, and the menu stays", async () => {
    const launched: string[] = [];
    const world = screensWorld(
      {
        appUrl1: "https://play.google.com/store/apps/details?id=a",
        appUrl2: "market://details?id=b",
        appUrl3: "javascript:alert(1)",
      },
      { launcher: launcher(launched) },
    );
    mount();
    act(() => void shell().dialogs.open(() => <MyMenuWidget />, { label: "More Apps" }));
    const installs = [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="Install"]')];
    act(() => {
      installs[0].click();
      installs[0].click();
      installs[1].click();
      installs[2].click();
    });
    await flush();
    expect(launched).toEqual([
      "https://play.google.com/store/apps/details?id=a",
      "https://play.google.com/store/apps/details?id=a",
      "market://details?id=b",
    ]);
    expect(world.lines().at(-1)).toMatch(/^refused the launch address "javascript:alert\(1\)"/);
    expect(shell().dialogs.isOpen).toBe(true);
  });

  it("Rate Us asks the review facility, Share App shares the fixed text, Privacy Policy opens its page", async () => {
    const opened: string[] = [];
    const world = screensWorld({}, { createBrowserTab: () => recordingTab(opened) });
    mount();
    act(() => void shell().dialogs.open(() => <MyMenuWidget />, { label: "More Apps" }));
    const byText = (text: string) =>
      [...document.querySelectorAll("button")].find((b) => b.textContent?.includes(text));
    act(() => byText("Rate Us")?.click());
    act(() => byText("Share App")?.click());
    act(() => byText("Privacy Policy")?.click());
    await flush();
    // The fake review facility says no: nothing is requested.
    expect(world.ops("review")).toEqual(["isAvailable"]);
    const share = world.platform.calls.find((c) => c.port === "share");
    expect(share?.args[0]).toMatch(/^check out this great game https:\/\//);
    expect(share?.args[1]).toBe("Look what I made!");
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\//);
    expect(shell().dialogs.isOpen).toBe(true);
  });
});
