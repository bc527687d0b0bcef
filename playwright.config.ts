import { defineConfig, devices } from "@playwright/test";
import type { PreviewOptions } from "./e2e/preview_test";
import { chromiumPath } from "./tools/chromium_path";

// Each worker starts its own preview host on free ports (e2e/preview_test.ts). The specs that need the
// local game server on its usual port (the start-up log names it, the embedded configuration's offer
// links point at it) run on one worker that owns that port; E2E_GAME_PORT moves it, so that a second
// run beside this one keeps its own.
const fixedGamePort = Number(process.env.E2E_GAME_PORT ?? 8080);
const onFixedGamePort = ["startup.spec.ts", "screens.spec.ts"];
// E2E_WORKERS overrides (a count or a percentage); a third of the cores leaves room for each worker's
// browser and host.
const workers = process.env.E2E_WORKERS ?? "33%";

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
    {
      name: "fixed game port",
      testMatch: onFixedGamePort,
      workers: 1,
      use: { gamePort: fixedGamePort },
    },
    { name: "free ports", testIgnore: onFixedGamePort, use: { gamePort: 0 } },
  ],
});
