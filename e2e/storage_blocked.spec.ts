import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, devices, type Page } from "@playwright/test";
import { chromiumPath } from "../tools/chromium_path";
import { goToSecondScreen, logLines, openHome, setCoins } from "./app_driver";
import { expect, test } from "./preview_test";

/** The line the app writes once when the browser gives it no storage. */
const storageRefused =
  /^the browser refuses the page storage \(SecurityError: .*\): the app keeps its data in memory/;

/**
 * A Chromium profile that blocks all site data, as "Don't allow sites to save data" in the browser's
 * settings does: `localStorage` and `sessionStorage` throw SecurityError, IndexedDB and the cache
 * storage refuse to open.
 */
async function launchWithSiteDataBlocked(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "pemblewick-blocked-"));
  mkdirSync(join(profile, "Default"));
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function pageOf(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (error) => errors.push(error.message));
  return page;
}

function storedConfiguration(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__pemblewick?.platform().store.read("my_model"));
}

async function expectFirstStartWithoutStorage(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Dog" })).toBeVisible({ timeout: 20_000 });
  const lines = await logLines(page);
  expect(lines.filter((line) => storageRefused.test(line))).toHaveLength(1);
  expect(lines).toContain("init Controller json");
  // The local game server's port is the run's own (E2E_GAME_PORT) in a test beside others.
  expect(lines.some((line) => /^Server running on http:\/\/localhost:\d+$/.test(line))).toBe(true);
  expect(lines.some((line) => line.startsWith("Token: "))).toBe(true);
  expect(lines).not.toContain("there is not network");
  expect(lines).not.toContain("where are in offline mode");
}

test.describe("with the browser's site data blocked", () => {
  let browser: Awaited<ReturnType<typeof launchWithSiteDataBlocked>>;
  test.beforeEach(async () => {
    browser = await launchWithSiteDataBlocked();
  });
  test.afterEach(async () => {
    await browser.close();
  });

  test("the app starts on an in-memory store, as a first start, and keeps the answer for this run", async ({
    baseURL,
  }) => {
    const errors: string[] = [];
    const page = await pageOf(browser.context, errors);
    await page.goto(`${baseURL}/`);
    // The browser really refuses: the page's own storage throws as the app meets it.
    expect(
      await page.evaluate(() => {
        try {
          return String(window.localStorage.length);
        } catch (error) {
          return (error as DOMException).name;
        }
      }),
    ).toBe("SecurityError");
    await expectFirstStartWithoutStorage(page);
    await expect.poll(() => storedConfiguration(page)).toEqual(expect.stringContaining('"ad_init"'));
    expect(errors).toEqual([]);
  });

  test("the developer panel's switches and restarts work without storage", async ({ baseURL }) => {
    const errors: string[] = [];
    const page = await pageOf(browser.context, errors);
    await page.goto(`${baseURL}/?ads.admob.fill=0.5`);
    await expectFirstStartWithoutStorage(page);

    await page.keyboard.press("F2");
    const panel = page.getByRole("complementary", { name: "Developer panel" });
    await expect(panel).toBeVisible();
    const frame = panel.getByRole("switch", { name: "Phone frame" });
    const framed = await frame.getAttribute("aria-checked");
    await frame.click();
    await expect(frame).not.toHaveAttribute("aria-checked", framed ?? "");
    await panel.getByLabel("AdMob fill").fill("20");

    await panel.getByRole("button", { name: "Restart app" }).click();
    await expectFirstStartWithoutStorage(page);

    await page.keyboard.press("F2");
    await page.getByRole("button", { name: "Fresh install" }).click();
    await expectFirstStartWithoutStorage(page);
    expect(errors).toEqual([]);
  });

  test("the game screen opens and its frame says what it shows", async ({ baseURL }) => {
    const errors: string[] = [];
    const page = await pageOf(browser.context, errors);
    // No ad fills, so none covers the screens on the way.
    await openHome(page, `${baseURL}/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0`);
    await expectFirstStartWithoutStorage(page);
    const second = await goToSecondScreen(page);
    await setCoins(page, 1000);
    await expect(second.getByRole("button", { name: "1000 coins" })).toBeVisible();
    await second.getByRole("button", { name: "Play" }).click();
    await expect(page.locator('[data-route="/game-screen"]')).toBeVisible({ timeout: 15_000 });
    // The game's frame is never left blank: the game, or the engine's word on why it cannot run
    // (its block rules need a service worker, which blocked site data refuses too).
    const game = page.frameLocator('iframe[title="Game"]');
    await expect(
      game.getByRole("heading", { name: "Tuvelka" }).or(game.getByText(/^The game cannot start: /)),
    ).toBeVisible({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});
