package com.pemblewick.app.webview;

import android.webkit.ServiceWorkerClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import com.pemblewick.core.webview.RequestPolicy;
import java.util.function.Supplier;

/**
 * Requests of the game's own service workers, which the web view's client never sees. It is set on
 * the service worker controller of the game's browsing profile (the default one where there are no
 * profiles; the app's WebView registers no worker, Capacitor's own handling being switched off in
 * capacitor.config.ts) and gets the rules of the game view now showing (without one: nothing blocked,
 * the local server still answered in-process). It holds the rules and the answers only, never the
 * plugin, so the activity that made it can go.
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
