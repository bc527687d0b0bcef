package com.pemblewick.app.webview;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The web view settings as the app's port sends them, read defensively: a missing value takes the
 * game screen's own. The block rules come as the list of content blockers; the hide rule travels inside
 * the document-start script.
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
  String documentStartScript;
  final List<String> blockFilters = new ArrayList<>();
  final List<Boolean> blockCaseSensitive = new ArrayList<>();

  static GameSettings read(JSONObject settings, String documentStartScript) {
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
    s.documentStartScript = documentStartScript == null ? "" : documentStartScript;
    JSONArray rules = settings.optJSONArray("contentBlockers");
    for (int i = 0; rules != null && i < rules.length(); i++) {
      JSONObject rule = rules.optJSONObject(i);
      if (rule == null || !"block".equals(rule.optString("action"))) continue;
      String filter = rule.optString("urlFilter", "");
      if (filter.isEmpty()) continue;
      s.blockFilters.add(filter);
      s.blockCaseSensitive.add(rule.optBoolean("caseSensitive", false));
    }
    return s;
  }
}
