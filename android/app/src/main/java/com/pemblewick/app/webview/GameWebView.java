package com.pemblewick.app.webview;

import android.annotation.SuppressLint;
import android.content.Context;
import android.graphics.Color;
import android.graphics.RectF;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.ServiceWorkerController;
import android.webkit.WebView;
import androidx.webkit.ProfileStore;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.pemblewick.app.server.AssetManagerSource;
import com.pemblewick.core.server.AssetResponder;
import com.pemblewick.core.webview.ContentRules;
import com.pemblewick.core.webview.DocumentStartScripts;
import com.pemblewick.core.webview.GameViewFeatures;
import com.pemblewick.core.webview.GameViewSettings;
import com.pemblewick.core.webview.RendererExit;
import com.pemblewick.core.webview.RequestPolicy;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.BiConsumer;
import org.json.JSONException;

/**
 * The game's native web views, behind the app's WebView; each one is a {@link GameView}. While a game
 * view exists the app's WebView is transparent and hands the game the touches that start on it where
 * nothing of the app is above. The views pause and resume with the activity and go with it. Everything
 * but {@link #readSettings} runs on the UI thread.
 */
final class GameWebView {
  private static final String LOG_TAG = "Pemblewick";

  /** The settings of one setSettings call, read, with the rules they carry and the policy of those rules. */
  record Settings(GameViewSettings values, ContentRules rules, RequestPolicy policy) {}

  private final Context context;
  private final WebView app;
  /** The page's events: the event's name and its fields. */
  private final BiConsumer<String, JSObject> events;
  private final Map<Integer, GameView> views = new LinkedHashMap<>();
  private final Map<Integer, BridgeCalls> bridges = new LinkedHashMap<>();
  /** The rules of the game view now showing, also for the service worker client. */
  private final AtomicReference<RequestPolicy> policy = new AtomicReference<>(new RequestPolicy(ContentRules.none()));
  private final AssetResponses responses;
  private final GameViewFeatures features;
  private final ServiceWorkerController serviceWorkers;
  /**
   * The instance whose client the controller holds: one going away clears the client only if it is
   * still its own, not one that a newer activity's plugin has set meanwhile.
   */
  private static GameWebView clientOwner;

  GameWebView(Context context, WebView app, BiConsumer<String, JSObject> events) {
    this.context = context;
    this.app = app;
    this.events = events;
    responses = new AssetResponses(new AssetResponder(AssetManagerSource.of(context), line -> Log.i(LOG_TAG, line)));
    features = new GameViewFeatures(
        WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE),
        WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT),
        WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER));
    for (String gap : features.gaps()) Log.w(LOG_TAG, gap);
    // The game's own service workers get the page's rules and answers. They belong to the game's
    // profile, whose controller is not getInstance()'s; it is set before any game view loads.
    serviceWorkers = features.serviceWorkers() == GameViewFeatures.ServiceWorkers.GAME_PROFILE
        ? ProfileStore.getInstance().getOrCreateProfile(GameViewFeatures.PROFILE).getServiceWorkerController()
        : ServiceWorkerController.getInstance();
    serviceWorkers.setServiceWorkerClient(new GameServiceWorkerClient(policy::get, responses));
    clientOwner = this;
  }

  /**
   * Reads a setSettings call's settings. Settings that do not read, or rules the view cannot enforce, are
   * logged and refused (the exception's message says why): nothing loads under them.
   */
  static Settings readSettings(String json) {
    try {
      GameViewSettings values = GameViewSettings.fromJson(json);
      ContentRules rules = ContentRules.fromJson(values.contentBlockersJson());
      return new Settings(values, rules, new RequestPolicy(rules));
    } catch (IllegalArgumentException refused) {
      Log.w(LOG_TAG, "web view: " + refused.getMessage());
      throw refused;
    }
  }

  void create(int id, String startUrl, String title, RectF rect) {
    GameView view = new GameView(context, startUrl, title, features, crashed -> rendererGone(id, crashed));
    BridgeCalls calls = new BridgeCalls((number, name, argsJson) -> emitCall(id, number, name, argsJson));
    if (features.messageListener()) {
      WebViewCompat.addWebMessageListener(
          view.webView, DocumentStartScripts.BRIDGE_OBJECT, Collections.singleton(RequestPolicy.LOCAL_ORIGIN), calls);
    }
    view.attachBehind((ViewGroup) app.getParent());
    view.place(app, rect);
    views.put(id, view);
    bridges.put(id, calls);
    seeThrough(true);
  }

  /** Applies the settings to view {@code id} and loads its start page; false when there is no such view. */
  boolean apply(int id, Settings settings) {
    GameView view = views.get(id);
    if (view == null) return false;
    policy.set(settings.policy());
    view.apply(settings.values(), settings.rules(), policy::get, responses);
    return true;
  }

  /** Places view {@code id} and the app's elements above it; false when there is no such view. */
  boolean place(int id, RectF rect, List<RectF> covers) {
    GameView view = views.get(id);
    if (view == null) return false;
    view.place(app, rect);
    view.setCovers(covers);
    return true;
  }

  /** The app's answer to a script call of view {@code id}; a view that is gone takes none. */
  void answer(int id, int number, boolean ok, String valueJson, String error) {
    BridgeCalls calls = bridges.get(id);
    if (calls != null && ok) calls.resolve(number, valueJson);
    else if (calls != null) calls.reject(number, error);
  }

  void dispose(int id) {
    remove(id);
  }

  void pause() {
    for (GameView view : views.values()) view.pause();
  }

  void resume() {
    for (GameView view : views.values()) view.resume();
  }

  /** The activity is going: every view goes with it. */
  void destroy() {
    for (Integer id : new ArrayList<>(views.keySet())) remove(id);
    // The controller outlives the activity; its client must not keep serving this one's rules.
    if (clientOwner == this) {
      serviceWorkers.setServiceWorkerClient(null);
      clientOwner = null;
    }
  }

  /** The view's renderer ended: the view is closed (the app lives on) and the page told. */
  private void rendererGone(int id, boolean crashed) {
    Log.w(LOG_TAG, RendererExit.logLine(id, crashed));
    remove(id);
    JSObject event = new JSObject();
    event.put("view", id);
    events.accept("viewGone", event);
  }

  private void remove(int id) {
    GameView view = views.remove(id);
    BridgeCalls calls = bridges.remove(id);
    if (calls != null) calls.clear();
    if (view != null) view.destroy();
    if (views.isEmpty()) {
      policy.set(new RequestPolicy(ContentRules.none()));
      seeThrough(false);
    }
  }

  /** The app's WebView turns transparent over a game view and hands it its touches; opaque again after. */
  @SuppressLint("ClickableViewAccessibility")
  private void seeThrough(boolean on) {
    app.setBackgroundColor(on ? Color.TRANSPARENT : Color.WHITE);
    app.setOnTouchListener(on ? (v, event) -> {
      GameView top = topView();
      return top != null && top.routeTouch(event);
    } : null);
  }

  private GameView topView() {
    GameView top = null;
    for (GameView view : views.values()) top = view;
    return top;
  }

  private void emitCall(int view, int number, String name, String argsJson) {
    JSObject event = new JSObject();
    event.put("view", view);
    event.put("call", number);
    event.put("name", name);
    try {
      event.put("args", new JSArray(argsJson));
    } catch (JSONException notAList) {
      event.put("args", new JSArray());
    }
    events.accept("scriptCall", event);
  }
}
