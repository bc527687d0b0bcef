package com.pemblewick.app.webview;

import android.annotation.SuppressLint;
import android.content.Context;
import android.graphics.Color;
import android.graphics.RectF;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.webkit.ProfileStore;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import com.pemblewick.core.webview.ContentRules;
import com.pemblewick.core.webview.DocumentStartScripts;
import com.pemblewick.core.webview.GameViewFeatures;
import com.pemblewick.core.webview.GameViewSettings;
import com.pemblewick.core.webview.RequestPolicy;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.function.Consumer;
import java.util.function.Supplier;

/**
 * One game web view: a native WebView placed behind the app's WebView over the game's rectangle, in a
 * browsing profile of its own (its cookies, storage and service workers kept from the app's). No file or
 * content access. It pauses and resumes with the activity. Everything here runs on the UI thread.
 */
final class GameView {
  final WebView webView;
  private final String startUrl;
  private final GameViewFeatures features;
  private final Consumer<Boolean> onRendererGone;
  private final RectF rect = new RectF();
  private final List<RectF> covers = new ArrayList<>();
  private final List<ScriptHandler> documentStart = new ArrayList<>();
  private boolean touchGoesHere;
  private boolean rendererGone;

  /** {@code onRendererGone} gets whether the view's renderer crashed once it has ended; the view must then be closed. */
  @SuppressLint("SetJavaScriptEnabled")
  GameView(Context context, String startUrl, String title, GameViewFeatures features, Consumer<Boolean> onRendererGone) {
    this.startUrl = startUrl;
    this.features = features;
    this.onRendererGone = onRendererGone;
    webView = new WebView(context);
    // A profile must be chosen before the view is used for anything else.
    if (features.profiles()) {
      ProfileStore.getInstance().getOrCreateProfile(GameViewFeatures.PROFILE);
      WebViewCompat.setProfile(webView, GameViewFeatures.PROFILE);
    }
    webView.setContentDescription(title);
    WebSettings settings = webView.getSettings();
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    CookieManager.getInstance().setAcceptThirdPartyCookies(webView, false);
  }

  /** Puts the view into `parent` under every other child, so the app's WebView draws above it. */
  void attachBehind(ViewGroup parent) {
    parent.addView(webView, 0, new ViewGroup.LayoutParams(0, 0));
  }

  /** The game's rectangle in the app WebView's pixels. */
  void place(View appWebView, RectF pixels) {
    rect.set(pixels);
    ViewGroup.LayoutParams params = webView.getLayoutParams();
    params.width = Math.round(pixels.width());
    params.height = Math.round(pixels.height());
    webView.setLayoutParams(params);
    webView.setX(appWebView.getX() + pixels.left);
    webView.setY(appWebView.getY() + pixels.top);
  }

  /** The app's elements above the game (dialogs, snack bars, ads), in the app WebView's pixels. */
  void setCovers(List<RectF> pixels) {
    covers.clear();
    covers.addAll(pixels);
  }

