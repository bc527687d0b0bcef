import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./tools/chromium_path";

const port = Number(process.env.E2E_PORT ?? 4310);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: "npx tsx src/server/preview/preview_main.ts",
    url: `http://127.0.0.1:${port}/`,
    // E2E_GAME_PORT lets a second run beside this one keep its own local game server.
    env: {
      PORT: String(port),
      ...(process.env.E2E_GAME_PORT ? { GAME_PORT: process.env.E2E_GAME_PORT } : {}),
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
