package androidx.core.view;

/** https://developer.android.com/reference/androidx/core/view/WindowInsetsControllerCompat */
public final class WindowInsetsControllerCompat {
  /** https://developer.android.com/reference/androidx/core/view/WindowInsetsControllerCompat#BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE() */
  public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

  private WindowInsetsControllerCompat() {}

  /** https://developer.android.com/reference/androidx/core/view/WindowInsetsControllerCompat#setSystemBarsBehavior(int) */
  public native void setSystemBarsBehavior(int behavior);

  /** https://developer.android.com/reference/androidx/core/view/WindowInsetsControllerCompat#hide(int) */
  public native void hide(int types);

  /** https://developer.android.com/reference/androidx/core/view/WindowInsetsControllerCompat#setAppearanceLightStatusBars(boolean) */
  public native void setAppearanceLightStatusBars(boolean isLight);

  /** https://developer.android.com/reference/androidx/core/view/WindowInsetsControllerCompat#setAppearanceLightNavigationBars(boolean) */
  public native void setAppearanceLightNavigationBars(boolean isLight);
}
