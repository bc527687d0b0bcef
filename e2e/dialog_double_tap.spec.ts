import type { Page } from "@playwright/test";
import { expectLogged, logLines, openHome } from "./app_driver";
import { expect, test } from "./preview_test";

// No ad fills, so no full-screen ad covers the screens under test.
const quietAds = "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";
const notTaken = "tap on the dialog's barrier not taken: it is the second tap of a double tap";

/** A point on the dimmed barrier (or the free area around the dialog's content) that the content leaves open. */
async function barrierPoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(() => {
    const barrier = document.querySelector(".pw-dialog-barrier");
    if (!barrier) return null;
    const box = barrier.getBoundingClientRect();
    for (const [x, y] of [
      [box.left + 4, box.top + 4],
      [box.right - 4, box.top + 4],
      [box.left + 4, box.bottom - 4],
      [box.right - 4, box.bottom - 4],
    ]) {
      const hit = document.elementFromPoint(x, y);
      if (hit === barrier || hit === barrier.firstElementChild) return { x, y };
    }
    return null;
  });
  if (!point) throw new Error("no open spot on the dialog's barrier");
  return point;
}

test("a fast double tap on the menu leaves it open; a tap on the barrier a moment later closes it", async ({
  page,
}) => {
  await openHome(page, quietAds);
  const menu = page.getByRole("dialog", { name: "More Apps" });
  await page.getByRole("button", { name: "Menu" }).dblclick();
  await expect(menu).toBeVisible();
  await expectLogged(page, notTaken);
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);

  // Well past the double-tap window the menu is still there, and a plain tap on the barrier closes it.
  await page.waitForTimeout(500);
  await expect(menu).toBeVisible();
  const spot = await barrierPoint(page);
  await page.mouse.click(spot.x, spot.y);
  await expect(menu).toHaveCount(0);
  expect((await logLines(page)).filter((line) => line === notTaken)).toHaveLength(1);
});

test("Escape closes the menu at once, even right after a double tap opened it", async ({ page }) => {
  await openHome(page, quietAds);
  const menu = page.getByRole("dialog", { name: "More Apps" });
  await page.getByRole("button", { name: "Menu" }).dblclick();
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
});
