import type { Locator, Page } from "@playwright/test";
import { openHome } from "./app_driver";
import { expect, test } from "./preview_test";

const quietAds = "/?frame=0&ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

/**
 * The transform drawn on `target` (or on `drawn`, the element that shows the press) while it is held
 * down, then let go outside it, so that the press taps nothing.
 */
async function pressedTransform(page: Page, target: Locator, drawn: Locator = target): Promise<string> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    return await drawn.evaluate((el) => getComputedStyle(el).transform);
  } finally {
    await page.mouse.move(1, 1);
    await page.mouse.up();
  }
}

test("the choice cards, the calculator picture, the coin counter, the numbers and the options show a press", async ({
  page,
}) => {
  await openHome(page, quietAds);
  const settled = () => expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
  const scaled = /^matrix\(0\.9\d+, 0, 0, 0\.9\d+, 0, 0\)$/;
  for (const name of ["Dog", "Cat", "Calculator"]) {
    expect(await pressedTransform(page, page.getByRole("button", { name })), name).toMatch(scaled);
  }
  const counter = page.getByRole("button", { name: "100 coins" });
  expect(await pressedTransform(page, counter, page.locator(".pw-coin-counter")), "coin counter").toMatch(
    scaled,
  );

  await page.getByRole("button", { name: "Dog" }).click();
  await page.getByRole("button", { name: "Go" }).click();
  await page.getByRole("button", { name: "Quiz" }).click();
  await page.getByRole("button", { name: "World Capitals" }).click();
  await settled();
  const category = page.locator(".pw-category-page");
  expect(
    await pressedTransform(page, category.getByRole("button", { name: "2", exact: true })),
    "number",
  ).toMatch(scaled);
  expect(await pressedTransform(page, category.locator(".pw-option").first()), "option").toMatch(scaled);
  // A press is a press only: nothing was chosen or paged by it.
  await expect(category.locator(".pw-option-solution")).toHaveCount(0);
});
