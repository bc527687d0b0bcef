package com.pemblewick.app.webview;

import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The web view settings as the app's port sends them, read defensively: a missing value takes the
 * game screen's own. The content blockers stay JSON text for the core's rules to check and compile.
 */
final class GameSettings {
  boolean javaScriptEnabled;
  boolean javaScriptCanOpenWindowsAutomatically;
  boolean mediaPlaybackRequiresUserGesture;
  boolean transparentBackground;
  boolean supportZoom;
  boolean domStorageEnabled;
  boolean databaseEnabled;
  boolean cacheEnabled;
  boolean clearCache;
  boolean supportMultipleWindows;
  boolean verticalScrollBarEnabled;
  boolean horizontalScrollBarEnabled;
  String userAgent;
  int minimumFontSize;
  String contentBlockersJson;

  static GameSettings read(JSONObject settings) {
    GameSettings s = new GameSettings();
    s.javaScriptEnabled = settings.optBoolean("javaScriptEnabled", true);
    s.javaScriptCanOpenWindowsAutomatically = settings.optBoolean("javaScriptCanOpenWindowsAutomatically", false);
    s.mediaPlaybackRequiresUserGesture = settings.optBoolean("mediaPlaybackRequiresUserGesture", true);
    s.transparentBackground = settings.optBoolean("transparentBackground", true);
    s.supportZoom = settings.optBoolean("supportZoom", true);
    s.domStorageEnabled = settings.optBoolean("domStorageEnabled", true);
    s.databaseEnabled = settings.optBoolean("databaseEnabled", true);
    s.cacheEnabled = settings.optBoolean("cacheEnabled", true);
    s.clearCache = settings.optBoolean("clearCache", false);
    s.supportMultipleWindows = settings.optBoolean("supportMultipleWindows", false);
    s.verticalScrollBarEnabled = settings.optBoolean("verticalScrollBarEnabled", true);
    s.horizontalScrollBarEnabled = settings.optBoolean("horizontalScrollBarEnabled", true);
    s.userAgent = settings.optString("userAgent", "");
    s.minimumFontSize = Math.max(1, Math.min(72, settings.optInt("minimumFontSize", 8)));
    JSONArray rules = settings.optJSONArray("contentBlockers");
    s.contentBlockersJson = rules == null ? "[]" : rules.toString();
    return s;
  }
}
