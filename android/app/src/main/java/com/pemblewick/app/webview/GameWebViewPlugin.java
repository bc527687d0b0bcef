package com.pemblewick.app.webview;

import android.graphics.RectF;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * "GameWebView": reads each call's arguments, does the work on the UI thread in {@link GameWebView} and
 * answers. The views' renderer ends and script calls go to the page as "viewGone" and "scriptCall" events.
 */
@CapacitorPlugin(name = "GameWebView")
public class GameWebViewPlugin extends Plugin {
  private GameWebView views;

  @Override
  public void load() {
    views = new GameWebView(getContext(), bridge.getWebView(), this::notifyListeners);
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
      views.create(id, startUrl, title, rect);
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
    GameWebView.Settings read;
    try {
      read = GameWebView.readSettings(settings.toString());
    } catch (IllegalArgumentException refused) {
      call.reject(refused.getMessage());
      return;
    }
    bridge.executeOnMainThread(() -> answerForView(call, id, views.apply(id, read)));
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
    bridge.executeOnMainThread(() -> answerForView(call, id, views.place(id, rect, covers)));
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
      views.answer(id, number, ok, valueJson, error);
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
      views.dispose(id);
      call.resolve();
    });
  }

  @Override
  protected void handleOnPause() {
    views.pause();
  }

  @Override
  protected void handleOnResume() {
    views.resume();
  }

  @Override
  protected void handleOnDestroy() {
    views.destroy();
  }

  private static void answerForView(PluginCall call, int id, boolean viewFound) {
    if (viewFound) call.resolve();
    else call.reject("no game web view " + id);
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
