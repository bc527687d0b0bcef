package androidx.core.view;

/** https://developer.android.com/reference/androidx/core/view/WindowInsetsCompat */
public class WindowInsetsCompat {
  private WindowInsetsCompat() {}

  /** https://developer.android.com/reference/androidx/core/view/WindowInsetsCompat.Type */
  public static final class Type {
    private Type() {}

    /** https://developer.android.com/reference/androidx/core/view/WindowInsetsCompat.Type#systemBars() */
    public static native int systemBars();
  }
}
