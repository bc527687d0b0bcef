package com.pemblewick.core.webview;

/**
 * A renderer process ended (it crashed, or the system took its memory). A web view that used it can
 * never draw again and must not be touched, and unless its client says it handled the end, Android
 * ends the app too. The game's view is closed whatever the cause. The WebView runs every web view of
 * an app in one renderer, so the app's own page ends with the game's: the activity then starts anew
 * with a fresh page (as a new start of the app, at its splash screen).
 */
public final class RendererExit {
  private RendererExit() {}

  /** The developer log's line for the app page's end. */
  public static String appPageLine(boolean crashed) {
    return "web view: the app's renderer "
        + (crashed ? "crashed" : "was ended by the system to free memory")
        + "; the app's page starts anew";
  }

  /** The developer log's line for the game view's end. */
  public static String logLine(int view, boolean crashed) {
    return "web view: the game's renderer "
        + (crashed ? "crashed" : "was ended by the system to free memory")
        + "; game web view "
        + view
        + " is closed";
  }
}
