import { expect, type Page } from "@playwright/test";

/** The app's developer log so far, read from the page. */
export function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const app = (window as unknown as { __pemblewick?: { logLines(): readonly string[] } }).__pemblewick;
    return app === undefined ? [] : [...app.logLines()];
  });
}

/** Waits until `line` (a text or a pattern) has been logged at least `times` times. */
export async function expectLogged(page: Page, line: string | RegExp, times = 1): Promise<void> {
  await expect
    .poll(
      async () =>
        (await logLines(page)).filter((l) => (typeof line === "string" ? l === line : line.test(l))).length,
      { message: String(line), timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(times);
}

/** Starts the app at `path`, waits for the home screen and closes the offer dialog of its first second. */
export async function openHome(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 15_000 });
  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(offer).toHaveCount(0);
}

/** Sets the coin balance through the preview's hook on the app controller. */
export async function setCoins(page: Page, coins: number): Promise<void> {
  await page.evaluate((value) => {
    const preview = (
      window as unknown as {
        __pemblewickPreview?: { controller(): { changeNumCoin(n: number): void } | null };
      }
    ).__pemblewickPreview;
    preview?.controller()?.changeNumCoin(value);
  }, coins);
}

/** From the home screen: "Dog", "Go", a balance of `coins`, then "Play", which opens the game screen. */
export async function playFromHome(page: Page, coins: number): Promise<void> {
  await page.getByRole("button", { name: "Dog" }).click();
  await page.getByRole("button", { name: "Go" }).click();
  const second = page.locator('[data-route="/second-screen"]');
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  await setCoins(page, coins);
  await expect(second.getByRole("button", { name: `${coins} coins` })).toBeVisible();
  await second.getByRole("button", { name: "Play" }).click();
}
