import { defineConfig, devices } from "@playwright/test";
import type { PreviewOptions } from "./e2e/preview_test";
import { chromiumPath } from "./tools/chromium_path";

// Each worker starts its own preview host on free ports (e2e/preview_test.ts). The specs that need the
// local game server on its usual port (the start-up log names it, the embedded configuration's offer
// links point at it) run on one worker that owns that port; E2E_GAME_PORT moves it, so that a second
// run beside this one keeps its own.
const fixedGamePort = Number(process.env.E2E_GAME_PORT ?? 8080);
const onFixedGamePort = ["startup.spec.ts", "screens.spec.ts"];
// The longest file runs its tests in order on one browser; it starts first so it does not end last.
const longestFirst = ["hostile_game.spec.ts"];
// E2E_WORKERS overrides (a count or a percentage); half the cores leaves room for each worker's browser
// and host.
const workers = process.env.E2E_WORKERS ?? "50%";

export default defineConfig<PreviewOptions>({
  testDir: "e2e",
  fullyParallel: false,
  workers: /^\d+$/.test(workers) ? Number(workers) : workers,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  projects: [
    { name: "longest first", testMatch: longestFirst, use: { gamePort: 0 } },
    // The hostile game again, against the phone's game web view played in Chromium (the spec reads the
    // project's name).
    { name: "hostile game on the phone", testMatch: ["hostile_game.spec.ts"], use: { gamePort: 0 } },
    {
      name: "fixed game port",
      testMatch: onFixedGamePort,
      workers: 1,
      use: { gamePort: fixedGamePort },
    },
    { name: "free ports", testIgnore: [...onFixedGamePort, ...longestFirst], use: { gamePort: 0 } },
  ],
});
