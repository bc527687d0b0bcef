package android.webkit;

public class WebViewClient {
  public WebViewClient() {}

  public native WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request);

  public native boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request);

  public native boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail);
}
