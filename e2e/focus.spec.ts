import type { Locator, Page } from "@playwright/test";
import { goToSecondScreen, openHome, setCoins } from "./app_driver";
import { expect, test } from "./preview_test";

/**
 * Dialogs are modal to the keyboard and to assistive technology: focus moves into a dialog when it
 * opens, Tab and Shift+Tab stay inside it, the page under it takes no focus and no key, and focus goes
 * back to the control that opened it when it closes. A page that comes to the top takes focus itself.
 */

// No ad fills, so no full-screen ad covers the screens under test.
const quietAds = "/?frame=0&ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

/** What has focus: its accessible name or text, and whether it lies in `within`. */
async function focusIn(within: Locator): Promise<boolean> {
  return within.evaluate((el) => el.contains(document.activeElement));
}

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "(nothing)";
    return el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
  });
}

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
}

/** Opens a dialog from `opener` with the keyboard (focus, then Enter), as a keyboard user does. */
async function openWithKeyboard(opener: Locator): Promise<void> {
  await opener.focus();
  await opener.press("Enter");
}

/**
 * With `dialog` open: focus is inside it and stays there through more Tabs and Shift+Tabs than it has
 * stops; the pages under it are inert; a page control can't be focused, and Enter then does nothing.
 */
async function expectModal(page: Page, dialog: Locator, underneath: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIn(dialog)).toBe(true);
  const stops = await dialog.evaluate(
    (el) => el.querySelectorAll("button, a[href], input, [tabindex]").length,
  );
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key);
      expect(await focusIn(dialog), `${key} #${i + 1} left the dialog for ${await focusedName(page)}`).toBe(
        true,
      );
    }
  }
  await expect(page.locator(".pw-page:not([inert])")).toHaveCount(0);
  // The page's control takes no focus, and Enter from where focus then is (nowhere) does nothing.
  const dialogsBefore = await page.locator('[role="dialog"]').count();
  const pagesBefore = await page.locator(".pw-page").count();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await underneath.evaluate((el) => (el as HTMLElement).focus());
  expect(await underneath.evaluate((el) => el === document.activeElement)).toBe(false);
  await page.keyboard.press("Enter");
  await page.waitForTimeout(400);
  await expect(page.locator('[role="dialog"]')).toHaveCount(dialogsBefore);
  await expect(page.locator(".pw-page")).toHaveCount(pagesBefore);
  expect(await exposedToScreenReaders(page, underneath)).toBe(false);
}

/** Whether the browser's accessibility tree offers `element` to assistive technology. */
async function exposedToScreenReaders(page: Page, element: Locator): Promise<boolean> {
  const marker = `pw-probe-${Date.now()}`;
  await element.evaluate((el, id) => el.setAttribute("data-probe", id), marker);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: `[data-probe="${marker}"]`,
    });
    const nodeId = nodeIds[0];
    if (nodeId === undefined) throw new Error("probe not found");
    const { nodes } = await cdp.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false });
    return nodes.some((n) => !n.ignored);
  } finally {
    await cdp.detach();
    await element.evaluate((el) => el.removeAttribute("data-probe"));
  }
}

/** Brings focus back into the dialog (Enter above may have dropped it nowhere) and closes it with Escape. */
async function closeWithEscape(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press("Tab");
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
}

async function openSecondScreen(page: Page): Promise<void> {
  await openHome(page, quietAds);
  await goToSecondScreen(page);
  await settle(page);
}

test("the offer dialog of the home's first second holds focus and gives it to the home's heading", async ({
  page,
}) => {
  await page.goto(quietAds);
  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await expectModal(page, offer, page.getByRole("button", { name: "Go", includeHidden: true }));
  await closeWithEscape(page, offer);
  expect(await focusedName(page)).toBe("Scratch and find out what is the image:");
});

