package com.pemblewick.app.webview;

import android.net.Uri;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import com.pemblewick.core.webview.BridgeInbox;

/**
 * The page's side of the script bridge: messages posted on the bridge object, which the web view offers
 * the local origin only, go to the core's inbox (which reads each call, refuses anything else and never
 * lets one message fail the app); the app's answer goes back to the frame that asked.
 */
final class BridgeCalls implements WebViewCompat.WebMessageListener {
  private final BridgeInbox inbox;

  BridgeCalls(BridgeInbox.Sink sink) {
    inbox = new BridgeInbox(sink, line -> Log.w("Pemblewick", line));
  }

  @Override
  public void onPostMessage(
      WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) {
    // getData() throws for an ArrayBuffer message, so the type is asked first and the text read only then.
    inbox.receive(
        String.valueOf(sourceOrigin),
        message.getType() == WebMessageCompat.TYPE_STRING,
        message::getData,
        reply::postMessage);
  }

  void resolve(int callNumber, String valueJson) {
    inbox.resolve(callNumber, valueJson);
  }

  void reject(int callNumber, String error) {
    inbox.reject(callNumber, error);
  }

  void clear() {
    inbox.clear();
  }
}
