package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

public class WebView extends ViewGroup {
  public WebView(Context context) {
    super(context);
  }

  public native WebSettings getSettings();

  public native void loadUrl(String url);

  public native void stopLoading();

  public native void destroy();

  public native void clearCache(boolean includeDiskFiles);

  public native void setWebViewClient(WebViewClient client);

  public native void onPause();

  public native void onResume();

  public native void setBackgroundColor(int color);
}
