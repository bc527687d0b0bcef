export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface SystemUi {
  /** Limits the screen to the given orientations. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** Hides the system bars. */
  enterFullScreen(): Promise<void>;
}
