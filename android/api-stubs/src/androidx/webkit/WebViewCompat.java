package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

/** https://developer.android.com/reference/androidx/webkit/WebViewCompat */
public class WebViewCompat {
  private WebViewCompat() {}

  /** https://developer.android.com/reference/androidx/webkit/WebViewCompat#addWebMessageListener(android.webkit.WebView,java.lang.String,java.util.Set%3Cjava.lang.String%3E,androidx.webkit.WebViewCompat.WebMessageListener) */
  public static native void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebViewCompat.WebMessageListener listener);

  /** https://developer.android.com/reference/androidx/webkit/WebViewCompat#addDocumentStartJavaScript(android.webkit.WebView,java.lang.String,java.util.Set%3Cjava.lang.String%3E) */
  public static native ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules);

  /** https://developer.android.com/reference/androidx/webkit/WebViewCompat#setProfile(android.webkit.WebView,java.lang.String) */
  public static native void setProfile(WebView webView, String profileName);

  /** https://developer.android.com/reference/androidx/webkit/WebViewCompat.WebMessageListener */
  public interface WebMessageListener {
    /** https://developer.android.com/reference/androidx/webkit/WebViewCompat.WebMessageListener#onPostMessage(android.webkit.WebView,androidx.webkit.WebMessageCompat,android.net.Uri,boolean,androidx.webkit.JavaScriptReplyProxy) */
    void onPostMessage(
        WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }
}
