import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { logLines } from "./app_driver";
import { expect, test } from "./preview_test";

// The embedded default configuration that the preview serves as the configuration address.
const config = JSON.parse(readFileSync(new URL("../config/remote-config.json", import.meta.url), "utf8")) as {
  ad_init?: string;
  show_cpa?: boolean;
};

/** Waits until every expected line (a text or a pattern) has been logged, in this order. */
async function expectLinesInOrder(page: Page, expected: ReadonlyArray<string | RegExp>): Promise<string[]> {
  let lines: string[] = [];
  await expect
    .poll(
      async () => {
        lines = await logLines(page);
        let at = 0;
        const found: string[] = [];
        for (const want of expected) {
          const index = lines.findIndex(
            (line, i) => i >= at && (typeof want === "string" ? line === want : want.test(line)),
          );
          if (index < 0) break;
          found.push(lines[index]);
          at = index + 1;
        }
        return found.length;
      },
      { timeout: 15_000, message: "start-up log lines in order" },
    )
    .toBe(expected.length);
  return lines;
}

/** The local game server's line, with the port this worker's server listens on (8080 unless moved). */
const serverRunning = (gamePort: number) => `Server running on http://localhost:${gamePort}`;

async function setNetwork(page: Page, baseURL: string | undefined, online: boolean): Promise<void> {
  // The device API takes changes from the app's own page only, which names its origin.
  const origin = new URL(baseURL ?? "").origin;
  const response = await page.request.post("/__device/network", { data: { online }, headers: { origin } });
  expect(await response.json()).toEqual({ online });
}

test.afterEach(async ({ page, baseURL }) => {
  await setNetwork(page, baseURL, true);
});

test("start-up logs its lines in order and opens the splash", async ({ page, gamePort }) => {
  await page.goto("/");
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  const lines = await expectLinesInOrder(page, [
    /^Token: \S+/,
    "init Controller json",
    String(config.ad_init ?? "null"),
    serverRunning(gamePort),
  ]);
  expect(lines).not.toContain("there is not network");
  expect(lines).not.toContain("where are in offline mode");
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.screenshot({ path: "test-results/startup-splash.png" });
  // The answer of 200 is kept for the next start without network.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pemblewick.my_model"))).not.toBeNull();
});

test("offline, a reload logs the offline path and runs on the stored copy", async ({
  page,
  baseURL,
  gamePort,
}) => {
  test.skip(config.show_cpa !== true, "the visible check needs an offer in the configuration");
  await page.goto("/");
  await expectLinesInOrder(page, ["init Controller json", String(config.ad_init ?? "null")]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("pemblewick.my_model"))).not.toBeNull();

  await setNetwork(page, baseURL, false);
  await page.reload();
  const lines = await expectLinesInOrder(page, [
    "there is not network",
    "init Controller json",
    "where are in offline mode",
    serverRunning(gamePort),
  ]);
  // The offline path starts no ad network, so the document's "ad_init" value is not logged.
  expect(lines).not.toContain(String(config.ad_init ?? "null"));
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  // The offer dialog opens only when the configuration in use asks for it: here it came from the copy.
  await expect(page.getByRole("button", { name: "Get it now" })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "test-results/startup-offline-offer.png" });

  // Without a copy, the same offline start runs on the empty configuration: no offer.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expectLinesInOrder(page, ["where are in offline mode", serverRunning(gamePort)]);
  await expect(page.getByRole("button", { name: "Go" })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1_500);
  await expect(page.getByRole("button", { name: "Get it now" })).toHaveCount(0);
});
