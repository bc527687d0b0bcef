/**
 * The part of a Capacitor plugin object the ad bridges use. It matches what `registerPlugin` hands out,
 * so the bridges run against the real plugin on a phone and against fakes in tests.
 */
export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface EventPlugin<E> {
  addListener(eventName: string, listener: (event: E) => void): Promise<ListenerHandle>;
}

/** Where a native view stands over the app's web view, in CSS pixels of the page's viewport. */
export interface OverlayFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

/** The two calls every plugin with native views on the page offers. */
export interface OverlayPlugin {
  placeView(options: { viewId: number; frame: OverlayFrame }): Promise<void>;
  removeView(options: { viewId: number }): Promise<void>;
}

/** A plugin call that failed, as Capacitor rejects it. */
export function rejectionText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
