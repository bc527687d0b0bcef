import type { Page } from "@playwright/test";
import { goToSecondScreen, openHome, setCoins } from "./app_driver";
import { recordFrames, whiteShares } from "./frames";
import { expect, test } from "./preview_test";

/**
 * The way into the game and out of it, as drawn: the game screen is dark from its first frame (no
 * white page slides in before the game draws), and after "Yes" the game slides away whole, frame by
 * frame, before the second screen is left alone.
 */

const quietAds = "/?frame=0&ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

async function openGame(page: Page): Promise<void> {
  const second = await goToSecondScreen(page);
  await setCoins(page, 1500);
  await second.getByRole("button", { name: "Play" }).click();
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 15_000 });
}

for (const throttle of [1, 4]) {
  test(`at ${throttle}x CPU no frame of the way into the game is more than 15 % white`, async ({
    page,
    browser,
  }) => {
    await openHome(page, quietAds);
    const second = await goToSecondScreen(page);
    await setCoins(page, 1500);
    await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
    const frames = await recordFrames(page, () => second.getByRole("button", { name: "Play" }).click(), {
      tailMs: 1500,
      throttle,
    });
    expect(frames.length, "frames drawn").toBeGreaterThan(10);
    const shares = await whiteShares(browser, frames);
    const worst = Math.max(...shares);
    expect(worst, `the whitest frame (${shares.indexOf(worst)} of ${shares.length})`).toBeLessThanOrEqual(
      0.15,
    );
  });

  test(`at ${throttle}x CPU the game slides away whole after "Yes", frame by frame`, async ({ page }) => {
    await openHome(page, quietAds);
    await openGame(page);
    await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
    await page.keyboard.press("Escape");
    const exit = page.getByRole("dialog", { name: "Exit" });
    await expect(exit).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    // Each frame from the tap on: the time and where the game's page stands, until it is gone.
    await page.evaluate(() => {
      const seen: { t: number; left: number | null }[] = [];

      (window as unknown as { __exit: typeof seen }).__exit = seen;
      const start = performance.now();
      const tick = () => {
        const game = document.querySelector('[data-route="/game-screen"]');
        seen.push({ t: performance.now() - start, left: game ? game.getBoundingClientRect().left : null });
        if (game || seen.length < 3) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await exit.getByRole("button", { name: "Yes" }).click();
    await expect(page.locator('[data-route="/game-screen"]')).toHaveCount(0);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    const seen = await page.evaluate(
      () => (window as unknown as { __exit: { t: number; left: number }[] }).__exit,
    );
    const width = page.viewportSize()?.width ?? 390;
    const moving = seen.filter((s) => s.left !== null && s.left > 0);
    expect(moving.length, "frames of the slide").toBeGreaterThan(5);
    // It never stands still while on its way, and is all but out when it goes.
    for (let i = 1; i < moving.length; i++) {
      expect(moving[i].left, `frame ${i} of the slide`).toBeGreaterThan(moving[i - 1].left);
      expect(moving[i].t - moving[i - 1].t, `time between frames ${i - 1} and ${i}`).toBeLessThan(100);
    }
    expect(moving[moving.length - 1].left, "the game's place in the last frame it was drawn").toBeGreaterThan(
      width * 0.9,
    );
    await expect(
      page.locator('[data-route="/second-screen"]').getByRole("button", { name: "Play" }),
    ).toBeVisible();
  });
}
