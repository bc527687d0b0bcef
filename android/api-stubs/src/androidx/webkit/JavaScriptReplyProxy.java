package androidx.webkit;

/** https://developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy */
public abstract class JavaScriptReplyProxy {
  private JavaScriptReplyProxy() {}

  /** https://developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy#postMessage(java.lang.String) */
  public abstract void postMessage(String message);
}
