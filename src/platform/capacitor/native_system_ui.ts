import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { DeviceOrientation, SystemUi } from "../system_ui";

export type OrientationApi = Pick<ScreenOrientationPlugin, "lock" | "unlock">;
export type StatusBarApi = Pick<StatusBarPlugin, "hide">;

type Lock = Parameters<ScreenOrientationPlugin["lock"]>[0]["orientation"];

/** The plugin's lock for a list of orientations; undefined where only unlocking fits (a mixed list). */
export function lockFor(orientations: readonly DeviceOrientation[]): Lock | undefined {
  const set = new Set(orientations);
  const portrait = set.has("portraitUp") || set.has("portraitDown");
  const landscape = set.has("landscapeLeft") || set.has("landscapeRight");
  if (set.size === 0 || (portrait && landscape)) return undefined;
  if (portrait) return set.has("portraitUp") ? "portrait" : "portrait-secondary";
  if (set.size === 2) return "landscape";
  return set.has("landscapeLeft") ? "landscape-primary" : "landscape-secondary";
}

/**
 * Orientation through the screen-orientation plugin (Android 16 ignores a lock on displays of 600 dp
 * and wider); full screen hides the status bar through its plugin, while the activity keeps the
 * navigation bar hidden (immersive, shown again by a swipe).
 */
export class NativeSystemUi implements SystemUi {
  constructor(
    private readonly orientation: OrientationApi,
    private readonly statusBar: StatusBarApi,
  ) {}

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    const lock = lockFor(orientations);
    if (lock === undefined) await this.orientation.unlock();
    else await this.orientation.lock({ orientation: lock });
  }

  async enterFullScreen(): Promise<void> {
    await this.statusBar.hide();
  }
}