test("the menu and the spin wheel of the home screen hold focus and give it back to their buttons", async ({
  page,
}) => {
  await openHome(page, quietAds);
  const go = page.getByRole("button", { name: "Go", includeHidden: true });
  for (const [opener, name] of [
    [page.getByRole("button", { name: "Menu" }), "More Apps"],
    [page.getByRole("button", { name: "100 coins" }), "Spin wheel"],
  ] as const) {
    await openWithKeyboard(opener);
    const dialog = page.getByRole("dialog", { name });
    await expectModal(page, dialog, go);
    await closeWithEscape(page, dialog);
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  }
});

test("the coin gate gives way to the wheel, and focus comes back to play when the wheel closes", async ({
  page,
}) => {
  await openSecondScreen(page);
  const play = page.getByRole("button", { name: "Play" });
  await openWithKeyboard(play);
  const gate = page.getByRole("dialog", { name: "You need 1000 coins to play game" });
  await expectModal(page, gate, page.getByRole("button", { name: "Quiz", includeHidden: true }));
  await page.keyboard.press("Tab");
  await expect.poll(() => focusedName(page)).toBe("Spin now");
  await page.keyboard.press("Enter");
  const wheel = page.getByRole("dialog", { name: "Spin wheel" });
  await expectModal(page, wheel, page.getByRole("button", { name: "Quiz", includeHidden: true }));
  await closeWithEscape(page, wheel);
  await expect.poll(() => play.evaluate((el) => el === document.activeElement)).toBe(true);
});

test("the game's exit dialog holds focus; No gives it back to the game screen", async ({ page }) => {
  await openSecondScreen(page);
  await setCoins(page, 1500);
  await page.getByRole("button", { name: "Play" }).click();
  await settle(page);
  const screen = page.locator('[data-route="/game-screen"]');
  await page.keyboard.press("Escape");
  const exit = page.getByRole("dialog", { name: "Exit" });
  // The back key opened it: the keyboard lands on the safe choice, not on the one that costs coins.
  await expect.poll(() => focusedName(page)).toBe("No");
  await expectModal(page, exit, screen.locator("iframe"));
  await page.keyboard.press("Tab");
  await exit.getByRole("button", { name: "No" }).focus();
  await page.keyboard.press("Enter");
  await expect(exit).toHaveCount(0);
  await expect.poll(() => focusIn(screen)).toBe(true);
});

test("a page pushed or popped takes focus on its heading, else its first control", async ({ page }) => {
  await openSecondScreen(page);
  expect(await focusedName(page)).toBe(
    await page
      .locator('[data-route="/second-screen"]')
      .evaluate((el) => el.querySelector("button")?.getAttribute("aria-label") ?? ""),
  );
  await openWithKeyboard(page.getByRole("button", { name: "Quiz" }));
  await expect.poll(() => focusedName(page)).toBe("Quiz");
  await settle(page);
  await openWithKeyboard(page.getByRole("button", { name: "World Capitals" }));
  await expect.poll(() => focusedName(page)).toBe("World Capitals");
  await settle(page);
  await page.keyboard.press("Escape");
  await expect.poll(() => focusedName(page)).toBe("Quiz");
});

test("a full-screen test ad holds focus over the app, and the card tap that brought it gets focus back", async ({
  page,
}) => {
  await openHome(page, "/?frame=0&ads.admob.latency=100&ads.facebook.fill=0&ads.applovin.fill=0");
  const dog = page.getByRole("button", { name: "Dog" });
  await openWithKeyboard(dog);
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await expect(ad).toContainText("App open");
  await expect.poll(() => focusIn(ad)).toBe(true);
  await expect(page.locator(".pw-shell")).toHaveAttribute("inert", "");
  for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await focusIn(ad), `${key} left the ad for ${await focusedName(page)}`).toBe(true);
  }
  expect(
    await exposedToScreenReaders(page, page.getByRole("button", { name: "Go", includeHidden: true })),
  ).toBe(false);
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);
  await expect.poll(() => dog.evaluate((el) => el === document.activeElement)).toBe(true);
  await expect(page.locator(".pw-shell")).not.toHaveAttribute("inert", "");
});
