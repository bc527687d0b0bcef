import type { AppPlugin } from "@capacitor/app";
import type { Shell } from "../../shell/shell";

export type BackApi = Pick<AppPlugin, "addListener" | "minimizeApp">;

/**
 * Android's back (the predictive-back dispatcher, through the App plugin) feeds the shell's one back
 * action. When nothing takes it (no dialog, no page answer, the bottom page), the app leaves the way
 * Android's own back leaves a launcher's root activity since Android 12: to the background, not
 * finished.
 */
export function attachNativeBack(shell: Shell, app: BackApi): void {
  void app.addListener("backButton", () => {
    if (!shell.tryBack()) void app.minimizeApp();
  });
}
