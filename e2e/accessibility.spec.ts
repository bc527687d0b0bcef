import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { goToLastQuestion, goToSecondScreen, setCoins } from "./app_driver";
import { expect, test } from "./preview_test";

/**
 * axe-core over every screen and dialog. Colour contrast is left out: the colours are the design's own
 * (amber on a 20 % black card, white on the wheel's segments), fixed as they are.
 */

const quietAds = "/?frame=0&ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

async function violations(page: Page, what: string): Promise<string[]> {
  await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
  const result = await new AxeBuilder({ page })
    .disableRules(["color-contrast"])
    // The hosted game is its author's page, not the app's.
    .exclude('iframe[title="Game"]')
    .analyze();
  return result.violations.map(
    (v) => `${what}: ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`,
  );
}

test("every screen and dialog passes axe, colours aside", async ({ page }) => {
  test.setTimeout(120_000);
  const found: string[] = [];
  await page.goto(quietAds);
  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  found.push(...(await violations(page, "offer dialog")));
  await page.keyboard.press("Escape");
  await expect(offer).toHaveCount(0);
  found.push(...(await violations(page, "home")));

  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("dialog", { name: "More Apps" })).toBeVisible();
  found.push(...(await violations(page, "menu")));
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.getByRole("status")).toBeVisible();
  found.push(...(await violations(page, "snack bar")));

  await page.getByRole("button", { name: "Calculator" }).click();
  found.push(...(await violations(page, "calculator")));
  await page.keyboard.press("Escape");

  const second = await goToSecondScreen(page);
  found.push(...(await violations(page, "second screen")));
  await second.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("dialog", { name: "You need 1000 coins to play game" })).toBeVisible();
  found.push(...(await violations(page, "coin gate")));
  await page.getByRole("button", { name: "Spin now" }).click();
  const wheel = page.getByRole("dialog", { name: "Spin wheel" });
  await expect(wheel).toBeVisible();
  found.push(...(await violations(page, "spin wheel")));
  await page.keyboard.press("Escape");
  await expect(wheel).toHaveCount(0);

  await second.getByRole("button", { name: "Quiz" }).click();
  found.push(...(await violations(page, "quiz categories")));
  await page.getByRole("button", { name: "World Capitals" }).click();
  found.push(...(await violations(page, "a question")));
  await page.locator(".pw-category-page .pw-option").first().click();
  found.push(...(await violations(page, "a question, answered")));
  await goToLastQuestion(page, "tap");
  found.push(...(await violations(page, "the last question, with done")));
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");

  await setCoins(page, 1500);
  await second.getByRole("button", { name: "Play" }).click();
  await expect(page.frameLocator('iframe[title="Game"]').getByRole("button", { name: "Play" })).toBeVisible({
    timeout: 15_000,
  });
  found.push(...(await violations(page, "game screen")));
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Exit" })).toBeVisible();
  found.push(...(await violations(page, "exit dialog")));

  expect(found).toEqual([]);
});
