/**
 * The spin wheel's frame budget in headless Chromium: opens the wheel in the built app, spins once and
 * records, over the 5-second turn, the frames drawn, the longest frame, the frames over 33 ms and the long tasks (over 50 ms).
 * Run: npm run bench -- wheel [--throttle 4] [--project DIR]   (builds dist/ first when it is missing)
 */
import { openAppSession, openHome, openWheel, parseBenchOptions } from "./app_session";

const runs = Number(process.env.WHEEL_BENCH_RUNS ?? 3);

interface TurnFigures {
  frames: number;
  longestFrameMs: number;
  framesOver33Ms: number;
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
  let over = 0;
  for (let i = 1; i < frames.length; i++) {
    longest = Math.max(longest, frames[i] - frames[i - 1]);
    if (frames[i] - frames[i - 1] > 33) over++;
  }
  return {
    frames: frames.length,
    longestFrameMs: longest,
    framesOver33Ms: over,
    longTasks: tasks.length,
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    turnMs: frames[frames.length - 1] - frames[0],
  };
})()`;

async function main(): Promise<void> {
  const options = parseBenchOptions(process.argv.slice(2));
  const session = await openAppSession(options);
  const { page } = session;
  try {
    await openHome(session);
    const spin = await openWheel(page);
    await page.waitForTimeout(500);
    await session.throttle();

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

    console.log(
      `spin wheel, one 5-second turn each run, CPU throttled ${options.throttle}x (390x844 at 2x, headless Chromium)`,
    );
    const rows: [string, TurnFigures][] = [
      ["idle", idle],
      ...results.map((r, i): [string, TurnFigures] => [`turn ${i + 1}`, r]),
    ];
    for (const [name, r] of rows) {
      console.log(
        `${name}: ${r.frames} frames in ${r.turnMs.toFixed(0)} ms (${((r.frames - 1) / (r.turnMs / 1000)).toFixed(1)} fps), ` +
          `longest frame ${r.longestFrameMs.toFixed(1)} ms, frames over 33 ms: ${r.framesOver33Ms}, long tasks over 50 ms: ${r.longTasks}` +
          (r.longTasks ? ` (longest ${r.longestTaskMs.toFixed(0)} ms)` : ""),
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