  void apply(GameViewSettings settings, ContentRules rules, Supplier<RequestPolicy> policy, AssetResponses responses) {
    WebSettings web = webView.getSettings();
    web.setJavaScriptEnabled(settings.javaScriptEnabled());
    web.setJavaScriptCanOpenWindowsAutomatically(settings.javaScriptCanOpenWindowsAutomatically());
    web.setSupportMultipleWindows(settings.supportMultipleWindows());
    web.setMediaPlaybackRequiresUserGesture(settings.mediaPlaybackRequiresUserGesture());
    web.setSupportZoom(settings.supportZoom());
    web.setBuiltInZoomControls(settings.supportZoom());
    web.setDisplayZoomControls(false);
    web.setDomStorageEnabled(settings.domStorageEnabled());
    web.setDatabaseEnabled(settings.databaseEnabled());
    // WebView.clearCache clears the cache of the view's browsing profile: the game's own where the
    // WebView has profiles, else the one the app's page shares. There the game's view bypasses the
    // cache instead, so the game still loads afresh and the app's page keeps its cached files.
    boolean ownCache = features.profiles();
    boolean bypassCache = !settings.cacheEnabled() || (settings.clearCache() && !ownCache);
    web.setCacheMode(bypassCache ? WebSettings.LOAD_NO_CACHE : WebSettings.LOAD_DEFAULT);
    web.setMinimumFontSize(settings.minimumFontSize());
    if (!settings.userAgent().isEmpty()) web.setUserAgentString(settings.userAgent());
    if (settings.clearCache() && ownCache) webView.clearCache(true);
    webView.setVerticalScrollBarEnabled(settings.verticalScrollBarEnabled());
    webView.setHorizontalScrollBarEnabled(settings.horizontalScrollBarEnabled());
    webView.setBackgroundColor(settings.transparentBackground() ? Color.TRANSPARENT : Color.WHITE);
    installDocumentStart(rules);
    responses.injectScripts(features.scriptsIntoHtml() ? rules : null);
    webView.setWebViewClient(new GameWebViewClient(policy, responses, this::rendererGone));
    // The start page, whatever the view shows now: the settings are those of a fresh start of the game.
    webView.loadUrl(startUrl);
  }

  /** The activity went to the background: the game's timers, audio and animations stop. */
  void pause() {
    if (!rendererGone) webView.onPause();
  }

  void resume() {
    if (!rendererGone) webView.onResume();
  }

  private void rendererGone(boolean crashed) {
    rendererGone = true;
    onRendererGone.accept(crashed);
  }

  /**
   * The core's scripts before the page's first script: the socket guard in frames of every origin, the
   * hide sheet and the bridge in frames of the local origin only. Where the web view cannot run scripts
   * at document start, the local pages get them written into their HTML as they are answered instead
   * (frames of other origins then have no socket guard).
   */
  private void installDocumentStart(ContentRules rules) {
    for (ScriptHandler handler : documentStart) handler.remove();
    documentStart.clear();
    if (!features.documentStartScript()) return;
    documentStart.add(
        WebViewCompat.addDocumentStartJavaScript(webView, DocumentStartScripts.everyFrame(rules), Collections.singleton("*")));
    documentStart.add(
        WebViewCompat.addDocumentStartJavaScript(
            webView, DocumentStartScripts.localPage(rules), Collections.singleton(RequestPolicy.LOCAL_ORIGIN)));
  }

  /**
   * Routes a touch gesture of the app's WebView: a gesture that starts on the game and on none of the
   * app's elements above it goes to the game, the rest stay with the app. Returns whether it was taken.
   */
  boolean routeTouch(MotionEvent event) {
    if (event.getActionMasked() == MotionEvent.ACTION_DOWN) touchGoesHere = hits(event.getX(), event.getY());
    if (!touchGoesHere) return false;
    MotionEvent local = MotionEvent.obtain(event);
    local.offsetLocation(-rect.left, -rect.top);
    webView.dispatchTouchEvent(local);
    local.recycle();
    int action = event.getActionMasked();
    if (action == MotionEvent.ACTION_UP || action == MotionEvent.ACTION_CANCEL) touchGoesHere = false;
    return true;
  }

  private boolean hits(float x, float y) {
    if (!rect.contains(x, y)) return false;
    for (RectF cover : covers) {
      if (cover.contains(x, y)) return false;
    }
    return true;
  }

  /** Takes the view off the screen and destroys it; after its renderer's end, nothing else is asked of it. */
  void destroy() {
    if (!rendererGone) {
      for (ScriptHandler handler : documentStart) handler.remove();
      webView.stopLoading();
    }
    documentStart.clear();
    ViewGroup parent = (ViewGroup) webView.getParent();
    if (parent != null) parent.removeView(webView);
    webView.destroy();
  }
}
