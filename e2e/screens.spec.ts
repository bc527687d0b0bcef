import type { Page } from "@playwright/test";
import { expectLogged, goToSecondScreen, openHome, playFromHome, waitForPagesAtRest } from "./app_driver";
import { expect, test } from "./preview_test";

test.use({ viewport: { width: 412, height: 915 } });

// No ad fills, so no full-screen ad covers the screens under test.
const quietAds = "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

const openQuietHome = (page: Page) => openHome(page, quietAds);

test("the splash turns and holds for about four seconds, then the home screen replaces it", async ({
  page,
}) => {
  // Record when the splash and the home screen first appear, on the page's own clock.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      for (const name of ["pw-splash", "pw-home"]) {
        if (seen[name] === undefined && document.querySelector(`.${name}`)) seen[name] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(quietAds);
  await expect(page.locator(".pw-splash")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 10_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  const ms = seen["pw-home"] - seen["pw-splash"];
  expect(ms).toBeGreaterThan(3900);
  expect(ms).toBeLessThan(4300);
  // The splash left the stack: back does not return to it.
  await expect(page.locator(".pw-splash")).toHaveCount(0);
});

test("the offer dialog opens a second after start; its card closes it", async ({ page }) => {
  await page.goto(quietAds);
  await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 15_000 });
  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible({ timeout: 3_000 });
  await expect(offer.getByRole("button", { name: "Get it now" })).toBeVisible();
  await offer.getByRole("button", { name: "Close offer" }).click();
  await expect(offer).toHaveCount(0);
  await expectLogged(page, "we dispmiss dilaog");
});

test("get it now opens the offer page in a window that cannot reach the app", async ({
  page,
  context,
  gamePort,
}) => {
  // The embedded configuration's offer lives on the game server's usual port; a run that moved the
  // server (E2E_GAME_PORT) has the browser ask the moved one.
  const usualOrigin = "http://localhost:8080/";
  if (gamePort !== 8080)
    await context.route(`${usualOrigin}**`, (route) =>
      route.continue({ url: route.request().url().replace(usualOrigin, `http://localhost:${gamePort}/`) }),
    );
  await page.goto(quietAds);
  const offer = page.getByRole("dialog", { name: "Offer" });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  const [tab] = await Promise.all([
    context.waitForEvent("page"),
    offer.getByRole("button", { name: "Get it now" }).click(),
  ]);
  await tab.waitForURL(/\/promo\/offer\.html$/);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(tab.getByRole("heading", { name: "5,000 free coins are waiting" })).toBeVisible();
  // One page at a time: the dialog stays, and a second tap while the page is open opens nothing.
  await offer.getByRole("button", { name: "Get it now" }).click();
  await expectLogged(page, "the offer page is still open");
  expect(context.pages()).toHaveLength(2);
});

test("go needs a card; with one it opens the second screen, and back keeps the selection", async ({
  page,
}) => {
  await openQuietHome(page);
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.getByText("Please choose one of the pictures")).toBeVisible();
  await expect(page.getByText("choose Dog or Cat")).toBeVisible();
  await expectLogged(page, "please choose one of the choices");

  const dog = page.getByRole("button", { name: "Dog" });
  const cat = page.getByRole("button", { name: "Cat" });
  await dog.click();
  await expect(dog).toHaveAttribute("aria-pressed", "true");
  await cat.click();
  await expect(cat).toHaveAttribute("aria-pressed", "true");
  await expect(dog).toHaveAttribute("aria-pressed", "false");
  await expectLogged(page, "where are in dog2");

  await page.getByRole("button", { name: "Go" }).click();
  const second = page.locator('[data-route="/second-screen"]');
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(second.getByRole("button", { name: "Quiz" })).toBeVisible();
  await expect(second.getByRole("button", { name: "Offer" })).toBeVisible();
  // The animations play: each of the button's three layers painted, moved by the compositor.
  await expect(second.getByRole("button", { name: "Play" }).locator(".pw-lottie-layer")).toHaveCount(3);
  await expect
    .poll(() =>
      second.getByRole("button", { name: "Play" }).evaluate((b) => b.getAnimations({ subtree: true }).length),
    )
    .toBeGreaterThan(0);

  await page.keyboard.press("Escape");
  await expect(second).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Cat" })).toHaveAttribute("aria-pressed", "true");
});

