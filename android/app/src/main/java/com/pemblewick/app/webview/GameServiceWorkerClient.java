package com.pemblewick.app.webview;

import android.webkit.ServiceWorkerClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import com.pemblewick.core.webview.RequestPolicy;
import java.util.function.Supplier;

/**
 * Requests of service workers, which the web view's own client never sees. There is one such client
 * for the whole process; the app's WebView registers no worker (Capacitor's own handling is switched
 * off in capacitor.config.ts), so every worker here is the game's and gets the rules of the game view
 * now showing (without one: nothing blocked, the local server still answered in-process).
 */
final class GameServiceWorkerClient extends ServiceWorkerClient {
  private final Supplier<RequestPolicy> policy;
  private final AssetResponses responses;

  GameServiceWorkerClient(Supplier<RequestPolicy> policy, AssetResponses responses) {
    this.policy = policy;
    this.responses = responses;
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
    return GameWebViewClient.intercept(policy.get(), responses, request);
  }
}
