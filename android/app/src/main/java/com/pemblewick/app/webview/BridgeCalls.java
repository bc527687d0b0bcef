package com.pemblewick.app.webview;

import android.net.Uri;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The page's side of the script bridge: messages posted on the bridge object by the local origin only
 * (the listener's origin rule, checked once more here), each a call {id, name, args}. A call is handed to
 * the app with a number of its own; the app's answer goes back to the frame that asked.
 */
final class BridgeCalls implements WebViewCompat.WebMessageListener {
  interface Sink {
    void call(int callNumber, String name, JSONArray args);
  }

  private static final class Pending {
    final JavaScriptReplyProxy reply;
    final long pageId;

    Pending(JavaScriptReplyProxy reply, long pageId) {
      this.reply = reply;
      this.pageId = pageId;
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
      android.webkit.WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) {
    if (!GameView.LOCAL_ORIGIN.equals(sourceOrigin.toString())) return;
    String data = message.getData();
    if (data == null) return;
    try {
      JSONObject call = new JSONObject(data);
      long pageId = call.getLong("id");
      String name = call.getString("name");
      JSONArray args = call.optJSONArray("args");
      int number = nextCall++;
      pending.put(number, new Pending(reply, pageId));
      sink.call(number, name, args == null ? new JSONArray() : args);
    } catch (JSONException notACall) {
      // Only our own document-start script posts here; anything else is dropped.
    }
  }

  /** Sends the app's answer ({ok, value} or {ok: false, error}) to the frame that made the call. */
  void answer(int callNumber, JSONObject outcome) throws JSONException {
    Pending call = pending.remove(callNumber);
    if (call == null) return;
    outcome.put("id", call.pageId);
    call.reply.postMessage(outcome.toString());
  }

  void clear() {
    pending.clear();
  }
}
