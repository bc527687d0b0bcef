package com.pemblewick.app.webview;

import android.annotation.SuppressLint;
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
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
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
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * "GameWebView": the game's native web views, behind the app's WebView. This class reads each call's
 * arguments, does the work on the UI thread and answers; the views themselves are {@link GameView}.
 * While a game view exists the app's WebView is transparent and hands the game the touches that start
 * on it where nothing of the app is above. The views pause and resume with the activity and go with it.
 */
@CapacitorPlugin(name = "GameWebView")
public class GameWebViewPlugin extends Plugin {
  private static final String LOG_TAG = "Pemblewick";

  private final Map<Integer, GameView> views = new LinkedHashMap<>();
  private final Map<Integer, BridgeCalls> bridges = new LinkedHashMap<>();
  /** The rules of the game view now showing, also for the service worker client. */
  private final AtomicReference<RequestPolicy> policy = new AtomicReference<>(new RequestPolicy(ContentRules.none()));
  private AssetResponses responses;
  private GameViewFeatures features;
  private ServiceWorkerController serviceWorkers;
  /**
   * The plugin whose client the controller holds: a plugin going away clears the client only if it is
   * still its own, not one that a newer activity's plugin has set meanwhile.
   */
  private static GameWebViewPlugin clientOwner;

  @Override
  public void load() {
    responses = new AssetResponses(new AssetResponder(new AssetManagerSource(getContext().getAssets()), line -> Log.i(LOG_TAG, line)));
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

  @PluginMethod
  public void create(PluginCall call) {
    Integer id = call.getInt("view");
    String startUrl = call.getString("startUrl");
    if (id == null || startUrl == null) {
      call.reject("create needs a view number and a start address");
      return;
    }
    String title = call.getString("title", "Game");
    RectF rect = pixels(call.getObject("rect"));
    bridge.executeOnMainThread(() -> {
      WebView app = bridge.getWebView();
      GameView view = new GameView(getContext(), startUrl, title, features, crashed -> rendererGone(id, crashed));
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
      call.resolve();
    });
  }

  @PluginMethod
  public void setSettings(PluginCall call) {
    Integer id = call.getInt("view");
    JSObject settings = call.getObject("settings");
    if (id == null || settings == null) {
      call.reject("setSettings needs a view number and the settings");
      return;
    }
    GameViewSettings read;
    ContentRules rules;
    try {
      read = GameViewSettings.fromJson(settings.toString());
      rules = ContentRules.fromJson(read.contentBlockersJson());
    } catch (IllegalArgumentException refused) {
      // Nothing loads under settings that do not read or rules the view cannot enforce.
      Log.w(LOG_TAG, "web view: " + refused.getMessage());
      call.reject(refused.getMessage());
      return;
    }
    RequestPolicy rulesPolicy = new RequestPolicy(rules);
    onView(call, id, view -> {
      policy.set(rulesPolicy);
      view.apply(read, rules, policy::get, responses);
    });
  }

  @PluginMethod
  public void setRect(PluginCall call) {
    Integer id = call.getInt("view");
    if (id == null) {
      call.reject("setRect needs a view number");
      return;
    }
    RectF rect = pixels(call.getObject("rect"));
    List<RectF> covers = new ArrayList<>();
    JSONArray above = call.getArray("covers", new JSArray());
    for (int i = 0; i < above.length(); i++) covers.add(pixels(above.optJSONObject(i)));
    onView(call, id, view -> {
      view.place(bridge.getWebView(), rect);
      view.setCovers(covers);
    });
  }

  @PluginMethod
  public void answer(PluginCall call) {
    Integer id = call.getInt("view");
    Integer number = call.getInt("call");
    if (id == null || number == null) {
      call.reject("answer needs a view number and a call number");
      return;
    }
    boolean ok = Boolean.TRUE.equals(call.getBoolean("ok"));
    String valueJson = call.getString("valueJson", "null");
    String error = call.getString("error", "the app's handler failed");
    bridge.executeOnMainThread(() -> {
      BridgeCalls calls = bridges.get(id);
      if (calls != null && ok) calls.resolve(number, valueJson);
      else if (calls != null) calls.reject(number, error);
      call.resolve();
    });
  }

  @PluginMethod
  public void dispose(PluginCall call) {
    Integer id = call.getInt("view");
    if (id == null) {
      call.reject("dispose needs a view number");
      return;
    }
    bridge.executeOnMainThread(() -> {
      remove(id);
      call.resolve();
    });
  }

  @Override
  protected void handleOnPause() {
    for (GameView view : views.values()) view.pause();
  }

  @Override
  protected void handleOnResume() {
    for (GameView view : views.values()) view.resume();
  }

  @Override
  protected void handleOnDestroy() {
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
    notifyListeners("viewGone", event);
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
    WebView app = bridge.getWebView();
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
    notifyListeners("scriptCall", event);
  }

  private interface ViewWork {
    void run(GameView view);
  }

  private void onView(PluginCall call, int id, ViewWork work) {
    bridge.executeOnMainThread(() -> {
      GameView view = views.get(id);
      if (view == null) {
        call.reject("no game web view " + id);
        return;
      }
      work.run(view);
      call.resolve();
    });
  }

  /** A rectangle of the page (CSS pixels) in the app WebView's pixels. */
  private RectF pixels(JSONObject rect) {
    float density = getContext().getResources().getDisplayMetrics().density;
    if (rect == null) return new RectF();
    float x = (float) rect.optDouble("x", 0) * density;
    float y = (float) rect.optDouble("y", 0) * density;
    float width = (float) rect.optDouble("width", 0) * density;
    float height = (float) rect.optDouble("height", 0) * density;
    return new RectF(x, y, x + width, y + height);
  }
}
