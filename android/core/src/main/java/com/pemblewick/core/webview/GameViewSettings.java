package com.pemblewick.core.webview;

import com.pemblewick.core.json.Json;
import java.util.List;
import java.util.Map;

/**
 * The game view's settings as the app's port sends them (the JSON of its WebViewSettings), read
 * defensively: a value that is missing or of another type takes the game screen's own, the minimum
 * font size is held to 1..72, and the content blockers stay JSON text for {@link ContentRules} to check
 * and compile.
 */
public record GameViewSettings(
    boolean javaScriptEnabled,
    boolean javaScriptCanOpenWindowsAutomatically,
    boolean mediaPlaybackRequiresUserGesture,
    boolean transparentBackground,
    boolean supportZoom,
    boolean domStorageEnabled,
    boolean databaseEnabled,
    boolean cacheEnabled,
    boolean clearCache,
    boolean supportMultipleWindows,
    boolean verticalScrollBarEnabled,
    boolean horizontalScrollBarEnabled,
    String userAgent,
    int minimumFontSize,
    String contentBlockersJson) {

  static final int DEFAULT_MINIMUM_FONT_SIZE = 8;

  /** Reads the settings object; text that is not a JSON object is refused. */
  public static GameViewSettings fromJson(String json) {
    Object parsed = Json.parse(json);
    if (!(parsed instanceof Map)) throw new IllegalArgumentException("the web view settings are not an object");
    Map<?, ?> settings = (Map<?, ?>) parsed;
    Object rules = settings.get("contentBlockers");
    return new GameViewSettings(
        flag(settings, "javaScriptEnabled", true),
        flag(settings, "javaScriptCanOpenWindowsAutomatically", false),
        flag(settings, "mediaPlaybackRequiresUserGesture", true),
        flag(settings, "transparentBackground", true),
        flag(settings, "supportZoom", true),
        flag(settings, "domStorageEnabled", true),
        flag(settings, "databaseEnabled", true),
        flag(settings, "cacheEnabled", true),
        flag(settings, "clearCache", false),
        flag(settings, "supportMultipleWindows", false),
        flag(settings, "verticalScrollBarEnabled", true),
        flag(settings, "horizontalScrollBarEnabled", true),
        settings.get("userAgent") instanceof String agent ? agent : "",
        fontSize(settings.get("minimumFontSize")),
        rules instanceof List ? Json.write(rules) : "[]");
  }

  private static boolean flag(Map<?, ?> settings, String name, boolean fallback) {
    return settings.get(name) instanceof Boolean value ? value : fallback;
  }

  private static int fontSize(Object value) {
    if (!(value instanceof Double size)) return DEFAULT_MINIMUM_FONT_SIZE;
    return (int) Math.max(1, Math.min(72, size));
  }
}
