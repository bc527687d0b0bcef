package com.pemblewick.app.webview;

import android.webkit.ServiceWorkerClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

/**
 * Requests of service workers, which the web view's own client never sees. There is one such client
 * for the whole process; the app's WebView registers no worker (Capacitor's own handling is switched
 * off in capacitor.config.ts), so every worker here is the game's and gets the game's rules.
 */
final class GameServiceWorkerClient extends ServiceWorkerClient {
  private final RequestPolicy policy;
  private final AssetResponses responses;

  GameServiceWorkerClient(RequestPolicy policy, AssetResponses responses) {
    this.policy = policy;
    this.responses = responses;
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
    return GameWebViewClient.intercept(policy, responses, request);
  }
}
