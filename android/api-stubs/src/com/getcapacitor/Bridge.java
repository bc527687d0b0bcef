package com.getcapacitor;

import android.content.Context;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;

public class Bridge {
  private Bridge() {}

  public native Context getContext();

  public native AppCompatActivity getActivity();

  public native WebView getWebView();

  public native void executeOnMainThread(Runnable runnable);

  public native void addWebViewListener(WebViewListener webViewListener);
}
