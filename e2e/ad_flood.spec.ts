import type { Frame, Page } from "@playwright/test";
import { goToSecondScreen, logLines, openHome, setCoins } from "./app_driver";
import { expect, test } from "./preview_test";

// AppLovin fills every load quickly; the other networks stay quiet so nothing else covers the screens.
const start = "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=1&ads.applovin.latency=100";

/** Home, "Dog", "Go", 1500 coins and "Play": the game screen with the game drawn; returns its frame. */
async function openGame(page: Page): Promise<Frame> {
  await openHome(page, start);
  const second = await goToSecondScreen(page);
  await setCoins(page, 1500);
  await second.getByRole("button", { name: "Play" }).click();
  const frameElement = page.locator('[data-route="/game-screen"] iframe[title="Game"]');
  await expect(frameElement).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Game"]').getByRole("heading", { name: "Tuvelka" }),
  ).toBeVisible({
    timeout: 15_000,
  });
  const frame = await (await frameElement.elementHandle())?.contentFrame();
  if (!frame) throw new Error("the game frame has no document");
  return frame;
}

test("a flood of 1,000 adsflfunction calls a second shows one Test ad, and the app still answers", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const game = await openGame(page);

  // The game calls the handler once a millisecond for a second, without waiting for the answers.
  const calls = await game.evaluate(async () => {
    const host = (window as unknown as { gameHost: { callHandler(name: string): Promise<unknown> } })
      .gameHost;
    const answers: Promise<unknown>[] = [];
    const startedAt = performance.now();
    while (answers.length < 1000) {
      const due = Math.min(1000, Math.floor(performance.now() - startedAt) + 1);
      while (answers.length < due) answers.push(host.callHandler("adsflfunction"));
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return (await Promise.all(answers)).filter((answer) => answer === null).length;
  });
  expect(calls).toBe(1000);

  // Every load has had its answer once a thousand fills are logged.
  await expect
    .poll(
      async () => (await logLines(page)).filter((l) => l === "Interstitial ad loaded from AppLovin").length,
      {
        timeout: 30_000,
      },
    )
    .toBe(1000);
  const ads = page.getByRole("dialog", { name: "Test ad" });
  await expect(ads).toHaveCount(1);

  // The app answers the user at once: the ad closes and the back action opens the exit dialog.
  const before = Date.now();
  await ads.getByRole("button", { name: "Close ad" }).click();
  await expect(ads).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Exit" })).toBeVisible();
  expect(Date.now() - before).toBeLessThan(5000);
  // The back action's rewarded ad is the one ad over the dialog.
  await expect(ads).toHaveCount(1, { timeout: 10_000 });
});
