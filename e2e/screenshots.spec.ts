import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { goToLastQuestion } from "./app_driver";
import { expect, test } from "./preview_test";

/**
 * Saves each screen and dialog at the phone viewport into docs/screenshots/ (npm run screenshots).
 * Skipped in the ordinary test run. `SCREENSHOTS_SIZE=320x568 SCREENSHOTS_DIR=/tmp/shots` saves them at
 * another size into another folder, to look at every screen on a small phone, in landscape or on a tablet.
 */
const outDir = process.env.SCREENSHOTS_DIR
  ? `${process.env.SCREENSHOTS_DIR.replace(/\/$/, "")}/`
  : new URL("../docs/screenshots/", import.meta.url).pathname;
const [width, height] = (process.env.SCREENSHOTS_SIZE ?? "390x844").split("x").map(Number);
// AdMob fills (the second screen shows its native slot), slowly enough that a win can be seen before
// its interstitial comes; the other networks stay quiet.
const someAds = "/?frame=0&ads.admob.latency=2500&ads.facebook.fill=0&ads.applovin.fill=0";

test.skip(!process.env.SCREENSHOTS, "set SCREENSHOTS=1 (npm run screenshots)");
// A whole device-pixel ratio keeps the right edge crisp (390 x 2.625 is not a whole number of pixels).
test.use({ viewport: { width: width || 390, height: height || 844 }, deviceScaleFactor: 2 });

/** Saves the screen once the animations have come in and settled on a frame. */
async function shot(page: Page, name: string, settleMs = 700): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${outDir}${name}.png` });
}

/** Closes the AdMob test ad when one has come up. */
async function closeTestAd(page: Page, waitMs = 400): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await page.waitForTimeout(waitMs);
  if (await ad.isVisible()) {
    await ad.getByRole("button", { name: "Close ad" }).click({ timeout: 10_000 });
    await expect(ad).toHaveCount(0);
  }
}

test("screens", async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto(someAds);
  await expect(page.locator(".pw-splash")).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(800);
  await shot(page, "splash");

  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await shot(page, "offer_dialog");
  await page.keyboard.press("Escape");
  await expect(offer).toHaveCount(0);

  // Scratch part of the card so the picture shows through.
  const cover = page.getByRole("img", { name: "Scratch-off cover" });
  const box = await cover.boundingBox();
  if (box) {
    await page.mouse.move(box.x + 30, box.y + 40);
    await page.mouse.down();
    for (let k = 0; k <= 12; k++)
      await page.mouse.move(box.x + 30 + k * 12, box.y + 40 + (k % 2) * 50 + k * 6);
    await page.mouse.up();
  }
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.getByText("choose Dog or Cat")).toBeVisible();
  await shot(page, "home_snackbar");
  await page.waitForTimeout(3000);
  await page.getByRole("button", { name: "Dog" }).click();
  // A card tap shows the app-open ad when one has loaded.
  await closeTestAd(page);
  await shot(page, "home");

  await page.getByRole("button", { name: "Calculator" }).click();
  for (const key of ["1", "2", "x", "3", "+", "4", "="])
    await page.getByRole("button", { name: key, exact: true }).click();
  await shot(page, "calculator");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Go" })).toBeVisible();

  await page.getByRole("button", { name: "Go" }).click();
  const second = page.locator('[data-route="/second-screen"]');
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  await page.waitForTimeout(2500);
  await shot(page, "second_screen");

  await second.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("dialog", { name: "More Apps" })).toBeVisible();
  await shot(page, "menu", 1200);
  await page.keyboard.press("Escape");

  await second.getByRole("button", { name: "Play" }).click();
  const alert = page.getByRole("dialog", { name: "You need 1000 coins to play game" });
  await expect(alert).toBeVisible();
  await shot(page, "coin_alert");

  // The alert's spin animation opens the wheel: one turn, caught half-way, then its win.
  await alert.getByRole("button", { name: "Spin now" }).click();
  const wheel = page.getByRole("dialog", { name: "Spin wheel" });
  await expect(wheel).toBeVisible();
  await page.waitForTimeout(700);
  await wheel.getByRole("button", { name: "Spin" }).click();
  await shot(page, "spin_wheel", 1500);
  await expect(page.getByText(/^You just won \d+ Coins!$/)).toBeVisible({ timeout: 10_000 });
  await shot(page, "spin_win", 400);
  await closeTestAd(page, 3000);
  await page.keyboard.press("Escape");
  await expect(wheel).toHaveCount(0);

  await second.getByRole("button", { name: "Quiz" }).click();
  const quiz = page.locator(".pw-quiz-page");
  await expect(quiz.locator(".pw-category-card").first()).toBeVisible();
  await shot(page, "quiz_categories", 2500);

  await quiz.locator(".pw-category-card").first().click();
  const category = page.locator(".pw-category-page");
  const first = category.locator('.pw-pager-page[data-page="0"]');
  await first.locator(".pw-option").first().click();
  await shot(page, "quiz_question");

  const lastPage = await goToLastQuestion(page, "tap");
  await shot(page, "quiz_last_page");

  // The done button pays 1000 coins, enough for the game.
  await lastPage.getByRole("button", { name: "Done" }).click();
  await closeTestAd(page, 3000);
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expect(quiz).toHaveCount(0);

  await second.getByRole("button", { name: "Play" }).click();
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 15_000 });
  await shot(page, "game_screen", 1500);

  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Exit" })).toBeVisible();
  await shot(page, "exit_dialog");
});
