import { spawnSync } from "node:child_process";
import { cpSync, existsSync, rmSync } from "node:fs";
import { appId } from "../../capacitor.config";
import { runCapacitor } from "./capacitor_cli";
import { writeGoogleServices } from "./google_services";
import { iconOutputs, makeIcons } from "./make_icons";

/**
 * npm run android:sync: builds the app, puts the asset tree into the built app as `assets/` (the one
 * copy the APK carries: the app's WebView loads it by key, the local game server reads it through the
 * AssetManager at public/assets/...), writes google-services.json and any missing icon, and lets
 * Capacitor copy it all into android/. Needs no network and no Android SDK.
 */

function step(title: string, run: () => number | undefined): void {
  console.log(`android:sync: ${title}`);
  const status = run() ?? 0;
  if (status !== 0) {
    console.error(`android:sync: ${title} failed`);
    process.exit(status);
  }
}

step("build the app", () => spawnSync("npx", ["vite", "build"], { stdio: "inherit" }).status ?? 1);
step("copy the asset tree into dist/assets", () => {
  rmSync("dist/assets", { recursive: true, force: true });
  cpSync("assets", "dist/assets", { recursive: true });
  return 0;
});
step("write google-services.json", () => {
  console.log(`  ${writeGoogleServices(appId)} for ${appId}`);
  return 0;
});
step("make missing icons", () => {
  const missing = iconOutputs().some((o) => !existsSync(`android/app/src/main/res/${o.path}`));
  if (missing) makeIcons();
  return 0;
});
step("capacitor sync android", () => runCapacitor(["sync", "android"]));
