export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface SystemUi {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** Hides the system bars. */
  enterFullScreen(): Promise<void>;
}
