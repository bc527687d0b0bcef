import type { Page } from "@playwright/test";
import { expectLogged, logLines, openHome, setCoins } from "./app_driver";
import { expect, test } from "./preview_test";

async function pushToken(page: Page): Promise<string | undefined> {
  await expectLogged(page, /^Token: /);
  return (await logLines(page)).find((l) => l.startsWith("Token: "));
}

const testAd = (page: Page) => page.getByRole("dialog", { name: "Test ad" });

/** Home -> "Dog" -> "Go"; an app-open ad that the tap brings up is closed on the way. */
async function openSecondScreen(page: Page, query = ""): Promise<ReturnType<Page["locator"]>> {
  await openHome(page, `/${query}`);
  await page.getByRole("button", { name: "Dog" }).click();
  if ((await testAd(page).count()) > 0) await testAd(page).getByRole("button", { name: "Close ad" }).click();
  await expect(testAd(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Go" }).click();
  const second = page.locator('[data-route="/second-screen"]');
  await expect(second.getByRole("button", { name: "Quiz" })).toBeVisible();
  return second;
}

/** Asks the app controller for an interstitial, as a placement would. */
function requestInterstitial(page: Page, network: string): Promise<void> {
  return page.evaluate((name) => {
    window.__pemblewickPreview?.controller()?.loadAndShowInterstial(name);
  }, network);
}

// Slow AdMob loads, so the empty slot can be seen before it fills.
const slowAdmob = "?ads.admob.latency=2500";

test("the second screen's native slot is empty until its ad loads, then shows it", async ({ page }) => {
  const second = await openSecondScreen(page, slowAdmob);
  const slot = second.locator('[data-network="admob"]');
  await expect(slot).toHaveCount(0);
  await expect(slot.getByText("Test ad", { exact: true })).toBeVisible({ timeout: 10_000 });
  await expectLogged(page, "value of nativeadisLoadded is ----- true");
  const box = await slot.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(320);
  expect(box?.height).toBeLessThanOrEqual(400);
});

test("coming back to the second screen shows its newly loaded native ad", async ({ page }) => {
  const second = await openSecondScreen(page);
  await expect(second.locator('[data-network="admob"]').getByText("Test ad", { exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await page.keyboard.press("Escape");
  await expect(second).toHaveCount(0);
  await page.getByRole("button", { name: "Go" }).click();
  await expect(second.locator('[data-network="admob"]').getByText("Test ad", { exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expectLogged(page, "NativeAd loaded.", 2);
});

test("the quiz slot fills on its own load, not on the general slot's", async ({ page }) => {
  const second = await openSecondScreen(page, slowAdmob);
  await expect(second.locator('[data-network="admob"]').getByText("Test ad", { exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await second.getByRole("button", { name: "Quiz" }).click();
  const quiz = page.locator(".pw-quiz-page");
  await expect(quiz).toBeVisible();
  // The general flag is up already; the quiz slot waits for its own ad.
  await expect(quiz.locator('[data-network="admob"]')).toHaveCount(0);
  await expect(quiz.locator('[data-network="admob"]').getByText("Test ad", { exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expectLogged(page, "NativeAd loaded.", 2);
});

test('with "Native" absent, both slots say "you\'re wrong"', async ({ page }) => {
  await page.route("**/config/remote-config.json", async (route) => {
    // The page runs under pemblewick.localhost, a name only browsers resolve: fetch it by its address.
    const response = await route.fetch({
      url: route.request().url().replace("//pemblewick.localhost:", "//127.0.0.1:"),
    });
    const document = (await response.json()) as Record<string, unknown>;
    delete document.Native;
    await route.fulfill({ response, json: document });
  });
  const second = await openSecondScreen(page);
  await expect(second.getByText("you're wrong")).toBeVisible();
  await expectLogged(page, "choose the right Native ad");
  await second.getByRole("button", { name: "Quiz" }).click();
  await expect(page.locator(".pw-quiz-page").getByText("you're wrong")).toBeVisible();
});

test("an interstitial asked of the controller covers the app and closes with Close ad", async ({ page }) => {
  await openHome(page);
  await requestInterstitial(page, "admob");
  const ad = testAd(page);
  await expect(ad).toBeVisible({ timeout: 10_000 });
  await expect(ad).toContainText("AdMob");
  await expect(ad).toContainText("Interstitial");
  await expect(ad).toContainText("ca-app-pub-");
  // Over the whole app: the ad's box is the phone's box.
  const [adBox, appBox] = await Promise.all([ad.boundingBox(), page.locator("#app").boundingBox()]);
  expect(adBox).toEqual(appBox);
  await expectLogged(page, /^InterstitialAd\(.*\) loaded\.$/);
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Dog" })).toBeVisible();
});

test("a choice tap shows the held app-open ad; closing it preloads the next", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Dog" }).click();
  const ad = testAd(page);
  await expect(ad).toContainText("App open");
  await expectLogged(page, /^AppOpenAd\(.*\) onAdShowedFullScreenContent$/);
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expectLogged(page, /^AppOpenAd\(.*\) onAdDismissedFullScreenContent$/);
  await expect(ad).toHaveCount(0);
  // The next one has loaded by the time of the next tap.
  await page.waitForTimeout(1500);
  await page.getByRole("button", { name: "Cat" }).click();
  await expect(ad).toContainText("App open");
  await ad.getByRole("button", { name: "Close ad" }).click();
});

test("a simulator set to fail shows nothing, and the retry lines appear in the log", async ({ page }) => {
  await openHome(page, "?ads.applovin.fill=0&ads.applovin.latency=100");
  await requestInterstitial(page, "applovin");
  await expectLogged(page, "Interstitial ad failed to load with code 204 - retrying in 2s");
  await expectLogged(page, "Interstitial ad failed to load with code 204 - retrying in 4s");
  await expect(testAd(page)).toHaveCount(0);
});

test("a failing Audience Network interstitial hands over to AppLovin MAX", async ({ page }) => {
  await openHome(page, "?ads.facebook.fill=0");
  await requestInterstitial(page, "facebook");
  await expectLogged(page, /^>> FAN > Interstitial Ad: error --> .*"error_code":1001/);
  const ad = testAd(page);
  await expect(ad).toContainText("AppLovin MAX", { timeout: 10_000 });
  await expectLogged(page, "Interstitial ad loaded from AppLovin");
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);
});

test.describe("developer panel", () => {
  test("stands beside the phone on a wide window with the live log and the balance", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHome(page);
    const panel = page.getByRole("complementary", { name: "Developer panel" });
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId("coin-balance")).toHaveText("100");
    await expect(panel.getByRole("list", { name: "Developer log" })).toContainText("init Controller json");
    const [panelBox, phoneBox] = await Promise.all([panel.boundingBox(), page.locator("#app").boundingBox()]);
    expect((panelBox?.x ?? 0) >= (phoneBox?.x ?? 0) + (phoneBox?.width ?? 0)).toBe(true);
  });

  test("restart app starts a new process: the balance is back to 100 and the storage stays", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHome(page);
    const panel = page.getByRole("complementary", { name: "Developer panel" });
    await setCoins(page, 2500);
    await expect(panel.getByTestId("coin-balance")).toHaveText("2500");
    const token = await pushToken(page);
    await Promise.all([
      page.waitForEvent("load"),
      panel.getByRole("button", { name: "Restart app" }).click(),
    ]);
    await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 15_000 });
    await expect(panel.getByTestId("coin-balance")).toHaveText("100");
    await expectLogged(page, /^Token: /);
    expect(await pushToken(page)).toBe(token);
  });

  test("is hidden on a phone-sized window until F2 opens it", async ({ page }) => {
    await openHome(page);
    const panel = page.getByRole("complementary", { name: "Developer panel" });
    await expect(panel).toBeHidden();
    await page.keyboard.press("F2");
    await expect(panel).toBeVisible();
    await panel.getByRole("button", { name: "Close panel" }).click();
    await expect(panel).toBeHidden();
  });

  test("a fill set in the panel holds for the next load, and fresh install clears the app's storage", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHome(page);
    const panel = page.getByRole("complementary", { name: "Developer panel" });
    await panel.getByRole("slider", { name: "AdMob fill" }).fill("0");
    await requestInterstitial(page, "admob");
    await expectLogged(page, /^InterstitialAd failed to load: LoadAdError\(code: 3/);
    await expect(testAd(page)).toHaveCount(0);

    // The push token lives in the storage: a fresh installation gets a new one.
    const before = await pushToken(page);
    await page.evaluate(() => localStorage.setItem("other.key", "kept"));
    await Promise.all([
      page.waitForEvent("load"),
      panel.getByRole("button", { name: "Fresh install" }).click(),
    ]);
    await expectLogged(page, /^Token: /);
    expect(await pushToken(page)).not.toBe(before);
    expect(await page.evaluate(() => localStorage.getItem("other.key"))).toBe("kept");
    // The simulator settings belong to the preview, not to the app: they survive.
    await expect(panel.getByRole("slider", { name: "AdMob fill" })).toHaveValue("0");
    await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 15_000 });
  });
});
