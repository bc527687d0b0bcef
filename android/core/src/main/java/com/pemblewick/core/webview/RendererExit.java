package com.pemblewick.core.webview;

/**
 * The game view's renderer process ended (it crashed, or the system took its memory). The web view
 * that used it can never draw again and the app must not touch it, or Android ends the app too: the
 * view is closed whatever the cause, and the player goes back from the empty game screen as usual.
 */
public final class RendererExit {
  private RendererExit() {}

  /** The developer log's line for the view's end. */
  public static String logLine(int view, boolean crashed) {
    return "web view: the game's renderer "
        + (crashed ? "crashed" : "was ended by the system to free memory")
        + "; game web view "
        + view
        + " is closed";
  }
}
