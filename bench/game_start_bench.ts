/**
 * Game start in headless Chromium: the time from the tap on the second screen's "Play" to the first
 * frame that the hosted game draws, median of ten runs, for a first visit (fresh browser profile: the
 * session's worker is installed and the game's files are fetched) and for a repeat visit in the same
 * tab. Needs `npm run build` first; run with `npm run bench -- game_start`. It starts the preview host (and
 * so the local game server on 8080): run it alone, like the browser tests.
 */
import { type Browser, chromium, type Page } from "@playwright/test";
import { installPreviewExtensions } from "../src/server/preview/preview_extensions";
import { PreviewHost } from "../src/server/preview/preview_host";
import { chromiumPath } from "../tools/chromium_path";

const runs = 10;
// No ad fills, so nothing covers the screens between the taps.
const quiet = "?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Home after the splash, the offer closed, "Dog" and "Go": the second screen. */
async function openSecondScreen(page: Page, url: string): Promise<void> {
  await page.goto(url + quiet);
  await page.getByRole("button", { name: "Dog" }).waitFor({ timeout: 30_000 });
  await page.getByRole("dialog", { name: "Offer" }).waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Dog" }).click();
  await page.getByRole("button", { name: "Go" }).click();
  await page.locator('[data-route="/second-screen"]').getByRole("button", { name: "Play" }).waitFor();
}

/** One play tap with 1000 coins; answers the milliseconds from the tap to the game's first frame. */
async function timePlay(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __pemblewickPreview: { controller(): { changeNumCoin(n: number): void } | null };
      __tapAt?: number;
    };
    w.__pemblewickPreview.controller()?.changeNumCoin(1000);
    w.__tapAt = undefined;
    document.addEventListener(
      "click",
      (event) => {
        w.__tapAt = performance.timeOrigin + event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await page.locator('[data-route="/second-screen"]').getByRole("button", { name: "Play" }).click();
  const frame = page.frameLocator('iframe[title="Game"]');
  await frame.locator("#sky").waitFor({ state: "attached", timeout: 15_000 });
  const game = page.frames().find((f) => f.url().includes("/game/Tuvelka/"));
  if (!game) throw new Error("the game's frame is not there");
  const firstFrame = Number(
    await (
      await game.waitForFunction(
        () => (window as unknown as { tuvelkaFirstFrameAt?: number }).tuvelkaFirstFrameAt,
      )
    ).jsonValue(),
  );
  const tap = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return firstFrame - tap;
}

async function leaveGame(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __pemblewick: { shell(): { navigator: { pop(): void } } } }).__pemblewick
      .shell()
      .navigator.pop();
  });
  await page.locator('[data-route="/game-screen"]').waitFor({ state: "detached" });
}

async function firstVisits(browser: Browser, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      permissions: ["notifications"],
    });
    const page = await context.newPage();
    await openSecondScreen(page, url);
    times.push(await timePlay(page));
    await context.close();
  }
  return times;
}

async function repeatVisits(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    permissions: ["notifications"],
  });
  const page = await context.newPage();
  await openSecondScreen(page, url);
  await timePlay(page);
  await leaveGame(page);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    times.push(await timePlay(page));
    await leaveGame(page);
  }
  await context.close();
  return times;
}

function report(name: string, times: number[]): void {
  console.log(
    `play tap to the game's first frame, ${name}, ${runs} runs: median ${median(times).toFixed(0)} ms`,
  );
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
}

async function main(): Promise<void> {
  const host = await PreviewHost.create({ port: 0, log: () => undefined });
  await installPreviewExtensions(host);
  await host.start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    report("first visit (fresh profile)", await firstVisits(browser, host.url));
    report("repeat visit (same tab)", await repeatVisits(browser, host.url));
  } finally {
    await browser.close();
    await host.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
