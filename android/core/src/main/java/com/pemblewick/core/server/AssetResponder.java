package com.pemblewick.core.server;

import java.io.IOException;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.util.function.Consumer;
import java.util.function.LongSupplier;

/**
 * Answers a request from the asset source: the one place where a request target becomes an asset
 * key and an answer. The socket server and the game web view's request intercept both ask it, so
 * the web view sees exactly what the server would send, without going over the socket. Every
 * method is answered alike, HEAD without a body; GET and HEAD read the request's ranges and
 * validators ({@link FileSelection}).
 */
public final class AssetResponder {
  /** Asset keys all start with this; the asset's path follows it. */
  public static final String KEY_PREFIX = "assets/";

  private final AssetSource source;
  private final Consumer<String> log;
  private final LongSupplier clock;

  public AssetResponder(AssetSource source, Consumer<String> log) {
    this(source, log, System::currentTimeMillis);
  }

  /** With the clock (milliseconds since the epoch) that places a two-digit year of a request. */
  public AssetResponder(AssetSource source, Consumer<String> log, LongSupplier clock) {
    this.source = source;
    this.log = log;
    this.clock = clock;
  }

  /** The answer to a request without ranges or validators. */
  public AssetAnswer answer(String method, String target) {
    return answer(method, target, RequestConditions.NONE);
  }

  /**
   * The answer for a method, a request target as written on the request line (a path
   * "/game/Tuvelka/index.html", or an absolute address "http://localhost:8080/game/...") and the
   * request's conditions. Never throws: whatever fails for one request (a stack overflow on some
   * input too) is logged and answered 500, so no request can end a server loop or the app.
   */
  public AssetAnswer answer(String method, String target, RequestConditions conditions) {
    String key = null;
    try {
      String path = RequestPath.decode(target);
      key = path == null ? null : assetKey(path);
      Asset asset = key == null || !isLookupKey(key) ? null : source.find(key);
      if (asset == null) {
        log.accept(
            "Error: Unable to load asset: "
                + RequestPath.quotedForLog(key != null ? key : assetKey(target)));
        return AssetAnswer.empty(404);
      }
      String assetPath = key.substring(KEY_PREFIX.length());
      long modified = asset.modifiedMillis();
      String etag = entityTag(asset.length(), modified);
      String lastModified = HttpDates.format(modified);
      FileSelection selection =
          FileSelection.choose(
              method, conditions, asset.length(), etag, lastModified, modified, clock.getAsLong());
      return AssetAnswer.forFile(
          key,
          ContentTypes.forPath(assetPath),
          asset,
          selection,
          etag,
          lastModified,
          "HEAD".equals(method));
    } catch (Throwable e) {
      log.accept(errorLine(e));
      return AssetAnswer.empty(500);
    }
  }

  /**
   * A strong validator: the length, then the modification time in whole milliseconds, in
   * lower-case hex ("493e0-18f0a1b2c3d"), as the Node server makes it.
   */
  static String entityTag(long length, long modifiedMillis) {
    return "\""
        + Long.toHexString(length)
        + "-"
        + (modifiedMillis < 0
            ? "-" + Long.toHexString(-modifiedMillis)
            : Long.toHexString(modifiedMillis))
        + "\"";
  }

  /**
   * The asset key for a decoded request path: one leading "/" dropped, "index.html" appended to a
   * folder path, "index.html" for the empty path.
   */
  public static String assetKey(String requestPath) {
    String path = requestPath.startsWith("/") ? requestPath.substring(1) : requestPath;
    if (path.endsWith("/")) path += "index.html";
    if (path.isEmpty()) path = "index.html";
    return KEY_PREFIX + path;
  }

  /**
   * Whether a key may be handed to the source at all: no empty, "." or ".." segment, no NUL. A
   * decoded path can still spell "../" (from "%2e%2e%2f"); no collected asset has such a key, and a
   * source that opens keys on the platform (the APK's assets) must never see one.
   */
  static boolean isLookupKey(String key) {
    if (key.indexOf('\0') >= 0) return false;
    for (String segment : key.split("/", -1)) {
      if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return false;
    }
    return true;
  }

  /**
   * "Error: " with the error, a blank and its stack trace: the one form of the server's error
   * lines.
   */
  public static String errorLine(Throwable error) {
    StringWriter stack = new StringWriter();
    error.printStackTrace(new PrintWriter(stack));
    return "Error: " + error + " " + stack.toString().trim();
  }
}
