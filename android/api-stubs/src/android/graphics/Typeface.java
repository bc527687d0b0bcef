package android.graphics;

public class Typeface {
  public static final int ITALIC = 2;
  public static final Typeface DEFAULT = null;
  public static final Typeface DEFAULT_BOLD = null;
  public static final Typeface MONOSPACE = null;

  private Typeface() {}

  public static native Typeface defaultFromStyle(int style);
}
