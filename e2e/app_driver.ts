import { expect, type Locator, type Page } from "@playwright/test";

/** The app's developer log so far, read from the page. */
export function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__pemblewick?.logLines() ?? [])]);
}

/**
 * Waits until no page is coming in or going out: the stack takes no input while a page moves, so keys
 * pressed during a transition are dropped on purpose.
 */
export async function waitForPagesAtRest(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__pemblewick?.shell().navigator.moving.value ?? true))
    .toBe(false);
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
    window.__pemblewickPreview?.controller()?.changeNumCoin(value);
  }, coins);
}

/** From the home screen: "Dog", "Go", a balance of `coins`, then "Play", which opens the game screen. */
export async function playFromHome(page: Page, coins: number): Promise<void> {
  const second = await goToSecondScreen(page);
  await setCoins(page, coins);
  await expect(second.getByRole("button", { name: `${coins} coins` })).toBeVisible();
  await second.getByRole("button", { name: "Play" }).click();
}

/** From the home screen: "Dog", then "Go"; returns the second screen once its "Play" shows. */
export async function goToSecondScreen(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Dog" }).click();
  await page.getByRole("button", { name: "Go" }).click();
  const second = page.locator('[data-route="/second-screen"]');
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  return second;
}

/**
 * A finger's sideways swipe from `fromX` to `toX` along `y` (page pixels). It goes through the browser's
 * input domain as a finger's would: real touch events, never the mouse.
 */
export async function fingerSwipe(
  page: Page,
  fromX: number,
  toX: number,
  y: number,
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromX) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(fromX + ((toX - fromX) * i) / steps),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A horizontal drag over the quiz's pager, `from` and `to` pixels from its left edge. */
export async function swipePager(page: Page, from: number, to: number, by: "touch" | "mouse"): Promise<void> {
  const box = await page.locator(".pw-pager").boundingBox();
  if (!box) throw new Error("no pager");
  const y = box.y + 120;
  if (by === "touch") return fingerSwipe(page, box.x + from, box.x + to, y);
  const steps = 12;
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(box.x + from + ((to - from) * i) / steps, y);
  await page.mouse.up();
}

/**
 * In an open quiz category, to its last question: by a tap on its number ("tap"), or as a user goes
 * ("swipe"): a tap on the one before it, from the number bar scrolled to its start, then a swipe of
 * the pager. Returns the last question's page, once it alone shows with its "Done".
 */
export async function goToLastQuestion(page: Page, how: "tap" | "swipe"): Promise<Locator> {
  const category = page.locator(".pw-category-page");
  const numbers = category.locator(".pw-question-number");
  const last = (await numbers.count()) - 1;
  if (how === "tap") {
    await numbers.last().click();
  } else {
    await category.locator(".pw-question-numbers").evaluate((bar) => bar.scrollTo(0, 0));
    await numbers.nth(last - 1).click();
    const pager = await category.locator(".pw-pager").boundingBox();
    if (!pager) throw new Error("no pager");
    await swipePager(page, pager.width * 0.8, pager.width * 0.2, "mouse");
    await expect(numbers.last()).toHaveAttribute("aria-current", "step");
  }
  const lastPage = category.locator(`.pw-pager-page[data-page="${last}"]`);
  await expect(lastPage.getByRole("button", { name: "Done" })).toBeVisible();
  await expect(category.locator(".pw-pager-page")).toHaveCount(1);
  return lastPage;
}
