package com.pemblewick.app.webview;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.pemblewick.core.webview.RequestPolicy;
import java.util.function.Supplier;

/**
 * Every request of every frame of the game's page passes here and gets the core's decision: a blocked
 * address fails, an address of the local server is answered in-process, anything else goes to the
 * network. Navigations of every frame (links, redirects, scripted location changes) are checked the
 * same way before they start.
 */
final class GameWebViewClient extends WebViewClient {
  private final Supplier<RequestPolicy> policy;
  private final AssetResponses responses;

  GameWebViewClient(Supplier<RequestPolicy> policy, AssetResponses responses) {
    this.policy = policy;
    this.responses = responses;
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    return intercept(policy.get(), responses, request);
  }

  @Override
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    // true cancels the navigation; a stopped one never starts.
    return policy.get().stopsNavigation(request.getUrl().toString());
  }

  static WebResourceResponse intercept(RequestPolicy policy, AssetResponses responses, WebResourceRequest request) {
    String url = request.getUrl().toString();
    switch (policy.forRequest(url)) {
      case BLOCK:
        return AssetResponses.blocked();
      case SERVE_LOCAL:
        return responses.local(request.getMethod(), url);
      default:
        return null;
    }
  }
}
