package com.pemblewick.core.server;

import java.util.List;

/**
 * What a request for a file gets by RFC 9110's ranges and validators: the whole file (200), the
 * bytes [start, end) of it (206), 304 or 416. Only GET and HEAD read the headers: If-None-Match
 * (compared weakly, and before If-Modified-Since) or If-Modified-Since give 304; then one byte
 * range gives 206, or 416 past the end, unless If-Range names another version. Several ranges, a
 * Range that does not parse and every other method get the whole file.
 */
final class FileSelection {
  /** Positions of more digits than this lie past any file's end, however many follow. */
  private static final int LONGEST_POSITION = 15;

  /** A position past any file's end. */
  private static final long PAST_ANY_END = Long.MAX_VALUE;

  final int status;
  final long start;
  final long end;

  private FileSelection(int status, long start, long end) {
    this.status = status;
    this.start = start;
    this.end = end;
  }

  private static FileSelection whole(long size) {
    return new FileSelection(200, 0, size);
  }

  private static FileSelection only(int status) {
    return new FileSelection(status, 0, 0);
  }

  /**
   * The selection for a request of the file with these validators; nowMillis places a two-digit
   * year of an HTTP date.
   */
  static FileSelection choose(
      String method,
      RequestConditions request,
      long size,
      String etag,
      String lastModified,
      long modifiedMillis,
      long nowMillis) {
    if (!method.equals("GET") && !method.equals("HEAD")) return whole(size);
    if (!request.ifNoneMatch.isEmpty()) {
      for (String list : request.ifNoneMatch) if (anyTagMatches(list, etag)) return only(304);
    } else if (request.ifModifiedSince.size() == 1) {
      long since = HttpDates.parse(request.ifModifiedSince.get(0), nowMillis);
      if (since != HttpDates.NONE && Math.floorDiv(modifiedMillis, 1000L) * 1000 <= since)
        return only(304);
    }
    if (request.range.size() != 1) return whole(size);
    List<String> ifRange = request.ifRange;
    if (!ifRange.isEmpty()
        && !(ifRange.size() == 1 && ifRangeHolds(ifRange.get(0), etag, lastModified)))
      return whole(size);
    FileSelection range = byteRange(request.range.get(0), size);
    return range != null ? range : whole(size);
  }

  /** An If-Range holds for a strong tag equal to the ETag, or exactly the Last-Modified date. */
  private static boolean ifRangeHolds(String value, String etag, String lastModified) {
    return value.startsWith("\"") ? value.equals(etag) : value.equals(lastModified);
  }

  /** Whether an If-None-Match list ("*", or tags) holds the tag, compared weakly (W/ ignored). */
  static boolean anyTagMatches(String list, String etag) {
    String opaque = withoutWeakPrefix(etag);
    for (String member : list.split(",", -1)) {
      String tag = trimmed(member);
      if (tag.equals("*")) return true;
      if (isEntityTag(tag) && withoutWeakPrefix(tag).equals(opaque)) return true;
    }
    return false;
  }

  private static String withoutWeakPrefix(String tag) {
    return tag.startsWith("W/") ? tag.substring(2) : tag;
  }

  /** W/ at most, then a quoted run of tag characters (any visible byte but the quote). */
  private static boolean isEntityTag(String tag) {
    int at = tag.startsWith("W/") ? 2 : 0;
    if (tag.length() < at + 2 || tag.charAt(at) != '"' || tag.charAt(tag.length() - 1) != '"')
      return false;
    for (int i = at + 1; i < tag.length() - 1; i++) {
      char c = tag.charAt(i);
      if (c < 0x21 || c == '"' || c == 0x7f || c > 0xff) return false;
    }
    return true;
  }

  /**
   * The one byte range of a Range value ("bytes=a-b", "bytes=a-", "bytes=-n", the unit in any
   * letter case) for a file of size bytes: 206 with its slice, 416 when it lies past the end, or
   * null for a value that is not one byte range, which gets the whole file.
   */
  static FileSelection byteRange(String value, long size) {
    String text = trimmed(value);
    if (text.length() < 7 || !text.regionMatches(true, 0, "bytes=", 0, 6)) return null;
    int dash = text.indexOf('-', 6);
    if (dash < 0) return null;
    String first = text.substring(6, dash);
    String last = text.substring(dash + 1);
    if (!isDigits(first) || !isDigits(last) || (first.isEmpty() && last.isEmpty())) return null;
    if (first.isEmpty()) {
      long suffix = position(last);
      if (suffix == 0 || size == 0) return only(416);
      return new FileSelection(206, suffix >= size ? 0 : size - suffix, size);
    }
    long start = position(first);
    long end = last.isEmpty() ? PAST_ANY_END : plusOne(position(last));
    // A last position before the first makes the value invalid; positions past any file are not
    // compared.
    if (end <= start && start != PAST_ANY_END) return null;
    if (start >= size) return only(416);
    return new FileSelection(206, start, Math.min(end, size));
  }

  private static long plusOne(long position) {
    return position == PAST_ANY_END ? PAST_ANY_END : position + 1;
  }

  private static boolean isDigits(String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c < '0' || c > '9') return false;
    }
    return true;
  }

  private static long position(String digits) {
    int at = 0;
    while (at < digits.length() - 1 && digits.charAt(at) == '0') at++;
    String significant = digits.substring(at);
    return significant.length() > LONGEST_POSITION ? PAST_ANY_END : Long.parseLong(significant);
  }

  /**
   * Without the blanks around it, as the Node server trims a value: spaces, tabs, line breaks,
   * and the no-break space (0xA0), which a header's bytes read as ISO-8859-1 may hold.
   */
  private static String trimmed(String text) {
    int start = 0;
    int end = text.length();
    while (start < end && isBlank(text.charAt(start))) start++;
    while (end > start && isBlank(text.charAt(end - 1))) end--;
    return text.substring(start, end);
  }

  private static boolean isBlank(char c) {
    return c == ' ' || c == '\t' || c == '\n' || c == '\r' || c == 0x0b || c == 0x0c || c == 0xa0;
  }
}
