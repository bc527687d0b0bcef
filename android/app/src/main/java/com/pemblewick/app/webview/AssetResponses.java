package com.pemblewick.app.webview;

import android.webkit.WebResourceResponse;
import com.pemblewick.core.server.AssetAnswer;
import com.pemblewick.core.server.AssetResponder;
import com.pemblewick.core.server.RequestConditions;
import com.pemblewick.core.webview.BlockedBody;
import com.pemblewick.core.webview.ContentRules;
import com.pemblewick.core.webview.DocumentStartScripts;
import com.pemblewick.core.webview.WorkerScripts;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The game web view's answers: the local server's own answer for an address of its origin (from the core's
 * responder over the APK's assets, never over the socket), and a network error for a blocked one. Where the
 * web view cannot run document-start scripts, the local pages get the scripts written into their HTML.
 */
final class AssetResponses {
  private final AssetResponder responder;
  private volatile ContentRules scriptsIntoHtml;

  AssetResponses(AssetResponder responder) {
    this.responder = responder;
  }

  /** The rules whose scripts go into each local HTML page, or null when the web view runs them itself. */
  void injectScripts(ContentRules rules) {
    scriptsIntoHtml = rules;
  }

  /**
   * The local server's answer, a byte range of the file when the request asks for one (a game's media
   * seeking); a worker start (the address the local pages' script gives a worker of the game, with the
   * worker marker) is answered with the workers' guard, then the game's script.
   */
  WebResourceResponse local(String method, String url, Map<String, String> requestHeaders, ContentRules rules) {
    WorkerScripts.Start start = WorkerScripts.parse(url);
    if (start != null) {
      byte[] script = WorkerScripts.startScript(start, rules).getBytes(StandardCharsets.UTF_8);
      return new WebResourceResponse("text/javascript", "utf-8", 200, "OK",
          Collections.singletonMap("Cache-Control", "no-cache"), new ByteArrayInputStream(script));
    }
    AssetAnswer answer = responder.answer(method, url, RequestConditions.ofWebView(requestHeaders));
    String mimeType = answer.mimeType() != null ? answer.mimeType() : "text/plain";
    InputStream body;
    try {
      body = answer.hasBody() ? answer.openBody() : new ByteArrayInputStream(new byte[0]);
      ContentRules intoHtml = scriptsIntoHtml;
      if (intoHtml != null && answer.status() == 200 && answer.hasBody() && "text/html".equals(mimeType)) {
        body = new ByteArrayInputStream(DocumentStartScripts.injectIntoHtml(readAll(body), intoHtml));
      }
    } catch (IOException e) {
      body = new ByteArrayInputStream(new byte[0]);
    }
    return new WebResourceResponse(
        mimeType,
        answer.charset(),
        answer.status(),
        answer.reasonPhrase(),
        responseHeaders(answer),
        body);
  }

  /**
   * The answer's headers for the web view: its range and validators; the type goes apart, and the
   * length is left to the body, which scripts written into a page make longer.
   */
  private static Map<String, String> responseHeaders(AssetAnswer answer) {
    Map<String, String> headers = new LinkedHashMap<>();
    headers.put("Cache-Control", "no-cache");
    for (AssetAnswer.Header header : answer.headers()) {
      if (!header.name.equals("Content-Type") && !header.name.equals("Content-Length")) {
        headers.put(header.name, header.value);
      }
    }
    return headers;
  }

  /**
   * A network error (net::ERR_FAILED), not an answer: the body fails when the web view first asks it
   * for its size, before any header goes out. An answer without data would reach the page as an empty
   * 404.
   */
  static WebResourceResponse blocked() {
    return new WebResourceResponse("text/plain", null, new BlockedBody());
  }

  private static byte[] readAll(InputStream in) throws IOException {
    try (InputStream stream = in) {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      for (int n; (n = stream.read(buffer)) != -1; ) bytes.write(buffer, 0, n);
      return bytes.toByteArray();
    }
  }
}
