package androidx.webkit;

/** https://developer.android.com/reference/androidx/webkit/WebMessageCompat */
public class WebMessageCompat {
  /** https://developer.android.com/reference/androidx/webkit/WebMessageCompat#TYPE_STRING() */
  public static final int TYPE_STRING = 0;

  private WebMessageCompat() {}

  /** https://developer.android.com/reference/androidx/webkit/WebMessageCompat#getType() */
  public native int getType();

  /** https://developer.android.com/reference/androidx/webkit/WebMessageCompat#getData() */
  public native String getData();
}
