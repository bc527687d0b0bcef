package com.pemblewick.core.server;

import java.util.Locale;
import java.util.regex.Pattern;

/** The Content-Type of an asset path: the extension table, the charset rule and the default. */
public final class ContentTypes {
  /** The type of a path whose extension is not in the table, and of folder paths. */
  public static final String DEFAULT = "text/html; charset=utf-8";

  private static final Pattern CHARSET_TYPES =
      Pattern.compile("^text/|^application/(javascript|json)");

  private ContentTypes() {}

  /** A media type with the charset that textual types get. */
  public static String withCharset(String type) {
    return CHARSET_TYPES.matcher(type).find() ? type + "; charset=utf-8" : type;
  }

  /**
   * The extension of the path's last segment (the text after its last ".", lower-cased) looked up
   * in the table; a folder path, a name without an extension or an extension the table lacks keeps
   * the default.
   */
  public static String forPath(String assetPath) {
    if (assetPath.isEmpty() || assetPath.endsWith("/")) return DEFAULT;
    String name = assetPath.substring(assetPath.lastIndexOf('/') + 1);
    int dot = name.lastIndexOf('.');
    if (dot < 0) return DEFAULT;
    String type = ExtensionTable.typeOf(name.substring(dot + 1).toLowerCase(Locale.ROOT));
    return type == null ? DEFAULT : withCharset(type);
  }

  /** The media type without parameters ("text/html" of "text/html; charset=utf-8"). */
  public static String mimeType(String contentType) {
    int semicolon = contentType.indexOf(';');
    return (semicolon < 0 ? contentType : contentType.substring(0, semicolon)).trim();
  }

  /** The charset parameter of a content type, or null when it has none. */
  public static String charset(String contentType) {
    int at = contentType.toLowerCase(Locale.ROOT).indexOf("charset=");
    if (at < 0) return null;
    String value = contentType.substring(at + "charset=".length());
    int end = value.indexOf(';');
    return (end < 0 ? value : value.substring(0, end)).trim();
  }
}
