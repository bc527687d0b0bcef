package androidx.core.view;

import android.view.View;
import android.view.Window;

/** https://developer.android.com/reference/androidx/core/view/WindowCompat */
public final class WindowCompat {
  private WindowCompat() {}

  /** https://developer.android.com/reference/androidx/core/view/WindowCompat#getInsetsController(android.view.Window,android.view.View) */
  public static native WindowInsetsControllerCompat getInsetsController(Window window, View view);
}
