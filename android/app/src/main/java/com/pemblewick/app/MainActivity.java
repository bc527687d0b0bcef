package com.pemblewick.app;

import android.os.Bundle;
import android.util.Log;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import com.pemblewick.app.ads.AdmobPlugin;
import com.pemblewick.app.ads.ApplovinPlugin;
import com.pemblewick.app.ads.AudienceNetworkPlugin;
import com.pemblewick.app.http.RawHttpPlugin;
import com.pemblewick.app.server.LocalServerPlugin;
import com.pemblewick.app.webview.GameWebViewPlugin;
import com.pemblewick.core.webview.RendererExit;

/**
 * The app's one activity: Capacitor's bridge with our plugins (the local server, the game's web view,
 * the configuration's GET and the three ad SDKs), the Android 12+ launch screen, and full screen with
 * the system bars hidden (a swipe shows them for a moment). Back is left to the App plugin, which
 * registers on the activity's OnBackPressedDispatcher (predictive back). The WebView draws the app's
 * page and the game's view in one renderer process; when it ends, the activity starts anew instead of
 * the app ending with it.
 */
public class MainActivity extends BridgeActivity {

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    SplashScreen.installSplashScreen(this);
    registerPlugin(LocalServerPlugin.class);
    registerPlugin(GameWebViewPlugin.class);
    registerPlugin(RawHttpPlugin.class);
    registerPlugin(AdmobPlugin.class);
    registerPlugin(ApplovinPlugin.class);
    registerPlugin(AudienceNetworkPlugin.class);
    super.onCreate(savedInstanceState);
    getBridge().addWebViewListener(new WebViewListener() {
      @Override
      public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        Log.w("Pemblewick", RendererExit.appPageLine(detail.didCrash()));
        recreate();
        return true;
      }
    });
    hideSystemBars();
  }

  @Override
  public void onWindowFocusChanged(boolean hasFocus) {
    super.onWindowFocusChanged(hasFocus);
    // Dialogs and the share sheet take focus and may bring the bars back.
    if (hasFocus) hideSystemBars();
  }

  private void hideSystemBars() {
    WindowInsetsControllerCompat controller =
        WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
    controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
    controller.hide(WindowInsetsCompat.Type.systemBars());
    controller.setAppearanceLightStatusBars(true);
    controller.setAppearanceLightNavigationBars(true);
  }
}
