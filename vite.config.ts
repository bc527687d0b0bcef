import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { previewHostPlugin } from "./src/server/preview/dev_plugin";
import { readConfigTimeoutMs } from "./src/settings";

export default defineConfig(({ mode }) => {
  // Build settings that would break every start are refused here, before anything is built.
  try {
    readConfigTimeoutMs(loadEnv(mode, process.cwd(), "VITE_").VITE_CONFIG_TIMEOUT_MS);
  } catch (error) {
    console.error(`Build setting refused: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  return {
    plugins: [preact(), previewHostPlugin()],
    // The asset tree is served by the preview host under /assets/..., so Vite's own output must not
    // use that folder name, and nothing is copied from a public folder.
    publicDir: false,
    build: {
      outDir: "dist",
      assetsDir: "bundle",
      emptyOutDir: true,
      target: "es2022",
    },
  };
});
