package androidx.core.splashscreen;

import android.app.Activity;

/** https://developer.android.com/reference/androidx/core/splashscreen/SplashScreen */
public final class SplashScreen {
  private SplashScreen() {}

  /** https://developer.android.com/reference/androidx/core/splashscreen/SplashScreen#installSplashScreen(android.app.Activity) */
  public static native SplashScreen installSplashScreen(Activity activity);
}
