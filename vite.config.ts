import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { previewHostPlugin } from "./src/server/dev_plugin";

export default defineConfig({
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
});
