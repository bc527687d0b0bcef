package com.pemblewick.app.webview;

import android.graphics.Bitmap;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/**
 * Every request of every frame of the game's page passes here: a blocked address fails, an address of
 * the local server is answered in-process, anything else goes to the network. Navigations of every
 * frame (links, redirects, scripted location changes) are checked the same way before they start.
 */
final class GameWebViewClient extends WebViewClient {
  private final RequestPolicy policy;
  private final AssetResponses responses;
  /** The document-start script where the web view cannot install it itself, else null. */
  private final String lateScript;

  GameWebViewClient(RequestPolicy policy, AssetResponses responses, String lateScript) {
    this.policy = policy;
    this.responses = responses;
    this.lateScript = lateScript;
  }

  @Override
  public void onPageStarted(WebView view, String url, Bitmap favicon) {
    if (lateScript != null && BlockRulePolicy.isLocalServer(url)) view.evaluateJavascript(lateScript, null);
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    return intercept(policy, responses, request);
  }

  @Override
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    // true cancels the navigation; a blocked one never starts.
    return policy.decide(request.getUrl().toString()) == RequestPolicy.Decision.BLOCK;
  }

  static WebResourceResponse intercept(RequestPolicy policy, AssetResponses responses, WebResourceRequest request) {
    String url = request.getUrl().toString();
    switch (policy.decide(url)) {
      case BLOCK:
        return AssetResponses.blocked();
      case LOCAL:
        return responses.local(request.getMethod(), url);
      default:
        return null;
    }
  }
}
