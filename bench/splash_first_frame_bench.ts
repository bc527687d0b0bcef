/**
 * Start-up of the built app in headless Chromium: the median time from navigation to the first frame
 * that shows the splash, over ten cold page loads, and the size of the app's JavaScript (gzipped, the
 * lazily loaded animation player apart). Needs `npm run build` first; run with `npm run bench splash`.
 * It starts the preview host (and so the local game server on 8080): run it alone, like the browser tests.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { installPreviewExtensions } from "../src/server/preview/preview_extensions";
import { PreviewHost } from "../src/server/preview/preview_host";
import { chromiumPath } from "../tools/chromium_path";

const runs = 10;

function bundleSizes(): { app: number; player: number } {
  const dir = join("dist", "bundle");
  let app = 0;
  let player = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
    const size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
    if (file.startsWith("lottie")) player += size;
    else app += size;
  }
  return { app, player };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const sizes = bundleSizes();
  console.log(`app JavaScript, gzipped, without lottie-web: ${(sizes.app / 1024).toFixed(1)} kB`);
  console.log(
    `lottie-web light player (loaded on first animation), gzipped: ${(sizes.player / 1024).toFixed(1)} kB`,
  );

  const host = await PreviewHost.create({ port: 0, log: () => undefined });
  await installPreviewExtensions(host);
  await host.start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    // Start-up asks for the notification permission: a returning user has answered it already, a first
    // start waits for the browser's prompt (headless Chromium dismisses it by itself after a while).
    report("permission answered before", await series(browser, host.url, ["notifications"]));
    report("first start, with the permission prompt", await series(browser, host.url, []));
  } finally {
    await browser.close();
    await host.stop();
  }
}

function report(name: string, times: number[]): void {
  console.log(
    `navigation to the splash's first frame, ${name}, ${runs} runs: median ${median(times).toFixed(0)} ms`,
  );
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
}

/** Ten cold loads, each in a fresh browser context. */
async function series(browser: Browser, url: string, permissions: string[]): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      permissions,
    });
    const page = await context.newPage();
    // The first animation frame after the splash's box is in the document is the frame that shows it.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".pw-splash-box")) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          (window as unknown as { __splashFrame: number }).__splashFrame = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    const frame = await page.waitForFunction(
      () => (window as unknown as { __splashFrame?: number }).__splashFrame,
      null,
      {
        timeout: 15_000,
      },
    );
    times.push(Number(await frame.jsonValue()));
    await context.close();
  }
  return times;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
