/**
 * What the browser benchmarks share: their command-line options, the preview host serving a built app,
 * Debian's headless Chromium at the phone's size, CPU throttling through the DevTools protocol and the
 * taps that reach each screen.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { installPreviewExtensions } from "../src/server/preview/preview_extensions";
import { PreviewHost } from "../src/server/preview/preview_host";
import { chromiumPath } from "../tools/chromium_path";

export interface BenchOptions {
  /** Chromium's CPU slow-down factor (1 = none); 4 stands for a mid-range phone. */
  throttle: number;
  /** The checkout whose dist/ and assets/ are served (another build side by side with this one). */
  project: string;
}

/** Reads `--throttle N` and `--project DIR` from the arguments; anything else is an error. */
export function parseBenchOptions(args: readonly string[]): BenchOptions {
  const options: BenchOptions = { throttle: 1, project: "." };
  for (let i = 0; i < args.length; i++) {
    const name = args[i];
    const value = args[i + 1];
    if (name === "--throttle") {
      const rate = Number(value);
      if (!Number.isFinite(rate) || rate < 1) throw new Error(`--throttle wants a number >= 1, got ${value}`);
      options.throttle = rate;
      i++;
    } else if (name === "--project") {
      if (!value) throw new Error("--project wants a folder");
      options.project = value;
      i++;
    } else {
      throw new Error(`unknown option ${name} (options: --throttle N, --project DIR)`);
    }
  }
  return options;
}

/** Quiet ad networks: nothing covers the screens while they are measured. */
export const noFill = "?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0";

/**
 * The app's page is opened under a name of its own that resolves to the loopback address: the web
 * engine stays on 127.0.0.1, another site, so the hosted game runs in a renderer process of its own.
 */
const appHostName = "pemblewick.test";

/** A port of our own for the local game server, clear of the browser tests' ones. */
const benchGamePort = Number(process.env.BENCH_GAME_PORT ?? 8188);

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly url: string;
  /** Starts throttling the page's CPU at the options' rate (from now on). */
  throttle(): Promise<void>;
  close(): Promise<void>;
}

/** Builds the app when the checkout has no dist/ yet. */
function ensureBuilt(project: string): void {
  if (existsSync(join(project, "dist", "index.html"))) return;
  const build = spawnSync("npx", ["vite", "build"], { cwd: project, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the build failed");
}

/**
 * The built app in a preview host on a free port and a 390 x 844 page of headless Chromium. The web
 * game's page runs in another process, so the app's page is measured without it.
 */
export async function openAppSession(options: BenchOptions): Promise<AppSession> {
  const project = resolve(options.project);
  ensureBuilt(project);
  const host = await PreviewHost.create({
    port: 0,
    gamePort: benchGamePort,
    projectDir: project,
    log: () => undefined,
  });
  await installPreviewExtensions(host);
  await host.start();
  const appUrl = new URL(host.url);
  appUrl.hostname = appHostName;
  // A profile on disk rather than an off-the-record one: those block the game's worker as third-party
  // storage once the app and the game are different sites.
  const profile = mkdtempSync(join(tmpdir(), "pemblewick-bench-"));
  mkdirSync(join(profile, "Default"));
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    permissions: ["notifications"],
    args: [
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--site-per-process",
      ...(process.env.BENCH_CHROMIUM_ARGS ?? "").split(" ").filter((a) => a !== ""),
      `--host-resolver-rules=MAP ${appHostName} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${appUrl.origin}`,
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    url: appUrl.href,
    throttle: async () => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.throttle });
    },
    close: async () => {
      await context.close();
      await host.stop();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Starts the app and waits for the home screen, with the offer dialog of its first second closed. */
export async function openHome(session: AppSession): Promise<void> {
  const { page } = session;
  await page.goto(session.url + noFill);
  await page.getByRole("button", { name: "Dog" }).waitFor({ timeout: 30_000 });
  await page
    .getByRole("dialog", { name: "Offer" })
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Offer" }).waitFor({ state: "detached" });
}

/** From home: "Dog", "Go", and the second screen with its play button. */
export async function openSecondScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Dog" }).click();
  await page.getByRole("button", { name: "Go" }).click();
  await page.locator('[data-route="/second-screen"]').getByRole("button", { name: "Play" }).waitFor();
}

/** Taps the top page's coin counter and waits for the wheel's spin button; answers that button. */
export async function openWheel(page: Page) {
  await page
    .locator('.pw-page:not([aria-hidden="true"])')
    .last()
    .getByRole("button", { name: /^\d+ coins$/ })
    .click();
  const spin = page.getByRole("dialog", { name: "Spin wheel" }).getByRole("button", { name: "Spin" });
  await spin.waitFor();
  return spin;
}

/** Sets the balance through the preview's handle on the app controller. */
export async function setCoins(page: Page, coins: number): Promise<void> {
  await page.evaluate(`window.__pemblewickPreview.controller()?.changeNumCoin(${coins})`);
}
