package com.pemblewick.core.server;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Pattern;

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

  /** The ranges and validators the request was sent with. */
  final RequestConditions conditions;

  private RequestHead(
      String method,
      String target,
      boolean http11,
      boolean keepAlive,
      long bodyLength,
      boolean expectsContinue,
      RequestConditions conditions) {
    this.method = method;
    this.target = target;
    this.http11 = http11;
    this.keepAlive = keepAlive;
    this.bodyLength = bodyLength;
    this.expectsContinue = expectsContinue;
    this.conditions = conditions;
  }

  /** An expectation other than "100-continue": the answer is 417. */
  static final class UnmetExpectation extends Exception {
    private static final long serialVersionUID = 1L;

    UnmetExpectation() {
      super(null, null, false, false);
    }
  }

  private static final Pattern CONTINUE =
      Pattern.compile("(?:^|\\W)100-continue(?:$|\\W)", Pattern.CASE_INSENSITIVE);

  /**
   * The methods the server answers, as Node's parser knows them (CONNECT aside, which asks for a
   * tunnel this server does not open): any other is refused, lower-case spellings included.
   */
  static final Set<String> METHODS =
      new HashSet<>(
          Arrays.asList(
              "ACL", "BIND", "CHECKOUT", "COPY", "DELETE", "GET", "HEAD", "LINK", "LOCK",
              "M-SEARCH", "MERGE", "MKACTIVITY", "MKCALENDAR", "MKCOL", "MOVE", "NOTIFY",
              "OPTIONS", "PATCH", "POST", "PROPFIND", "PROPPATCH", "PURGE", "PUT", "QUERY",
              "REBIND", "REPORT", "SEARCH", "SOURCE", "SUBSCRIBE", "TRACE", "UNBIND", "UNLINK",
              "UNLOCK", "UNSUBSCRIBE"));

  /**
   * Reads the head's bytes (request line and header lines, each ended by CRLF, without the blank
   * line that ends them). Bytes are read as ISO-8859-1, so every byte stands for itself.
   */
  static RequestHead parse(byte[] head, int offset, int length) throws Malformed, UnmetExpectation {
    String text = new String(head, offset, length, StandardCharsets.ISO_8859_1);
    String[] lines = text.split("\r\n", -1);
    String[] parts = requestLine(lines[0]);
    String method = parts[0];
    String target = parts[1];
    if (!METHODS.contains(method)) throw new Malformed("method");
    if (!isTargetText(target)) throw new Malformed("target");
    boolean http11 = parseVersion(parts[2]);

    int hosts = 0;
    int contentLengths = 0;
    String contentLength = null;
    String transferEncoding = null;
    String connection = "";
    String expect = null;
    RequestConditions conditions = null;
    for (int i = 1; i < lines.length; i++) {
      String line = lines[i];
      int colon = line.indexOf(':');
      if (colon <= 0) throw new Malformed("header line");
      String name = line.substring(0, colon);
      if (!isToken(name)) throw new Malformed("header name");
      String value = trimBlanks(line.substring(colon + 1));
      if (!isFieldText(value)) throw new Malformed("header value");
      switch (name.toLowerCase(Locale.ROOT)) {
        case "host":
          hosts++;
          break;
        case "content-length":
          // Even two equal lengths are refused: a body framed twice is how requests are smuggled.
          contentLengths++;
          contentLength = value;
          break;
        case "transfer-encoding":
          transferEncoding = transferEncoding == null ? value : transferEncoding + ", " + value;
          break;
        case "expect":
          expect = expect == null ? value : expect + ", " + value;
          break;
        case "connection":
          connection = connection + "," + value.toLowerCase(Locale.ROOT);
          break;
        case "range":
        case "if-range":
        case "if-none-match":
        case "if-modified-since":
          if (conditions == null) conditions = new RequestConditions();
          conditions.add(name, value);
          break;
        default:
          break;
      }
    }
    if (hosts > 1 || (http11 && hosts == 0)) throw new Malformed("host");
    if (contentLengths > 1) throw new Malformed("content-length");
    long bodyLength = bodyLength(contentLength, transferEncoding, http11);
    boolean keepAlive =
        http11
            ? !hasToken(connection, "close")
            : hasToken(connection, "keep-alive") && !hasToken(connection, "close");
    // As Node reads it: HTTP/1.0 has no expectations, and one that names 100-continue is met.
    boolean expectsContinue = false;
    if (expect != null && http11) {
      if (!CONTINUE.matcher(expect).find()) throw new UnmetExpectation();
      expectsContinue = true;
    }
    return new RequestHead(
        method,
        target,
        http11,
        keepAlive,
        bodyLength,
        expectsContinue,
        conditions == null ? RequestConditions.NONE : conditions);
  }

  /**
   * Method, target and version, separated by one or more spaces (as Node's parser reads them), with
   * no other blank anywhere in the line.
   */
  private static String[] requestLine(String line) throws Malformed {
    String[] parts = line.split(" +", -1);
    if (parts.length != 3 || parts[0].isEmpty() || parts[1].isEmpty() || parts[2].isEmpty())
      throw new Malformed("request line");
    return parts;
  }

  /** The field value without the spaces and tabs around it. */
  private static String trimBlanks(String value) {
    int start = 0;
    int end = value.length();
    while (start < end && (value.charAt(start) == ' ' || value.charAt(start) == '\t')) start++;
    while (end > start && (value.charAt(end - 1) == ' ' || value.charAt(end - 1) == '\t')) end--;
    return value.substring(start, end);
  }

  private static long bodyLength(String contentLength, String transferEncoding, boolean http11)
      throws Malformed {
    if (transferEncoding != null) {
      // A body framed two ways is how requests are smuggled past a proxy; refuse it, as Node does.
      if (contentLength != null || !http11) throw new Malformed("transfer-encoding");
      if (!transferEncoding.equalsIgnoreCase("chunked"))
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
    for (int i = 0; i < text.length(); i++) if (!isTokenChar(text.charAt(i))) return false;
    return true;
  }

  static boolean isTokenChar(char c) {
    return (c >= 'a' && c <= 'z')
        || (c >= 'A' && c <= 'Z')
        || (c >= '0' && c <= '9')
        || "!#$%&'*+-.^_`|~".indexOf(c) >= 0;
  }

  /** Request targets are visible ASCII: no controls, no DEL, no byte past 0x7e. */
  private static boolean isTargetText(String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c <= ' ' || c >= 0x7f) return false;
    }
    return true;
  }

  static boolean isFieldText(String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if ((c < ' ' && c != '\t') || c == 0x7f) return false;
    }
    return true;
  }
}
