import type { Page } from "@playwright/test";
import { logLines, openHome, playFromHome } from "./app_driver";
import { expect, test } from "./preview_test";

// AppLovin fills quickly; the other networks stay quiet so nothing else covers the screens.
const start = "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=1&ads.applovin.latency=100";

/** Home after the splash, then the game screen at a balance of `coins`. */
async function openGame(page: Page, coins: number): Promise<void> {
  await openHome(page, start);
  await playFromHome(page, coins);
}

test("the game screen shows the game; a game over asks for an interstitial; back and Yes cost 1000 coins", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const gameRequests: string[] = [];
  page.on("request", (request) => {
    if (request.frame() !== page.mainFrame()) gameRequests.push(request.url());
  });
  await openGame(page, 1500);
  const screen = page.locator('[data-route="/game-screen"]');
  await expect(screen.locator('iframe[title="Game"]')).toBeVisible();
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByRole("heading", { name: "Tuvelka" })).toBeVisible({ timeout: 15_000 });

  // Everything the game loads comes from its own engine origin: no requests to other hosts.
  const engine = new URL(gameRequests[0] ?? "http://none").origin;
  expect(gameRequests.length).toBeGreaterThan(3);
  expect(gameRequests.filter((url) => new URL(url).origin !== engine)).toEqual([]);

  // Left alone, the moth meets the brambles soon enough.
  await game.getByRole("button", { name: "Play" }).click();
  await expect(game.getByRole("button", { name: "Fly again" })).toBeVisible({ timeout: 45_000 });
  await expect
    .poll(async () => (await logLines(page)).filter((l) => l === "Interstitial ad loaded from AppLovin"))
    .toHaveLength(1);
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await expect(ad).toBeVisible();
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);

  // Escape in the game stands for the phone's back button.
  await game.getByRole("button", { name: "Fly again" }).focus();
  await page.keyboard.press("Escape");
  const exit = page.getByRole("dialog", { name: "Exit" });
  await expect(exit).toBeVisible();
  await expect(exit).toContainText("Do you want to exit?");
  // The rewarded ad of the back action comes over the dialog; it may be closed after its countdown.
  await expect
    .poll(async () => (await logLines(page)).includes("Rewarded ad loaded from AppLovin"))
    .toBe(true);
  await page.getByRole("button", { name: "Close ad" }).click({ timeout: 15_000 });
  await exit.getByRole("button", { name: "Yes" }).click();

  const second = page.locator('[data-route="/second-screen"]');
  await expect(second.getByRole("button", { name: "500 coins" })).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(await logLines(page)).toContain("yes selected");
});
