/**
 * What a screen costs while nobody touches it, in headless Chromium at 390 x 844 with no ad fills: over
 * 10 seconds on each of home, the second screen, the spin wheel open (not turning) and the game screen,
 * the main thread's busy share and the layouts and style recalculations a second, read from the
 * DevTools protocol's Performance metrics. On the game screen the hosted game runs in a process of its
 * own, so the figures are those of the app under it.
 * Run: npm run bench -- idle [--throttle 4] [--project DIR]   (builds dist/ first when it is missing)
 */
import type { CDPSession } from "@playwright/test";
import {
  type AppSession,
  openAppSession,
  openHome,
  openSecondScreen,
  openWheel,
  parseBenchOptions,
  setCoins,
} from "./app_session";

const idleMs = Number(process.env.IDLE_BENCH_MS ?? 10_000);
/** Time for a screen's entry transition and first loads before it counts as sitting still. */
const settleMs = 1500;

interface IdleFigures {
  busyPercent: number;
  scriptPercent: number;
  layoutsPerSecond: number;
  styleRecalcsPerSecond: number;
}

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const answer = await cdp.send("Performance.getMetrics");
  return new Map(answer.metrics.map((m) => [m.name, m.value]));
}

/** The page's main-thread figures over `idleMs` from now, with the CPU throttled as asked. */
async function measureIdle(session: AppSession): Promise<IdleFigures> {
  await session.page.waitForTimeout(settleMs);
  await session.throttle();
  const before = await metrics(session.cdp);
  await session.page.waitForTimeout(idleMs);
  const after = await metrics(session.cdp);
  await session.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const delta = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  const seconds = delta("Timestamp");
  return {
    busyPercent: (100 * delta("TaskDuration")) / seconds,
    scriptPercent: (100 * delta("ScriptDuration")) / seconds,
    layoutsPerSecond: delta("LayoutCount") / seconds,
    styleRecalcsPerSecond: delta("RecalcStyleCount") / seconds,
  };
}

async function main(): Promise<void> {
  const options = parseBenchOptions(process.argv.slice(2));
  const session = await openAppSession(options);
  const { page } = session;
  try {
    await session.cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const rows: [string, IdleFigures][] = [];
    await openHome(session);
    rows.push(["home", await measureIdle(session)]);
    await openSecondScreen(page);
    rows.push(["second screen", await measureIdle(session)]);
    await openWheel(page);
    rows.push(["spin wheel open, not turning", await measureIdle(session)]);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Spin wheel" }).waitFor({ state: "detached" });
    await setCoins(page, 1000);
    await page.locator('[data-route="/second-screen"]').getByRole("button", { name: "Play" }).click();
    await page.frameLocator('iframe[title="Game"]').getByRole("heading", { name: "Tuvelka" }).waitFor({
      timeout: 30_000,
    });
    rows.push(["game screen (the app under the game)", await measureIdle(session)]);

    console.log(
      `idle screens, ${idleMs / 1000} s each, CPU throttled ${options.throttle}x (390x844 at 2x, headless Chromium, no ad fills)`,
    );
    console.log("screen | main thread busy | of it in scripts | layouts/s | style recalcs/s");
    for (const [name, r] of rows) {
      console.log(
        `${name} | ${r.busyPercent.toFixed(1)} % | ${r.scriptPercent.toFixed(1)} % | ${r.layoutsPerSecond.toFixed(1)} | ${r.styleRecalcsPerSecond.toFixed(1)}`,
      );
    }
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
