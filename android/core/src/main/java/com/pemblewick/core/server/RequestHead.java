package com.pemblewick.core.server;

import java.nio.charset.StandardCharsets;
import java.util.Locale;

/** The request line and the headers that matter to the server, read from a request's head. */
final class RequestHead {
  /** Thrown for a head that is not a well-formed HTTP/1.x request; the answer is 400. */
  static final class Malformed extends Exception {
    private static final long serialVersionUID = 1L;

    Malformed(String message) {
      super(message);
    }
  }

  final String method;
  final String target;
  final boolean http11;
  final boolean keepAlive;

  /** The body's length by Content-Length, 0 when there is none; -1 for a chunked body. */
  final long bodyLength;

  /** The client waits for "100 Continue" before it sends the body. */
  final boolean expectsContinue;

  private RequestHead(
      String method,
      String target,
      boolean http11,
      boolean keepAlive,
      long bodyLength,
      boolean expectsContinue) {
    this.method = method;
    this.target = target;
    this.http11 = http11;
    this.keepAlive = keepAlive;
    this.bodyLength = bodyLength;
    this.expectsContinue = expectsContinue;
  }

  /**
   * Reads the head's bytes (request line and header lines, without the blank line that ends them).
   * Bytes are read as ISO-8859-1, so every byte stands for itself in the target.
   */
  static RequestHead parse(byte[] head, int length) throws Malformed {
    String text = new String(head, 0, length, StandardCharsets.ISO_8859_1);
    String[] lines = text.split("\r?\n", -1);
    String[] parts = lines[0].split(" ", -1);
    if (parts.length != 3) throw new Malformed("request line");
    String method = parts[0];
    String target = parts[1];
    if (!isToken(method)) throw new Malformed("method");
    if (target.isEmpty() || !isTargetText(target)) throw new Malformed("target");
    boolean http11 = parseVersion(parts[2]);

    int hosts = 0;
    String contentLength = null;
    String transferEncoding = null;
    String connection = "";
    boolean expectsContinue = false;
    for (int i = 1; i < lines.length; i++) {
      String line = lines[i];
      int colon = line.indexOf(':');
      if (colon <= 0) throw new Malformed("header line");
      String name = line.substring(0, colon);
      if (!isToken(name)) throw new Malformed("header name");
      String value = line.substring(colon + 1).trim();
      if (!isFieldText(value)) throw new Malformed("header value");
      switch (name.toLowerCase(Locale.ROOT)) {
        case "host":
          hosts++;
          break;
        case "content-length":
          if (contentLength != null && !contentLength.equals(value))
            throw new Malformed("content-length");
          contentLength = value;
          break;
        case "transfer-encoding":
          transferEncoding = transferEncoding == null ? value : transferEncoding + ", " + value;
          break;
        case "expect":
          expectsContinue = value.equalsIgnoreCase("100-continue");
          break;
        case "connection":
          connection = connection + "," + value.toLowerCase(Locale.ROOT);
          break;
        default:
          break;
      }
    }
    if (http11 && hosts != 1) throw new Malformed("host");
    if (hosts > 1) throw new Malformed("host");
    long bodyLength = bodyLength(contentLength, transferEncoding, http11);
    boolean keepAlive =
        http11
            ? !hasToken(connection, "close")
            : hasToken(connection, "keep-alive") && !hasToken(connection, "close");
    return new RequestHead(
        method, target, http11, keepAlive, bodyLength, expectsContinue && http11);
  }

  private static long bodyLength(String contentLength, String transferEncoding, boolean http11)
      throws Malformed {
    if (transferEncoding != null) {
      // A body framed two ways is how requests are smuggled past a proxy; refuse it, as Node does.
      if (contentLength != null || !http11) throw new Malformed("transfer-encoding");
      if (!transferEncoding.toLowerCase(Locale.ROOT).trim().equals("chunked"))
        throw new Malformed("transfer-encoding");
      return -1;
    }
    if (contentLength == null) return 0;
    if (contentLength.isEmpty()
        || contentLength.length() > 18
        || !contentLength.chars().allMatch(c -> c >= '0' && c <= '9')) {
      throw new Malformed("content-length");
    }
    return Long.parseLong(contentLength);
  }

  private static boolean parseVersion(String version) throws Malformed {
    if (version.equals("HTTP/1.1")) return true;
    if (version.equals("HTTP/1.0")) return false;
    throw new Malformed("version");
  }

  private static boolean hasToken(String list, String token) {
    for (String part : list.split(",")) if (part.trim().equals(token)) return true;
    return false;
  }

  private static boolean isToken(String text) {
    if (text.isEmpty()) return false;
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      boolean ok =
          (c >= 'a' && c <= 'z')
              || (c >= 'A' && c <= 'Z')
              || (c >= '0' && c <= '9')
              || "!#$%&'*+-.^_`|~".indexOf(c) >= 0;
      if (!ok) return false;
    }
    return true;
  }

  /** Request targets may carry any visible byte, but no controls and no DEL. */
  private static boolean isTargetText(String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c <= ' ' || c == 0x7f) return false;
    }
    return true;
  }

  private static boolean isFieldText(String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if ((c < ' ' && c != '\t') || c == 0x7f) return false;
    }
    return true;
  }
}
