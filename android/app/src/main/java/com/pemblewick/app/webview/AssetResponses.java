package com.pemblewick.app.webview;

import android.webkit.WebResourceResponse;
import com.pemblewick.core.server.AssetAnswer;
import com.pemblewick.core.server.AssetResponder;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Collections;

/**
 * The game web view's answers: the local server's own answer for an address of its origin (from the core's
 * responder over the APK's assets, never over the socket), and a failed load for a blocked one.
 */
final class AssetResponses {
  private final AssetResponder responder;

  AssetResponses(AssetResponder responder) {
    this.responder = responder;
  }

  WebResourceResponse local(String method, String url) {
    AssetAnswer answer = responder.answer(method, url);
    InputStream body;
    try {
      body = answer.hasBody() ? answer.openBody() : new ByteArrayInputStream(new byte[0]);
    } catch (IOException e) {
      body = new ByteArrayInputStream(new byte[0]);
    }
    String mimeType = answer.mimeType();
    return new WebResourceResponse(
        mimeType != null ? mimeType : "text/plain",
        answer.charset(),
        answer.status(),
        answer.reasonPhrase(),
        Collections.singletonMap("Cache-Control", "no-cache"),
        body);
  }

  /** No data at all: the web view fails the load, as a network error would. */
  static WebResourceResponse blocked() {
    return new WebResourceResponse(null, null, null);
  }
}
