import type { Locator, Page } from "@playwright/test";
import { openHome } from "./app_driver";
import { expect, test } from "./preview_test";

/**
 * The native ad slots keep their room while their ad loads: the ad arrives without moving what lies
 * under it (layout shift, as the browser reports it, and each frame's place of the button under the
 * slot), and a slot without an ad draws nothing.
 */

const testAd = (page: Page) => page.getByRole("dialog", { name: "Test ad" });

/** Full-screen test ads (the app-open ad of a choice tap) close themselves whenever they stand in the way. */
async function closeFullScreenAds(page: Page): Promise<void> {
  await page.addLocatorHandler(testAd(page), async () => {
    await testAd(page).getByRole("button", { name: "Close ad" }).click({ timeout: 15_000 });
  });
}

/**
 * From now on: every layout shift the browser reports, and at each frame where the element matching
 * `selector` lies within its page (the page itself slides in as a whole).
 */
async function watchLayout(page: Page, selector: string): Promise<void> {
  await page.evaluate((target) => {
    type Watch = { shift: number; places: string[] };
    const watch: Watch = { shift: 0, places: [] };
    (window as unknown as { __watch: Watch }).__watch = watch;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.shift += (entry as unknown as { value: number }).value;
    }).observe({ type: "layout-shift" });
    const tick = () => {
      const el = document.querySelector(target);
      const pageEl = el?.closest(".pw-page");
      if (el && pageEl) {
        const r = el.getBoundingClientRect();
        const p = pageEl.getBoundingClientRect();
        const place = `${Math.round(r.left - p.left)},${Math.round(r.top - p.top)}`;
        if (watch.places[watch.places.length - 1] !== place) watch.places.push(place);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
}

async function watched(page: Page): Promise<{ shift: number; places: string[] }> {
  return page.evaluate(() => (window as unknown as { __watch: { shift: number; places: string[] } }).__watch);
}

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.pw-page:not([data-state="active"])')).toHaveCount(0);
}

async function expectAdShown(slotParent: Locator, network = "admob"): Promise<void> {
  await expect(
    slotParent.locator(`[data-network="${network}"]`).getByText("Test ad", { exact: true }),
  ).toBeVisible({ timeout: 15_000 });
}

/**
 * Taps `open`, which brings up the page `slotParent` with its native ad, and expects the ad to arrive
 * without a layout shift past 0.02 and without moving `steady` (named `what`) in its page in any frame.
 */
async function expectAdArrivesStill(
  page: Page,
  open: () => Promise<void>,
  {
    slotParent,
    steady,
    what,
    network,
  }: { slotParent: Locator; steady: string; what: string; network?: string },
): Promise<void> {
  await settle(page);
  await watchLayout(page, steady);
  await open();
  await expectAdShown(slotParent, network);
  // Past the ad's arrival, long enough for anything it moved to have moved.
  await page.waitForTimeout(800);
  const { shift, places } = await watched(page);
  expect(shift, `layout shift, ${what}`).toBeLessThanOrEqual(0.02);
  expect(places, `the place in its page, frame by frame, of ${what}`).toHaveLength(1);
}

for (const latency of [640, 3000]) {
  test(`with ${latency} ms ad latency the native ads arrive without moving Play or the categories`, async ({
    page,
  }) => {
    await openHome(page, `/?frame=0&ads.admob.latency=${latency}`);
    await closeFullScreenAds(page);
    await page.getByRole("button", { name: "Dog" }).click();
    await expect(testAd(page)).toHaveCount(0);
    const second = page.locator('[data-route="/second-screen"]');
    await expectAdArrivesStill(page, () => page.getByRole("button", { name: "Go" }).click(), {
      slotParent: second,
      steady: '[data-route="/second-screen"] [aria-label="Play"]',
      what: "Play on the second screen",
    });
    await expectAdArrivesStill(page, () => second.getByRole("button", { name: "Quiz" }).click(), {
      slotParent: page.locator(".pw-quiz-page"),
      steady: ".pw-quiz-page .pw-category-card",
      what: "the first category card",
    });
  });
}

test("a later visit whose native ad fails draws no box, and gives the room back without a jump", async ({
  page,
}) => {
  await openHome(page, "/?frame=0&ads.admob.latency=640");
  await closeFullScreenAds(page);
  await page.getByRole("button", { name: "Dog" }).click();
  await expect(testAd(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Go" }).click();
  const second = page.locator('[data-route="/second-screen"]');
  await expectAdShown(second);
  await page.keyboard.press("Escape");
  await expect(second).toHaveCount(0);

  await page.evaluate(() => window.__pemblewickPreview?.ads.set("admob", { fill: 0 }));
  await watchLayout(page, '[data-route="/second-screen"] [aria-label="Play"]');
  await page.getByRole("button", { name: "Go" }).click();
  await expect(second.getByRole("button", { name: "Play" })).toBeVisible();
  // While the load runs, the slot holds the ad's room...
  const slot = second.locator(".my-native-widget");
  await expect(slot).toHaveClass(/my-native-widget--holding/);
  // ...and once it has failed, nothing of it is drawn and it takes no room.
  await expect(slot).toHaveClass(/my-native-widget--gone/, { timeout: 10_000 });
  await expect.poll(async () => (await slot.boundingBox())?.height ?? 0).toBe(0);
  await expect(second.locator('[data-network="admob"]')).toHaveCount(0);
  const { places } = await watched(page);
  const tops = places.map((p) => Number(p.split(",")[1]));
  // Play comes up in several frames, never more than a third of the room in one.
  expect(tops.length, "frames of Play's way up").toBeGreaterThan(3);
  for (let i = 1; i < tops.length; i++) expect(tops[i - 1] - tops[i]).toBeLessThan(120);
  // The room and its gap are given back whole: Play stands where a page without a slot has it.
  const column = await second.locator(".pw-second-column").boundingBox();
  const play = await second.getByRole("button", { name: "Play" }).boundingBox();
  expect(Math.round((play?.y ?? 0) - (column?.y ?? 0))).toBe(0);
});

test("the Audience Network's view opens inside the room its slot kept, moving nothing", async ({ page }) => {
  await page.route("**/config/remote-config.json", async (route) => {
    // The page runs under pemblewick.localhost, a name only browsers resolve: fetch it by its address.
    const response = await route.fetch({
      url: route.request().url().replace("//pemblewick.localhost:", "//127.0.0.1:"),
    });
    const document = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...document, Native: "facebook" } });
  });
  await openHome(page, "/?frame=0&ads.facebook.latency=640");
  await closeFullScreenAds(page);
  await page.getByRole("button", { name: "Dog" }).click();
  await expect(testAd(page)).toHaveCount(0);
  await expectAdArrivesStill(page, () => page.getByRole("button", { name: "Go" }).click(), {
    slotParent: page.locator('[data-route="/second-screen"]'),
    steady: '[data-route="/second-screen"] [aria-label="Play"]',
    what: "Play on the second screen",
    network: "facebook",
  });
});
