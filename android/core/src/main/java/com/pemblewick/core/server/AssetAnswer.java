package com.pemblewick.core.server;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;

/**
 * The answer to one request, the same whether it goes out over the socket or back to the game's web
 * view from its request intercept: a status, the content type and length, and (for a 200 to any
 * method but HEAD) the asset whose bytes make the body.
 */
public final class AssetAnswer {
  private final int status;
  private final String contentType;
  private final long contentLength;
  private final Asset body;
  private final String key;

  private AssetAnswer(int status, String contentType, long contentLength, Asset body, String key) {
    this.status = status;
    this.contentType = contentType;
    this.contentLength = contentLength;
    this.body = body;
    this.key = key;
  }

  static AssetAnswer found(String key, String contentType, Asset asset, boolean headOnly) {
    return new AssetAnswer(200, contentType, asset.length(), headOnly ? null : asset, key);
  }

  static AssetAnswer empty(int status) {
    return new AssetAnswer(status, null, 0, null, null);
  }

  /** 200, 404 for a missing asset, 500 when the asset source failed. */
  public int status() {
    return status;
  }

  /** The reason phrase of the status, never empty (Android's resource responses require one). */
  public String reasonPhrase() {
    return reasonPhrase(status);
  }

  /** The full Content-Type ("text/html; charset=utf-8"), or null for an answer without content. */
  public String contentType() {
    return contentType;
  }

  /** The media type alone ("text/html"), or null for an answer without content. */
  public String mimeType() {
    return contentType == null ? null : ContentTypes.mimeType(contentType);
  }

  /** The charset of the content type ("utf-8"), or null when it has none. */
  public String charset() {
    return contentType == null ? null : ContentTypes.charset(contentType);
  }

  /** The Content-Length: the asset's length (for HEAD too), 0 for an empty answer. */
  public long contentLength() {
    return contentLength;
  }

  /** Whether bytes follow the headers. */
  public boolean hasBody() {
    return body != null && contentLength > 0;
  }

  /** The asset key that was served, or null. */
  public String key() {
    return key;
  }

  /** The body as a fresh read-only buffer when the asset holds it in memory, else null. */
  ByteBuffer bodyInMemory() {
    return hasBody() ? body.inMemory() : null;
  }

  /** A fresh stream of the body (empty when there is none). */
  public InputStream openBody() throws IOException {
    return hasBody() ? body.open() : new ByteArrayInputStream(new byte[0]);
  }

  static String reasonPhrase(int status) {
    switch (status) {
      case 200:
        return "OK";
      case 400:
        return "Bad Request";
      case 404:
        return "Not Found";
      case 408:
        return "Request Timeout";
      case 417:
        return "Expectation Failed";
      case 431:
        return "Request Header Fields Too Large";
      case 500:
        return "Internal Server Error";
      case 503:
        return "Service Unavailable";
      default:
        return "Status " + status;
    }
  }
}
