package com.pemblewick.app.webview;

import android.net.Uri;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import com.pemblewick.core.webview.BridgeCall;
import java.util.HashMap;
import java.util.Map;

/**
 * The page's side of the script bridge: messages posted on the bridge object, which the web view offers
 * the local origin only. The core reads each call (and refuses anything else, from any other origin);
 * the call goes to the app under a number of its own, and the app's answer back to the frame that asked.
 */
final class BridgeCalls implements WebViewCompat.WebMessageListener {
  interface Sink {
    void call(int callNumber, String name, String argsJson);
  }

  private static final class Pending {
    final BridgeCall call;
    final JavaScriptReplyProxy reply;

    Pending(BridgeCall call, JavaScriptReplyProxy reply) {
      this.call = call;
      this.reply = reply;
    }
  }

  private final Sink sink;
  private final Map<Integer, Pending> pending = new HashMap<>();
  private int nextCall = 1;

  BridgeCalls(Sink sink) {
    this.sink = sink;
  }

  @Override
  public void onPostMessage(
      WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) {
    BridgeCall call;
    try {
      call = BridgeCall.parse(sourceOrigin.toString(), message.getData());
    } catch (BridgeCall.Refused refused) {
      Log.w("Pemblewick", "web view: refused a bridge message: " + refused.getMessage());
      return;
    }
    int number = nextCall++;
    pending.put(number, new Pending(call, reply));
    sink.call(number, call.name(), call.argsJson());
  }

  /** Resolves the call with the handler's value, given as JSON text. */
  void resolve(int callNumber, String valueJson) {
    Pending waiting = pending.remove(callNumber);
    if (waiting != null) waiting.reply.postMessage(waiting.call.resolved(valueJson));
  }

  /** Rejects the call with the handler's error. */
  void reject(int callNumber, String error) {
    Pending waiting = pending.remove(callNumber);
    if (waiting != null) waiting.reply.postMessage(waiting.call.rejected(error));
  }

  void clear() {
    pending.clear();
  }
}
