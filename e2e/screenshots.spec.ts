import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";

/**
 * Saves each screen and dialog at the phone viewport into docs/screenshots/ (npm run screenshots).
 * Skipped in the ordinary test run.
 */
const outDir = new URL("../docs/screenshots/", import.meta.url).pathname;
// AdMob fills (the second screen shows its native ad); the other networks stay quiet.
const someAds = "/?ads.facebook.fill=0&ads.applovin.fill=0";

test.skip(!process.env.SCREENSHOTS, "set SCREENSHOTS=1 (npm run screenshots)");
// A whole device-pixel ratio keeps the right edge crisp (390 x 2.625 is not a whole number of pixels).
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // Let the animations come in and settle on a frame.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${outDir}${name}.png` });
}

test("screens", async ({ page }) => {
  test.setTimeout(90_000);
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
  // A card tap shows the app-open ad when one has loaded: close it.
  const closeAd = page.getByRole("button", { name: "Close ad" });
  await page.waitForTimeout(400);
  if (await page.getByRole("dialog", { name: "Test ad" }).isVisible()) {
    await closeAd.click({ timeout: 10_000 });
  }
  await shot(page, "home");

  await page.getByRole("button", { name: "Go" }).click();
  const second = page.locator('[data-route="/second-screen"]');
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  await shot(page, "second_screen");

  await second.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("dialog", { name: "You need 1000 coins to play game" })).toBeVisible();
  await shot(page, "coin_alert");
  await page.keyboard.press("Escape");

  await second.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("dialog", { name: "More Apps" })).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, "menu");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await expect(second).toHaveCount(0);

  await page.getByRole("button", { name: "Calculator" }).click();
  for (const key of ["1", "2", "x", "3", "+", "4", "="])
    await page.getByRole("button", { name: key, exact: true }).click();
  await shot(page, "calculator");
});
