package com.pemblewick.core.server;

/**
 * Reads a request's head as its bytes arrive, byte by byte and resumed where the last read
 * stopped, and finds where it ends, or the first byte that no request can have there: the head is
 * then refused at once rather than waited for. The grammar is the one Node's parser holds heads to
 * as they arrive: a known method in upper case, one or more spaces, a target that is a path ("/"),
 * "*" or an absolute address (letters, "://"), spaces, HTTP/1.0 or HTTP/1.1, then header lines of
 * a token, a colon and text, each line ended by CRLF, and a blank line. What a whole head must
 * also hold to (one Host, one framing of the body) is left to {@link RequestHead}.
 */
final class HeadScanner {
  /** {@link #scan} found a byte that no request can have where it stands. */
  static final int CANNOT_BE_A_REQUEST = -2;

  /** {@link #scan} needs more bytes. */
  static final int MORE = -1;

  private static final String VERSION = "HTTP/1.";

  /** Bytes no server part of an absolute address may hold, beside blanks and controls. */
  private static final String NOT_IN_AUTHORITY = "\"#<>\\^`{|}";

  private enum Part {
    METHOD,
    BEFORE_TARGET,
    SCHEME,
    SCHEME_SLASH,
    SCHEME_SLASHES,
    AUTHORITY,
    PATH,
    BEFORE_VERSION,
    VERSION,
    VERSION_DIGIT,
    AFTER_VERSION,
    LINE_FEED,
    LINE_START,
    NAME,
    VALUE,
    BLANK_LINE_FEED,
    HEAD_END
  }

  private Part part = Part.METHOD;
  private final StringBuilder method = new StringBuilder(12);
  private int versionAt;
  private int scanned;

  /** Starts over for the next head. */
  void reset() {
    part = Part.METHOD;
    method.setLength(0);
    versionAt = 0;
    scanned = 0;
  }

  /** Whether any byte of the head has been read. */
  boolean begun() {
    return scanned > 0;
  }

  /**
   * Reads on from where the last call stopped, within the first limit bytes: the offset of the
   * blank line's CRLF pair once the head is whole, {@link #MORE}, or {@link #CANNOT_BE_A_REQUEST}.
   */
  int scan(InputBuffer input, int limit) {
    int size = Math.min(input.size(), limit);
    for (; scanned < size; scanned++) {
      if (!step((char) input.at(scanned))) return CANNOT_BE_A_REQUEST;
      if (part == Part.HEAD_END) return scanned - 3;
    }
    return MORE;
  }

  /** Takes one byte; false when it cannot stand there. */
  private boolean step(char c) {
    switch (part) {
      case METHOD:
        if (c == ' ') {
          if (!RequestHead.METHODS.contains(method.toString())) return false;
          part = Part.BEFORE_TARGET;
          return true;
        }
        method.append(c);
        return beginsAMethod();
      case BEFORE_TARGET:
        if (c == ' ') return true;
        if (c == '/' || c == '*') part = Part.PATH;
        else if (isLetter(c)) part = Part.SCHEME;
        else return false;
        return true;
      case SCHEME:
        if (c == ':') part = Part.SCHEME_SLASH;
        return c == ':' || isLetter(c);
      case SCHEME_SLASH:
        part = Part.SCHEME_SLASHES;
        return c == '/';
      case SCHEME_SLASHES:
        part = Part.AUTHORITY;
        return c == '/';
      case AUTHORITY:
        if (c == '/' || c == '?') part = Part.PATH;
        else if (c == ' ') part = Part.BEFORE_VERSION;
        else return isVisible(c) && NOT_IN_AUTHORITY.indexOf(c) < 0;
        return true;
      case PATH:
        if (c == ' ') part = Part.BEFORE_VERSION;
        return c == ' ' || isVisible(c);
      case BEFORE_VERSION:
        if (c == ' ') return true;
        part = Part.VERSION;
        return version(c);
      case VERSION:
        return version(c);
      case VERSION_DIGIT:
        part = Part.AFTER_VERSION;
        return c == '0' || c == '1';
      case AFTER_VERSION:
        part = Part.LINE_FEED;
        return c == '\r';
      case LINE_FEED:
        part = Part.LINE_START;
        return c == '\n';
      case LINE_START:
        if (c == '\r') part = Part.BLANK_LINE_FEED;
        else part = Part.NAME;
        return c == '\r' || RequestHead.isTokenChar(c);
      case NAME:
        if (c == ':') part = Part.VALUE;
        return c == ':' || RequestHead.isTokenChar(c);
      case VALUE:
        if (c == '\r') part = Part.LINE_FEED;
        return c == '\r' || c == '\t' || (c >= ' ' && c != 0x7f);
      case BLANK_LINE_FEED:
        part = Part.HEAD_END;
        return c == '\n';
      default:
        return false;
    }
  }

  private boolean version(char c) {
    if (c != VERSION.charAt(versionAt)) return false;
    if (++versionAt == VERSION.length()) part = Part.VERSION_DIGIT;
    return true;
  }

  private boolean beginsAMethod() {
    if (method.length() > 11) return false;
    String begun = method.toString();
    for (String known : RequestHead.METHODS) if (known.startsWith(begun)) return true;
    return false;
  }

  private static boolean isLetter(char c) {
    return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
  }

  /** Visible ASCII: no blank, control, DEL or byte past 0x7e. */
  private static boolean isVisible(char c) {
    return c > ' ' && c < 0x7f;
  }
}
