package com.pemblewick.app.webview;

import android.webkit.WebResourceResponse;
import com.pemblewick.core.server.AssetResponder;
import com.pemblewick.core.webview.BlockedBody;
import com.pemblewick.core.webview.ContentRules;
import com.pemblewick.core.webview.LocalAnswers;
import java.util.Map;

/**
 * The game web view's answers: the core's answer for an address of the local origin (see {@link
 * LocalAnswers}), and a network error for a blocked one.
 */
final class AssetResponses {
  private final LocalAnswers answers;

  AssetResponses(AssetResponder responder) {
    answers = new LocalAnswers(responder);
  }

  /** The rules whose scripts go into each local HTML page, or null when the web view runs them itself. */
  void injectScripts(ContentRules rules) {
    answers.injectScripts(rules);
  }

  /** The local server's answer (see {@link LocalAnswers}), with the request's headers. */
  WebResourceResponse local(String method, String url, Map<String, String> requestHeaders, ContentRules rules) {
    LocalAnswers.Answer answer = answers.answer(method, url, requestHeaders, rules);
    return new WebResourceResponse(
        answer.mimeType(), answer.charset(), answer.status(), answer.reasonPhrase(), answer.headers(), answer.body());
  }

  /**
   * A network error (net::ERR_FAILED), not an answer: the body fails when the web view first asks it
   * for its size, before any header goes out. An answer without data would reach the page as an empty
   * 404.
   */
  static WebResourceResponse blocked() {
    return new WebResourceResponse("text/plain", null, new BlockedBody());
  }
}
