package com.pemblewick.core.server;

import java.io.ByteArrayInputStream;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The answer to one request, the same whether it goes out over the socket or back to the game's web
 * view from its request intercept: a status, its headers, and (for a 200 or 206 to any method but
 * HEAD) the bytes of the asset that make the body.
 */
public final class AssetAnswer {
  /** One header of an answer. */
  public static final class Header {
    public final String name;
    public final String value;

    Header(String name, String value) {
      this.name = name;
      this.value = value;
    }
  }

  private final int status;
  private final String contentType;
  private final List<Header> headers;
  private final Asset asset;
  private final long start;
  private final long end;
  private final String key;

  private AssetAnswer(
      int status,
      String contentType,
      List<Header> headers,
      Asset asset,
      long start,
      long end,
      String key) {
    this.status = status;
    this.contentType = contentType;
    this.headers = Collections.unmodifiableList(headers);
    this.asset = asset;
    this.start = start;
    this.end = end;
    this.key = key;
  }

  /**
   * The answer for an asset by its selection: the whole of it or a slice, each with its content
   * type and length, a 304 with the validators alone, or a 416 with the length it has. Every answer
   * for a file carries Accept-Ranges and its validators.
   */
  static AssetAnswer forFile(
      String key,
      String contentType,
      Asset asset,
      FileSelection selection,
      String etag,
      String lastModified,
      boolean headOnly) {
    long length = asset.length();
    List<Header> headers = new ArrayList<>(6);
    if (selection.status == 200 || selection.status == 206) {
      headers.add(new Header("Content-Type", contentType));
      headers.add(new Header("Content-Length", Long.toString(selection.end - selection.start)));
      if (selection.status == 206)
        headers.add(
            new Header(
                "Content-Range",
                "bytes " + selection.start + "-" + (selection.end - 1) + "/" + length));
    } else if (selection.status == 416) {
      headers.add(new Header("Content-Length", "0"));
      headers.add(new Header("Content-Range", "bytes */" + length));
    }
    headers.add(new Header("Accept-Ranges", "bytes"));
    headers.add(new Header("ETag", etag));
    headers.add(new Header("Last-Modified", lastModified));
    boolean sends = !headOnly && (selection.status == 200 || selection.status == 206);
    return new AssetAnswer(
        selection.status,
        selection.status == 200 || selection.status == 206 ? contentType : null,
        headers,
        sends ? asset : null,
        selection.start,
        selection.end,
        key);
  }

  static AssetAnswer empty(int status) {
    List<Header> headers = new ArrayList<>(1);
    headers.add(new Header("Content-Length", "0"));
    return new AssetAnswer(status, null, headers, null, 0, 0, null);
  }

  /** 200, 206, 304, 416; 404 for a missing asset, 500 when the asset source failed. */
  public int status() {
    return status;
  }

  /** The reason phrase of the status, never empty (Android's resource responses require one). */
  public String reasonPhrase() {
    return reasonPhrase(status);
  }

  /**
   * Every header of the answer in the order they are sent, Content-Type and Content-Length
   * included, but for those of the connection (Date, Connection, Keep-Alive).
   */
  public List<Header> headers() {
    return headers;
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

  /** The Content-Length (for HEAD too): the whole asset's or the range's, 0 for other answers. */
  public long contentLength() {
    return status == 200 || status == 206 ? end - start : 0;
  }

  /** Whether bytes follow the headers. */
  public boolean hasBody() {
    return asset != null && end > start;
  }

  /** The asset key that was served, or null. */
  public String key() {
    return key;
  }

  /** The body as a fresh read-only buffer when the asset holds it in memory, else null. */
  ByteBuffer bodyInMemory() {
    ByteBuffer whole = hasBody() ? asset.inMemory() : null;
    if (whole == null) return null;
    // Through Buffer: ByteBuffer's own overrides of these came with Java 9, after Android 7.
    Buffer view = whole;
    view.limit((int) end).position((int) start);
    return whole.slice();
  }

  /** A fresh stream of the body (empty when there is none). */
  public InputStream openBody() throws IOException {
    if (!hasBody()) return new ByteArrayInputStream(new byte[0]);
    InputStream whole = asset.open();
    try {
      for (long left = start; left > 0; ) {
        long skipped = whole.skip(left);
        if (skipped <= 0) {
          if (whole.read() < 0) throw new IOException(key + " is shorter than when it was found");
          skipped = 1;
        }
        left -= skipped;
      }
    } catch (IOException | RuntimeException e) {
      whole.close();
      throw e;
    }
    return end == asset.length() ? whole : new Limited(whole, end - start);
  }

  /** The first bytes of a stream, up to a count. */
  private static final class Limited extends FilterInputStream {
    private long left;

    Limited(InputStream in, long count) {
      super(in);
      left = count;
    }

    @Override
    public int read() throws IOException {
      if (left <= 0) return -1;
      int b = in.read();
      if (b >= 0) left--;
      return b;
    }

    @Override
    public int read(byte[] into, int offset, int count) throws IOException {
      if (left <= 0) return -1;
      int read = in.read(into, offset, (int) Math.min(count, left));
      if (read > 0) left -= read;
      return read;
    }

    @Override
    public long skip(long count) throws IOException {
      long skipped = in.skip(Math.min(count, left));
      if (skipped > 0) left -= skipped;
      return skipped;
    }

    @Override
    public int available() throws IOException {
      return (int) Math.min(in.available(), left);
    }
  }

  static String reasonPhrase(int status) {
    switch (status) {
      case 200:
        return "OK";
      case 206:
        return "Partial Content";
      case 304:
        return "Not Modified";
      case 400:
        return "Bad Request";
      case 404:
        return "Not Found";
      case 408:
        return "Request Timeout";
      case 416:
        return "Range Not Satisfiable";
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
