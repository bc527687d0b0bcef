import type { DeviceOrientation, SystemUi } from "../system_ui";

/** Orientation lock and full screen through the browser's APIs; a browser that refuses is ignored. */
export class BrowserSystemUi implements SystemUi {
  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    const portrait = orientations.every((o) => o.startsWith("portrait"));
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation.lock?.(portrait ? "portrait" : "any");
    } catch {
      // Most desktop browsers refuse a lock outside full screen.
    }
  }

  /**
   * Full screen on a touch-first device only. Where a keyboard is the input (a desktop browser, the
   * preview's usual home), Escape is the app's back key, and a page in full screen never hears the
   * first one: the browser takes it to leave full screen. A start right after a reload from a click
   * ("Restart app") may be let in, so the rule is the device's, not the moment's.
   */
  async enterFullScreen(): Promise<void> {
    if (typeof matchMedia !== "function" || !matchMedia("(pointer: coarse)").matches) return;
    try {
      if (!document.fullscreenElement)
        await document.documentElement.requestFullscreen?.({ navigationUI: "hide" });
    } catch {
      // Full screen needs a user gesture in a browser; the phone frame stands in for it.
    }
  }
}
