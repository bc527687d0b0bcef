package com.pemblewick.core.webview;

import com.pemblewick.core.server.AssetAnswer;
import com.pemblewick.core.server.AssetResponder;
import com.pemblewick.core.server.RequestConditions;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The game web view's answers for addresses of the local origin, from the asset core and never over
 * the socket: the local server's own answer (a byte range of the file when the request asks for one,
 * as a game's media seeking does), a worker start (the address the local pages' script gives
 * a worker of the game, with the worker marker) answered with the workers' guard then the game's
 * script, and, where the web view cannot run document-start scripts, the local pages with the scripts
 * written into their HTML. Every answer carries the local origin's Content-Security-Policy.
 */
public final class LocalAnswers {
  /** One answer, as the web view's resource response takes it. */
  public record Answer(
      int status,
      String reasonPhrase,
      String mimeType,
      String charset,
      Map<String, String> headers,
      InputStream body) {}

  private static final Map<String, String> HEADERS =
      RequestPolicy.withLocalContentPolicy(Collections.singletonMap("Cache-Control", "no-cache"));

  private final AssetResponder responder;
  private volatile ContentRules scriptsIntoHtml;

  public LocalAnswers(AssetResponder responder) {
    this.responder = responder;
  }

  /** The rules whose scripts go into each local HTML page, or null when the web view runs them itself. */
  public void injectScripts(ContentRules rules) {
    scriptsIntoHtml = rules;
  }

  /** The answer to a request of the local origin, with the request's headers as the web view gives them. */
  public Answer answer(
      String method, String url, Map<String, String> requestHeaders, ContentRules rules) {
    WorkerScripts.Start start = WorkerScripts.parse(url);
    if (start != null) {
      byte[] script = WorkerScripts.startScript(start, rules).getBytes(StandardCharsets.UTF_8);
      return new Answer(
          200, "OK", "text/javascript", "utf-8", HEADERS, new ByteArrayInputStream(script));
    }
    AssetAnswer answer = responder.answer(method, url, RequestConditions.ofWebView(requestHeaders));
    String mimeType = answer.mimeType() != null ? answer.mimeType() : "text/plain";
    InputStream body;
    try {
      body = answer.hasBody() ? answer.openBody() : new ByteArrayInputStream(new byte[0]);
      ContentRules intoHtml = scriptsIntoHtml;
      if (intoHtml != null
          && answer.status() == 200
          && answer.hasBody()
          && "text/html".equals(mimeType)) {
        body =
            new ByteArrayInputStream(
                DocumentStartScripts.injectIntoHtml(readAll(body), intoHtml));
      }
    } catch (IOException e) {
      body = new ByteArrayInputStream(new byte[0]);
    }
    return new Answer(
        answer.status(),
        answer.reasonPhrase(),
        mimeType,
        answer.charset(),
        responseHeaders(answer),
        body);
  }

  /**
   * The answer's headers for the web view: its range and validators, and the local policy; the type
   * goes apart, and the length is left to the body, which scripts written into a page make longer.
   */
  private static Map<String, String> responseHeaders(AssetAnswer answer) {
    Map<String, String> headers = new LinkedHashMap<>(HEADERS);
    for (AssetAnswer.Header header : answer.headers()) {
      if (!header.name.equals("Content-Type") && !header.name.equals("Content-Length"))
        headers.put(header.name, header.value);
    }
    return headers;
  }

  static byte[] readAll(InputStream in) throws IOException {
    try (InputStream stream = in) {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      byte[] buffer = new byte[16 * 1024];
      for (int n; (n = stream.read(buffer)) != -1; ) bytes.write(buffer, 0, n);
      return bytes.toByteArray();
    }
  }
}
