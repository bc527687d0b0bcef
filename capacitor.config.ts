import type { CapacitorConfig } from "@capacitor/cli";

/** The Android app's id: a build setting, so a release can carry its own. */
export const appId = process.env.PEMBLEWICK_APP_ID || "com.pemblewick.app";

const config: CapacitorConfig = {
  appId,
  appName: "Pemblewick",
  // The built app; the Android sync puts the asset tree into it as `assets/`, so the app loads
  // "assets/images/coin.png" by its key and the local game server reads the same copy.
  webDir: "dist",
  android: {
    // Our game web view answers its own service workers; the app itself registers none.
    resolveServiceWorkerRequests: false,
    allowMixedContent: false,
    captureInput: false,
  },
  plugins: {
    // Capacitor's own SystemBars plugin applies this as the bridge loads; left at its default it shows
    // the bars again after MainActivity hid them, so the app would start with them on screen.
    SystemBars: { hidden: true },
  },
};

export default config;
