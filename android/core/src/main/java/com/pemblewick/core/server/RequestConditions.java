package com.pemblewick.core.server;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * The request headers that shape a file's answer (Range, If-Range, If-None-Match,
 * If-Modified-Since), each with every value it was sent with, in order.
 */
public final class RequestConditions {
  /** A request without any of them. */
  public static final RequestConditions NONE = new RequestConditions();

  final List<String> range = new ArrayList<>(1);
  final List<String> ifRange = new ArrayList<>(1);
  final List<String> ifNoneMatch = new ArrayList<>(1);
  final List<String> ifModifiedSince = new ArrayList<>(1);

  RequestConditions() {}

  /**
   * The Range and If-Range of a request as the web view hands it over (header names in any letter
   * case; null for none). Its validators are not read: a web view's answer cannot be a 304 (its
   * status must lie in 100-299 or 400-599), so a request the server would answer 304 gets the
   * file.
   */
  public static RequestConditions ofWebView(Map<String, String> headers) {
    if (headers == null || headers.isEmpty()) return NONE;
    RequestConditions conditions = new RequestConditions();
    for (Map.Entry<String, String> header : headers.entrySet()) {
      String name = header.getKey();
      if (name == null || header.getValue() == null) continue;
      if (name.equalsIgnoreCase("range") || name.equalsIgnoreCase("if-range"))
        conditions.add(name, header.getValue().trim());
    }
    return conditions.isEmpty() ? NONE : conditions;
  }

  /** Notes the header when it is one of the four; other names are passed over. */
  void add(String name, String value) {
    List<String> values = valuesOf(name);
    if (values != null) values.add(value);
  }

  boolean isEmpty() {
    return range.isEmpty()
        && ifRange.isEmpty()
        && ifNoneMatch.isEmpty()
        && ifModifiedSince.isEmpty();
  }

  private List<String> valuesOf(String name) {
    if (name.length() < 5 || name.length() > 17) return null;
    switch (name.toLowerCase(Locale.ROOT)) {
      case "range":
        return range;
      case "if-range":
        return ifRange;
      case "if-none-match":
        return ifNoneMatch;
      case "if-modified-since":
        return ifModifiedSince;
      default:
        return null;
    }
  }
}
