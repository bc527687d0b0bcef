/**
 * The spin wheel's frame budget in headless Chromium: opens the wheel in the built app, spins once and
 * records, over the 5-second turn, the frames drawn, the longest frame and the long tasks (over 50 ms).
 * Run: npm run bench -- wheel   (builds dist/ first when it is missing)
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { PreviewHost } from "../src/server/preview_host";
import { chromiumPath } from "../tools/chromium_path";

const runs = Number(process.env.WHEEL_BENCH_RUNS ?? 3);

interface TurnFigures {
  frames: number;
  longestFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  turnMs: number;
}

// Page scripts as text: the benchmark's own compiler would wrap functions in helpers the page lacks.
const startRecording = `(() => {
  const rec = { tasks: [], frames: [] };
  window.__wheelBench = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.tasks.push(entry.duration);
  }).observe({ type: "longtask" });
  const tick = (now) => {
    rec.frames.push(now);
    if (now - rec.frames[0] < 5200) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const readRecording = `(() => {
  const { frames, tasks } = window.__wheelBench;
  let longest = 0;
  for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i] - frames[i - 1]);
  return {
    frames: frames.length,
    longestFrameMs: longest,
    longTasks: tasks.length,
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    turnMs: frames[frames.length - 1] - frames[0],
  };
})()`;

async function main(): Promise<void> {
  if (!existsSync("dist/index.html")) {
    const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("the build failed");
  }
  // Free ports for the app and its game server, so the benchmark runs beside anything else.
  const host = await PreviewHost.create({ port: 0, gamePort: 0, log: () => {} });
  await host.start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // No ad fills: the turn is measured alone, without a test ad opening over it at its end.
    await page.goto(
      `${new URL("/", host.url).href}?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0`,
    );
    await page.getByRole("button", { name: "Dog" }).waitFor({ timeout: 30_000 });
    await page
      .getByRole("dialog", { name: "Offer" })
      .waitFor({ timeout: 5_000 })
      .catch(() => undefined);
    await page.keyboard.press("Escape");
    await page
      .getByRole("button", { name: /^\d+ coins$/ })
      .first()
      .click();
    const spin = page.getByRole("dialog", { name: "Spin wheel" }).getByRole("button", { name: "Spin" });
    await spin.waitFor();
    await page.waitForTimeout(500);

    // The same recording with the wheel standing still: what the page costs without a turn.
    await page.evaluate(startRecording);
    await page.waitForTimeout(5400);
    const idle = (await page.evaluate(readRecording)) as TurnFigures;

    const results: TurnFigures[] = [];
    for (let run = 0; run < runs; run++) {
      await page.evaluate(startRecording);
      await spin.click();
      await page
        .getByRole("status")
        .filter({ hasText: /You just won \d+ Coins!/ })
        .waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      const figures = (await page.evaluate(readRecording)) as TurnFigures;
      results.push(figures);
      // Let the snack bar and the confetti go before the next turn.
      await page.getByRole("status").waitFor({ state: "hidden", timeout: 10_000 });
    }

    console.log("spin wheel, one 5-second turn each run (390x844 at 2x, headless Chromium)");
    const rows: [string, TurnFigures][] = [
      ["idle", idle],
      ...results.map((r, i): [string, TurnFigures] => [`turn ${i + 1}`, r]),
    ];
    for (const [name, r] of rows) {
      console.log(
        `${name}: ${r.frames} frames in ${r.turnMs.toFixed(0)} ms (${((r.frames - 1) / (r.turnMs / 1000)).toFixed(1)} fps), ` +
          `longest frame ${r.longestFrameMs.toFixed(1)} ms, long tasks over 50 ms: ${r.longTasks}` +
          (r.longTasks ? ` (longest ${r.longestTaskMs.toFixed(0)} ms)` : ""),
      );
    }
  } finally {
    await browser.close();
    await host.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