test("play with 100 coins opens the alert; spin now closes it and opens the wheel", async ({ page }) => {
  await openQuietHome(page);
  const second = await goToSecondScreen(page);
  await expect(second.getByRole("button", { name: "100 coins" })).toBeVisible();
  await second.getByRole("button", { name: "Play" }).click();
  const alert = page.getByRole("dialog", { name: "You need 1000 coins to play game" });
  await expect(alert).toBeVisible();
  await expect(alert.getByText("Spin to win coins")).toBeVisible();
  await alert.getByRole("button", { name: "Spin now" }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Spin wheel" })).toBeVisible();
});

test("the menu shows three promoted apps and its actions, and stays open after them", async ({ page }) => {
  await openQuietHome(page);
  await page.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("dialog", { name: "More Apps" });
  await expect(menu.getByText("More Apps:")).toBeVisible();
  await expect(menu.getByRole("button", { name: "Install" })).toHaveCount(3);
  await expect(menu.getByText("Word Orchard")).toBeVisible();
  await expect(menu.getByRole("button", { name: "Privacy Policy" })).toBeVisible();

  await menu.getByRole("button", { name: "Rate Us" }).click();
  const review = page.getByRole("dialog", { name: "Review" });
  await expect(review).toBeVisible();
  await review.getByRole("button", { name: "Not now" }).click();
  await expect(review).toHaveCount(0);

  await menu.getByRole("button", { name: "Share App" }).click();
  const share = page.getByRole("dialog", { name: "Share" });
  await expect(share.getByText(/^check out this great game https:/)).toBeVisible();
  await share.getByRole("button", { name: "Close" }).click();
  await expect(menu).toBeVisible();
});

test("the calculator evaluates 2 x 3 to 6.0 and leaves the lines alone on bad input", async ({ page }) => {
  await openQuietHome(page);
  await page.getByRole("button", { name: "Calculator" }).click();
  for (const key of ["2", "x", "3", "="]) await page.getByRole("button", { name: key, exact: true }).click();
  await expect(page.getByLabel("Question")).toHaveText("2x3");
  await expect(page.getByLabel("Answer")).toHaveText("6.0");
  for (const key of ["C", "ANS", "="]) await page.getByRole("button", { name: key, exact: true }).click();
  await expect(page.getByLabel("Question")).toHaveText("ANS");
  await expect(page.getByLabel("Answer")).toHaveText("6.0");
});

test("the calculator takes a keyboard's digits, operators, Enter and Backspace; Escape goes back", async ({
  page,
}) => {
  await openQuietHome(page);
  await page.getByRole("button", { name: "Calculator" }).click();
  await expect(page.getByLabel("Question")).toHaveText("");
  await waitForPagesAtRest(page);
  await page.keyboard.type("7*6+1");
  await page.keyboard.press("Backspace");
  await expect(page.getByLabel("Question")).toHaveText("7x6+");
  await page.keyboard.press("2");
  await page.keyboard.press("Enter");
  await expect(page.getByLabel("Answer")).toHaveText("44.0");
  await page.keyboard.press("Delete");
  await expect(page.getByLabel("Question")).toHaveText("");
  await expect(page.getByLabel("Answer")).toHaveText("44.0");
  await page.keyboard.press("Escape");
  await expect(page.locator(".pw-calculator")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Go" })).toBeVisible();
});

test("scratching half the card changes nothing; scratching it all takes the cover away", async ({ page }) => {
  await openQuietHome(page);
  const cover = page.getByRole("img", { name: "Scratch-off cover" });
  const box = await cover.boundingBox();
  if (!box) throw new Error("no scratch card");
  const rows = (from: number, to: number) => {
    const ys: number[] = [];
    for (let y = from; y <= to; y += 20) ys.push(y);
    return ys;
  };
  const scratch = async (ys: number[]) => {
    // Press inside the card, clear of its rounded corners; the stroke may then run past its edges.
    await page.mouse.move(box.x + 20, box.y + Math.max(20, ys[0]));
    await page.mouse.down();
    for (const [k, y] of ys.entries()) {
      const [from, to] = k % 2 === 0 ? [-5, box.width + 5] : [box.width + 5, -5];
      await page.mouse.move(box.x + from, box.y + y);
      await page.mouse.move(box.x + to, box.y + y, { steps: 8 });
    }
    await page.mouse.up();
  };
  await scratch(rows(0, 100));
  await expect(cover).toHaveCount(1);
  const scratched = await cover.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let clear = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] === 0) clear++;
    return clear / (data.length / 4);
  });
  expect(scratched).toBeGreaterThan(0.45);
  await expect(page.getByRole("button", { name: "Dog" })).toHaveAttribute("aria-pressed", "false");
  await scratch(rows(100, 200));
  await expect(cover).toHaveCount(0);
});

test("our game holds still while the exit dialog has the focus, and flies on after No", async ({ page }) => {
  test.setTimeout(60_000);
  await openQuietHome(page);
  await playFromHome(page, 1000);
  const frame = page.locator('iframe[title="Game"]');
  const game = page.frameLocator('iframe[title="Game"]');
  const resting = game.getByRole("heading", { name: "Resting on a leaf" });
  const score = game.locator("#score");
  // The page lets its reader zoom.
  const viewport = await game.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  await game.getByRole("button", { name: "Play" }).click();
  await expect(game.locator("#hud")).toBeVisible();

  // Back in the game: the app's exit dialog comes up and takes the focus from the game's frame.
  await page.keyboard.press("Escape");
  const exit = page.getByRole("dialog", { name: "Exit" });
  await expect(exit).toBeVisible();
  await exit.getByRole("button", { name: "No" }).focus();
  await expect(resting).toBeVisible();
  const held = await score.textContent();
  await page.waitForTimeout(600);
  expect(await score.textContent(), "no score while the dialog is up").toBe(held);

  // "No" closes it, and the focus goes back to the control that had it: the game's frame.
  await exit.getByRole("button", { name: "No" }).click();
  await expect(exit).toHaveCount(0);
  await frame.focus();
  await expect(resting).toBeHidden();
  await expect(game.getByRole("button", { name: "Pause" })).toBeVisible();

  // The player's own pause is left for the player to end.
  await game.getByRole("button", { name: "Pause" }).click();
  await expect(resting).toBeVisible();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await frame.focus();
  await page.waitForTimeout(300);
  await expect(resting).toBeVisible();
});
