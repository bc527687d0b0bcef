import type { Locator, Page } from "@playwright/test";
import { logLines, swipePager } from "./app_driver";
import { expect, test } from "./preview_test";

/** Full-screen test ads and the start-up offer close themselves whenever they stand in the way. */
async function dismissOverlays(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole("dialog", { name: "Test ad" }), async () => {
    await page.getByRole("button", { name: "Close ad" }).click({ timeout: 15_000 });
  });
  await page.addLocatorHandler(page.getByRole("dialog", { name: "Offer" }), async () => {
    await page.getByRole("button", { name: "Close offer" }).click();
  });
}

/** From the splash to the second screen: the home page after the splash, "Dog", "Go". */
async function openSecondScreen(page: Page): Promise<void> {
  await page.goto("/");
  await dismissOverlays(page);
  await page.getByRole("button", { name: "Dog" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.locator('[data-route="/second-screen"]')).toBeVisible();
}

function coinCounter(page: Page): Locator {
  return page.getByRole("button", { name: /^\d+ coins$/ }).last();
}

async function balance(page: Page): Promise<number> {
  const name = (await coinCounter(page).getAttribute("aria-label")) ?? "";
  return Number(name.replace(" coins", ""));
}

test("spinning from 100 coins up to 1000 opens the game", async ({ page }) => {
  test.setTimeout(180_000);
  await openSecondScreen(page);
  expect(await balance(page)).toBe(100);
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Spin now" }).click();
  const wheel = page.getByRole("dialog", { name: "Spin wheel" });
  await expect(wheel).toBeVisible();

  const snack = page.getByRole("status").filter({ hasText: /You just won \d+ Coins!/ });
  let expected = 100;
  const prizes: number[] = [];
  await wheel.getByRole("button", { name: "Spin" }).click();
  while (expected < 1000) {
    await expect(snack).toBeVisible({ timeout: 10_000 });
    const prize = Number((await snack.textContent())?.match(/You just won (\d+) Coins!/)?.[1]);
    expect([100, 200, 500, 700]).toContain(prize);
    prizes.push(prize);
    expected += prize;
    await expect(coinCounter(page)).toHaveAccessibleName(`${expected} coins`);
    if (expected < 1000) await wheel.getByRole("button", { name: "Spin" }).click();
    await expect(snack).toBeHidden({ timeout: 10_000 });
  }
  const lines = await logLines(page);
  expect(lines.filter((l) => /^(100|200|500|700)$/.test(l)).map(Number)).toEqual(prizes);

  await page.keyboard.press("Escape");
  await expect(wheel).toBeHidden();
  expect(await balance(page)).toBe(expected);
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.locator('[data-route="/game-screen"]')).toBeVisible({ timeout: 15_000 });
});

const green = "rgb(46, 158, 79)";
const red = "rgb(217, 58, 58)";
const neutral = "rgba(0, 0, 0, 0.38)";

test("the quiz colours answers, jumps by number, forgets answers swiped away and pays on done", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSecondScreen(page);
  await page.getByRole("button", { name: "Quiz" }).click();
  await page.getByRole("button", { name: "World Capitals" }).click();
  const question = page.locator(".pw-question-text");
  await expect(question).toHaveText("What is the capital of Australia?");

  const sydney = page.getByRole("button", { name: "A Sydney" });
  const canberra = page.getByRole("button", { name: "B Canberra" });
  await sydney.click();
  await expect(sydney).toHaveCSS("background-color", red);
  await expect(sydney).toContainText("Canberra was built as a compromise");
  await canberra.click();
  await expect(canberra).toHaveCSS("background-color", green);
  await expect(canberra).toContainText("Canberra was built as a compromise");
  await expect(sydney).toHaveCSS("background-color", neutral);
  await expect(sydney).not.toContainText("Canberra was built");

  await page.getByRole("button", { name: "3", exact: true }).click();
  await expect(question).toHaveText("What is the capital of Brazil?");
  await expect(page.getByRole("button", { name: "3", exact: true })).toHaveAttribute("aria-current", "step");

  const rio = page.getByRole("button", { name: "A Rio de Janeiro" });
  await rio.click();
  await expect(rio).toHaveCSS("background-color", red);
  await swipePager(page, 320, 40, "touch");
  await expect(page.locator(".pw-pager-page")).toHaveCount(1);
  await expect(question).not.toHaveText("What is the capital of Brazil?");
  await expect(page.getByRole("button", { name: "4", exact: true })).toHaveAttribute("aria-current", "step");
  await swipePager(page, 40, 320, "mouse");
  await expect(page.locator(".pw-pager-page")).toHaveCount(1);
  await expect(question).toHaveText("What is the capital of Brazil?");
  await expect(page.getByRole("button", { name: "3", exact: true })).toHaveAttribute("aria-current", "step");
  await expect(rio).toHaveCSS("background-color", neutral);
  await expect(page.locator(".pw-option-solution")).toHaveCount(0);

  await page.getByRole("button", { name: "6", exact: true }).click();
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status").filter({ hasText: "You just won 1000 Coins!" })).toBeVisible();
  await expect(coinCounter(page)).toHaveAccessibleName("1100 coins");
});
