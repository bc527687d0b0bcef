package com.getcapacitor;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

public abstract class WebViewListener {
  public WebViewListener() {}

  public native boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail);
}
