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

  async enterFullScreen(): Promise<void> {
    try {
      if (!document.fullscreenElement)
        await document.documentElement.requestFullscreen?.({ navigationUI: "hide" });
    } catch {
      // Full screen needs a user gesture in a browser; the phone frame stands in for it.
    }
  }
}
