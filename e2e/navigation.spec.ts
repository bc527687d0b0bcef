/*
 * Plays taps, Escapes and back arrows against the running app and checks which pages are left on
 * its stack. The stack is read from the DOM: expectStack waits until no page is entering or
 * leaving, then compares the routes that stack lists with the expected ones. The tests begin on
 * home or on the second screen. They hold the app to three rules: a tap during a page transition
 * is not taken, repeated taps within a settled page count separately, and a back comes from the
 * user's key or arrow, not from an event that script makes.
 */
import type { Page } from "@playwright/test";
import { expectLogged, goToSecondScreen, logLines, openHome, setCoins } from "./app_driver";
import { expect, test } from "./preview_test";

// No ad fills, so no full-screen ad covers the screens under test.
const quietAds = "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

/** The pages on the stack that are not on their way out, bottom first, by their route (or "page"). */
function stack(page: Page): Promise<string[]> {
  // evaluateAll takes one snapshot without waiting, in document order. A page still entering is
  // counted. Pages without data-route, such as home, the calculator and the quiz pages, come out
  // alike as "page", so the length of the list is what tells those stacks apart.
  return page
    .locator('.pw-page:not([data-state="leaving"]):not([data-state="replaced"])')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route") ?? "page"));
}

/** Waits for the stack to settle (every transition over) and checks it. */
async function expectStack(page: Page, names: string[]): Promise<void> {
  // This check retries until no transition is left; the read after it does not, so swapping the
  // two would compare a half-changed stack.
  await expect(page.locator('.pw-page:is([data-state="entering"], [data-state="leaving"])')).toHaveCount(0);
  expect(await stack(page)).toEqual(names);
}

async function openSecondScreen(page: Page): Promise<void> {
  await openHome(page, quietAds);
  await goToSecondScreen(page);
  await expectStack(page, ["page", "/second-screen"]);
}

test("a fast double tap on go opens the second screen once, and one back returns home", async ({ page }) => {
  await openHome(page, quietAds);
  await page.getByRole("button", { name: "Dog" }).click();
  // The two clicks follow each other without a pause, so the second arrives while the push started
  // by the first is still running.
  await page.getByRole("button", { name: "Go" }).dblclick();
  await expectStack(page, ["page", "/second-screen"]);
  await expectLogged(page, "tap not taken: a page transition is running");

  // A single Escape has to be enough: had the double tap pushed two second screens, one would
  // still be on the stack here.
  await page.keyboard.press("Escape");
  await expectStack(page, ["page"]);
  await expect(page.getByRole("button", { name: "Dog" })).toBeVisible();
});

test("a fast double tap on the calculator opens one page; taps on that page all count", async ({ page }) => {
  await openHome(page, quietAds);
  await page.getByRole("button", { name: "Calculator" }).dblclick();
  await expectStack(page, ["page", "page"]);
  // The calculator's transition is over by now, so neither tap is refused and the question reads
  // "77". Without exact, the name would also match longer names that contain a 7.
  await page.getByRole("button", { name: "7", exact: true }).dblclick();
  await expect(page.getByLabel("Question")).toHaveText("77");

  await page.keyboard.press("Escape");
  await expectStack(page, ["page"]);
  await expect(page.getByRole("button", { name: "Dog" })).toBeVisible();
});

test("fast double taps on the quiz and on a category open each page once; two backs return", async ({
  page,
}) => {
  await openSecondScreen(page);
  await page.getByRole("button", { name: "Quiz" }).dblclick();
  await expectStack(page, ["page", "/second-screen", "page"]);
  await page.getByRole("button", { name: "World Capitals" }).dblclick();
  await expectStack(page, ["page", "/second-screen", "page", "page"]);
  await expect(page.locator(".pw-question-text")).toHaveText("What is the capital of Australia?");

  await page.keyboard.press("Escape");
  await expectStack(page, ["page", "/second-screen", "page"]);
  await page.keyboard.press("Escape");
  await expectStack(page, ["page", "/second-screen"]);
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
});

test("a tap that repeats on purpose still counts each time: a double tap on done pays twice", async ({
  page,
}) => {
  await openSecondScreen(page);
  await page.getByRole("button", { name: "Quiz" }).click();
  await page.getByRole("button", { name: "World Capitals" }).click();
  await page.getByRole("button", { name: "6", exact: true }).click();
  // Each tap on done pays 1000 coins and starts no page transition, so both count: 100 at the
  // start + 2 x 1000 = 2100.
  await page.getByRole("button", { name: "Done" }).dblclick();
  await expect(page.getByRole("button", { name: "2100 coins" })).toBeVisible();
  await expectStack(page, ["page", "/second-screen", "page", "page"]);
});

