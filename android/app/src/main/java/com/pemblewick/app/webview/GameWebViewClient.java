package com.pemblewick.app.webview;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.pemblewick.core.webview.RequestPolicy;
import java.util.function.Consumer;
import java.util.function.Supplier;

/**
 * Every request of every frame of the game's page passes here and gets the core's decision: a blocked
 * address fails, an address of the local server is answered in-process, anything else goes to the
 * network. Navigations of every frame (links, redirects, scripted location changes) are checked the
 * same way before they start. The end of the view's renderer closes the view instead of the app.
 */
final class GameWebViewClient extends WebViewClient {
  private final Supplier<RequestPolicy> policy;
  private final AssetResponses responses;
  private final Consumer<Boolean> onRendererGone;

  GameWebViewClient(Supplier<RequestPolicy> policy, AssetResponses responses, Consumer<Boolean> onRendererGone) {
    this.policy = policy;
    this.responses = responses;
    this.onRendererGone = onRendererGone;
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

  /**
   * Unhandled, a renderer's end ends the app too. Handled (true), the view that used it must be
   * removed and destroyed before anything else is asked of it.
   */
  @Override
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    onRendererGone.accept(detail.didCrash());
    return true;
  }

  static WebResourceResponse intercept(RequestPolicy policy, AssetResponses responses, WebResourceRequest request) {
    String url = request.getUrl().toString();
    switch (policy.forRequest(url)) {
      case BLOCK:
        return AssetResponses.blocked();
      case SERVE_LOCAL:
        return responses.local(request.getMethod(), url, request.getRequestHeaders(), policy.rules());
      default:
        return null;
    }
  }
}
