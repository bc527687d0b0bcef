import { fingerSwipe, logLines, openHome } from "./app_driver";
import { expect, test } from "./preview_test";

const quietAds = "/?frame=0&ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${size.width} x ${size.height} a finger swipes the questions forward and back and never leaves the category`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openHome(page, quietAds);
    await page.getByRole("button", { name: "Dog" }).click();
    await page.getByRole("button", { name: "Go" }).click();
    // A sideways swipe over the scrolling columns of the second screen and the quiz list leaves them be.
    const second = page.locator('[data-route="/second-screen"]');
    await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
    await fingerSwipe(page, size.width * 0.1, size.width * 0.9, size.height * 0.6);
    await page.waitForTimeout(400);
    await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
    await page.getByRole("button", { name: "Quiz" }).click();
    await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
    await fingerSwipe(page, size.width * 0.1, size.width * 0.9, size.height * 0.6);
    await page.waitForTimeout(400);
    await page.getByRole("button", { name: "World Capitals" }).click();
    const category = page.locator(".pw-category-page");
    await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
    const numbers = category.locator(".pw-question-number");
    const count = await numbers.count();
    const pager = await category.locator(".pw-pager").boundingBox();
    if (!pager) throw new Error("no pager");
    const y = pager.y + Math.min(pager.height - 20, 160);
    const left = pager.x + pager.width * 0.15;
    const right = pager.x + pager.width * 0.85;
    for (let p = 1; p < count; p++) {
      await fingerSwipe(page, right, left, y);
      await expect(numbers.nth(p)).toHaveAttribute("aria-current", "step");
      await expect(category.locator(".pw-pager-page")).toHaveCount(1);
    }
    for (let p = count - 2; p >= 0; p--) {
      await fingerSwipe(page, left, right, y);
      await expect(numbers.nth(p)).toHaveAttribute("aria-current", "step");
      await expect(category.locator(".pw-pager-page")).toHaveCount(1);
    }
    // A swipe past the first page is the pager's overscroll, never the browser's history back.
    await fingerSwipe(page, left, right, y);
    await page.waitForTimeout(600);
    await expect(category).toBeVisible();
    await expect(numbers.first()).toHaveAttribute("aria-current", "step");

    // The number bar scrolls under a finger, and a pull past its start is no history step either.
    const bar = category.locator(".pw-question-numbers");
    const barBox = await bar.boundingBox();
    if (!barBox) throw new Error("no number bar");
    const barY = barBox.y + barBox.height / 2;
    await fingerSwipe(page, left, right, barY);
    await page.waitForTimeout(600);
    await expect(category).toBeVisible();
    await fingerSwipe(page, right, left, barY);
    if (await bar.evaluate((b) => b.scrollWidth > b.clientWidth))
      await expect.poll(() => bar.evaluate((b) => b.scrollLeft)).toBeGreaterThan(0);
    await fingerSwipe(page, left, right, barY);
    await fingerSwipe(page, left, right, barY);
    await page.waitForTimeout(600);
    await expect(category).toBeVisible();
    expect(await logLines(page)).not.toContain("uncaught");
  });
}
