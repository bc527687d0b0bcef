import { openHome } from "./app_driver";
import { expect, test } from "./preview_test";

const quietAds = "/?frame=0&ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

test("at 4x CPU the menu's panel is whole from its first frame: nothing of home shows through it", async ({
  page,
}) => {
  await openHome(page, quietAds);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Each frame from the tap on: how opaque the panel is drawn (its own opacity and every ancestor's).
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __panel: number[] }).__panel = seen;
    const start = performance.now();
    const tick = () => {
      const panel = document.querySelector(".pw-menu");
      if (panel) {
        let opacity = 1;
        for (let el: Element | null = panel; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity || 1);
        }
        seen.push(opacity);
      }
      if (performance.now() - start < 1200) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("dialog", { name: "More Apps" })).toBeVisible();
  await page.waitForTimeout(1300);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  const seen = await page.evaluate(() => (window as unknown as { __panel: number[] }).__panel);
  expect(seen.length, "frames with the panel").toBeGreaterThan(3);
  expect(Math.min(...seen), "the panel's least opacity in any frame").toBe(1);
});

test('on a desktop browser "Restart app" starts the app out of full screen, so each Escape is the back key', async ({
  browser,
  baseURL,
}) => {
  // The preview's usual home: a wide window, a mouse and a keyboard, the developer panel beside the phone.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 900 },
    hasTouch: false,
    isMobile: false,
  });
  const page = await context.newPage();
  try {
    await openHome(page, "/");
    // The reload a click starts may be let into full screen, where the browser keeps the first Escape
    // for leaving it: the app never asks for full screen where a keyboard is the input.
    await page.getByRole("button", { name: "Restart app" }).click();
    const offer = page.getByRole("dialog", { name: "Offer" });
    await expect(offer).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => document.fullscreenElement === null), "out of full screen").toBe(true);
    // A second start asks for a review: its sheet is on top, and the first Escape closes it.
    const review = page.locator(".pw-sheet-kind", { hasText: "Review" });
    if ((await review.count()) > 0) {
      await page.keyboard.press("Escape");
      await expect(review).toHaveCount(0);
    }
    await page.keyboard.press("Escape");
    await expect(offer).toHaveCount(0);
  } finally {
    await context.close();
  }
});