test("an Escape or a history step that script dispatches in the app is no back; the user's Escape is", async ({
  page,
}) => {
  await openSecondScreen(page);
  // Events built in script carry isTrusted false, while page.keyboard.press below goes through the
  // browser's input and yields trusted ones. The bubbling event from body also reaches listeners
  // on window.
  await page.evaluate(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  });
  // The expected result is that nothing happens, so there is no change to wait for. The pause
  // gives a wrongly accepted back time to start; without it the stack check could pass too early.
  await page.waitForTimeout(500);
  await expectStack(page, ["page", "/second-screen"]);

  await page.keyboard.press("Escape");
  await expectStack(page, ["page"]);
});

test("an Escape that the game dispatches or a back key it posts is no back; the user's Escape in the game is", async ({
  page,
}) => {
  await openSecondScreen(page);
  // The game needs 1000 coins; with the starting 100, play would open the coin alert instead.
  await setCoins(page, 1500);
  await page.getByRole("button", { name: "Play" }).click();
  const game = page.frameLocator('iframe[title="Game"]');
  await expect(game.getByRole("heading", { name: "Tuvelka" })).toBeVisible({ timeout: 15_000 });
  // A frameLocator finds elements but cannot run script in the frame's window, so the Frame object
  // itself is looked up, by its URL.
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes("/view/"));
  if (!frame) throw new Error("no game frame");
  await frame.evaluate(() => {
    for (const target of [window, document, document.body]) {
      target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    }
    // Nor may the page post the bridge's back key itself, in any form it could guess.
    const session = location.pathname.split("/")[2];
    // The session is the path segment after "view": /view/abc/index.html splits into "", "view",
    // "abc", and index 2 gives "abc". The messages cover an object with the right session, the
    // bare type string and the port message.
    for (const data of [
      { type: "pemblewick:web-view:back-key", session },
      "pemblewick:web-view:back-key",
      { type: "pemblewick:web-view:back-port", session },
    ]) {
      // With "*" the browser delivers the message whatever the parent's origin, so it is up to the
      // app to ignore it.
      parent.postMessage(data, "*");
    }
  });
  await page.waitForTimeout(500);
  const exit = page.getByRole("dialog", { name: "Exit" });
  await expect(exit).toHaveCount(0);
  expect(await logLines(page)).not.toContain("Rewarded ad loaded from AppLovin");

  // The click puts the focus inside the game's frame, so the Escape that follows is typed there
  // and not in the app's own document.
  await game.getByRole("heading", { name: "Tuvelka" }).click();
  await page.keyboard.press("Escape");
  await expect(exit).toBeVisible();
});

test("a fast double tap on a back arrow pops one page: the second tap never reaches the page revealed under it", async ({
  page,
}) => {
  await openSecondScreen(page);
  await page.getByRole("button", { name: "Quiz" }).click();
  await page.getByRole("button", { name: "World Capitals" }).click();
  await expectStack(page, ["page", "/second-screen", "page", "page"]);

  // Each back arrow in turn: the category's (the quiz list's arrow lies under it), then the list's.
  const topArrow = page.locator(".pw-page").last().getByRole("button", { name: "Back" });
  // topArrow is looked up anew on each use, so after the first pop last() means the quiz list's
  // page.
  for (const after of [
    ["page", "/second-screen", "page"],
    ["page", "/second-screen"],
  ]) {
    const box = await topArrow.boundingBox();
    if (!box) throw new Error("no back arrow");
    // Clicking at a point and not on a locator lets the second tap land on whatever lies there by
    // then, which is the case under test.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expectStack(page, after);
  }
  // Two double taps leave two refused second taps, hence the 2.
  await expectLogged(page, "tap not taken: a page transition is running", 2);
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
});

test("a touch double tap on the category's back arrow pops the category only", async ({ page }) => {
  await openSecondScreen(page);
  await page.getByRole("button", { name: "Quiz" }).click();
  await page.getByRole("button", { name: "World Capitals" }).click();
  await expectStack(page, ["page", "/second-screen", "page", "page"]);
  const box = await page.locator(".pw-page").last().getByRole("button", { name: "Back" }).boundingBox();
  if (!box) throw new Error("no back arrow");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touch input takes its own path through the browser and needs a context with touch enabled. The
  // 80 ms gap makes two separate taps, with the second soon after the pop has begun.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await expectStack(page, ["page", "/second-screen", "page"]);
});
