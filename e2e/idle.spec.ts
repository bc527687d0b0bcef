import type { CDPSession, Locator, Page } from "@playwright/test";
import { goToSecondScreen, openHome } from "./app_driver";
import { expect, test } from "./preview_test";

// No ad fills: nothing but the screens themselves changes the page.
const quiet = "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

/** The play states of every animation on the elements under `region`. */
function animationStates(region: Locator): Promise<string[]> {
  return region.evaluate((element) => element.getAnimations({ subtree: true }).map((a) => a.playState));
}

/** Waits until the animations under `region` have been built and are all in `state`. */
async function expectAnimations(region: Locator, state: "running" | "paused"): Promise<void> {
  await expect
    .poll(async () => {
      const states = await animationStates(region);
      return states.length > 0 && states.every((s) => s === state);
    })
    .toBe(true);
}

async function pageMetrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return new Map(metrics.map((m) => [m.name, m.value]));
}

async function openSecondScreen(page: Page): Promise<Locator> {
  await openHome(page, quiet);
  return goToSecondScreen(page);
}

test("an idle home screen neither lays out nor restyles the page while its animations play", async ({
  page,
}) => {
  await openHome(page, quiet);
  await expectAnimations(page.getByRole("button", { name: "Menu" }), "running");
  await expectAnimations(page.getByRole("button", { name: "Go" }), "running");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.waitForTimeout(500);
  const before = await pageMetrics(cdp);
  await page.waitForTimeout(1000);
  const after = await pageMetrics(cdp);
  const delta = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  expect({ layouts: delta("LayoutCount"), styles: delta("RecalcStyleCount") }).toEqual({
    layouts: 0,
    styles: 0,
  });
  // The loops still play: the compositor moves them on its own.
  await expectAnimations(page.getByRole("button", { name: "Go" }), "running");
});

test("animations hold still under an opaque dialog, behind the page on top and while the app is hidden", async ({
  page,
}) => {
  const second = await openSecondScreen(page);
  const play = second.getByRole("button", { name: "Play" });
  const quiz = second.getByRole("button", { name: "Quiz" });
  await expectAnimations(quiz, "running");

  // The page under the second screen is hidden once the second screen is in.
  await expectAnimations(page.locator('.pw-page:has(button[aria-label="Go"])'), "paused");

  // The menu's panel covers the quiz button whole, the play button only in part.
  await second.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("dialog", { name: "More Apps" });
  await expect(menu.getByText("More Apps:")).toBeVisible();
  await expectAnimations(quiz, "paused");
  await expectAnimations(play, "running");
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expectAnimations(quiz, "running");

  // A page in the background: everything stops, and goes on when the page shows again.
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (value ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  await setHidden(true);
  await expectAnimations(second, "paused");
  await setHidden(false);
  await expectAnimations(play, "running");
});

test("the wheel turns as one animation of its own, and the prize wheel stands still before and after", async ({
  page,
}) => {
  const second = await openSecondScreen(page);
  await second.getByRole("button", { name: /^\d+ coins$/ }).click();
  const dialog = page.getByRole("dialog", { name: "Spin wheel" });
  const wheel = dialog.getByRole("img", { name: /^Prize wheel/ });
  await expect(wheel).toBeVisible();
  expect(await animationStates(wheel)).toEqual([]);
  await dialog.getByRole("button", { name: "Spin" }).click();
  await expect.poll(() => animationStates(wheel)).toEqual(["running"]);
  await expect(page.getByRole("status").filter({ hasText: /You just won \d+ Coins!/ })).toBeVisible({
    timeout: 10_000,
  });
  await expect.poll(() => animationStates(wheel)).toEqual([]);
});
