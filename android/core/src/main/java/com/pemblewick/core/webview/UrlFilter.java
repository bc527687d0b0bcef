package com.pemblewick.core.webview;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;

/**
 * A rule's URL filter, matched against a whole text in time linear in the text's length.
 *
 * <p>Filters are regular expressions over the whole text, as the app writes them
 * (".*.doubleclick.net/.*", ".*"). The forms those use are taken here: literal characters, "." for
 * any one character, ".*" for any run, ".+" and escaped characters ("\\." is a dot). Anything else
 * (groups, classes, alternatives, other quantifiers) is refused when the filter is compiled, so no
 * filter can fall back to backtracking. With only single wildcards and runs between literal pieces,
 * matching the pieces leftmost in order is exact.
 *
 * <p>Unlike a regular expression's ".", a wildcard here also matches a line break: a URL with a raw
 * line break cannot slip past a rule.
 */
public final class UrlFilter {
  /** A wildcard position inside a piece. */
  static final int ANY = -1;

  private final String source;
  private final boolean caseSensitive;

  /**
   * The literal pieces around the runs: one more than there are runs, the first matched at the
   * start, the last at the end (either may be empty). Each holds characters, folded when not
   * case-sensitive, or ANY.
   */
  private final int[][] pieces;

  private UrlFilter(String source, boolean caseSensitive, int[][] pieces) {
    this.source = source;
    this.caseSensitive = caseSensitive;
    this.pieces = pieces;
  }

  /** Compiles a filter; throws IllegalArgumentException naming what it does not take. */
  public static UrlFilter compile(String source, boolean caseSensitive) {
    List<int[]> pieces = new ArrayList<>();
    List<Integer> piece = new ArrayList<>();
    int i = 0;
    while (i < source.length()) {
      char c = source.charAt(i);
      char next = i + 1 < source.length() ? source.charAt(i + 1) : '\0';
      if (c == '.' && (next == '*' || next == '+')) {
        if (next == '+') piece.add(ANY);
        pieces.add(toArray(piece));
        piece.clear();
        i += 2;
      } else if (c == '.') {
        piece.add(ANY);
        i++;
      } else if (c == '\\') {
        if (i + 1 >= source.length())
          throw new IllegalArgumentException("a URL filter may not end with a backslash");
        if (Character.isLetterOrDigit(next)) {
          throw new IllegalArgumentException(
              "the escape \\" + next + " is not supported in a URL filter");
        }
        piece.add(fold(next, caseSensitive));
        i += 2;
      } else if ("*+?()[]{}|^$".indexOf(c) >= 0) {
        throw new IllegalArgumentException(
            "'" + c + "' is not supported in a URL filter (only text, \".\" and \".*\")");
      } else {
        piece.add(fold(c, caseSensitive));
        i++;
      }
    }
    pieces.add(toArray(piece));
    return new UrlFilter(source, caseSensitive, pieces.toArray(new int[0][]));
  }

  /** The filter as written. */
  public String source() {
    return source;
  }

  public boolean caseSensitive() {
    return caseSensitive;
  }

  /** Whether the filter matches the whole text. */
  public boolean matches(String text) {
    int n = text.length();
    int[] head = pieces[0];
    if (pieces.length == 1) return head.length == n && matchesAt(text, 0, head);
    int[] tail = pieces[pieces.length - 1];
    if (head.length + tail.length > n) return false;
    if (!matchesAt(text, 0, head) || !matchesAt(text, n - tail.length, tail)) return false;
    int from = head.length;
    int to = n - tail.length;
    for (int p = 1; p < pieces.length - 1; p++) {
      int at = find(text, from, to, pieces[p]);
      if (at < 0) return false;
      from = at + pieces[p].length;
    }
    return true;
  }

  /**
   * The compiled filter for the page's own matcher: [caseSensitive, pieces], each piece a list of
   * character codes (folded to upper case when not case-sensitive) with -1 for a wildcard. The
   * document-start script matches WebSocket addresses with it exactly as this class matches
   * requests.
   */
  List<Object> compiledForPage() {
    List<Object> list = new ArrayList<>();
    for (int[] piece : pieces) {
      List<Object> codes = new ArrayList<>();
      for (int code : piece) codes.add(code);
      list.add(codes);
    }
    return Arrays.asList(caseSensitive, list);
  }

  private int find(String text, int from, int to, int[] piece) {
    for (int at = from; at + piece.length <= to; at++) {
      if (matchesAt(text, at, piece)) return at;
    }
    return -1;
  }

  private boolean matchesAt(String text, int at, int[] piece) {
    for (int k = 0; k < piece.length; k++) {
      if (piece[k] != ANY && piece[k] != fold(text.charAt(at + k), caseSensitive)) return false;
    }
    return true;
  }

  /**
   * Case folding as a regular expression's ignore-case flag does it: a character's upper case when
   * that is one character, never folding a non-ASCII character onto an ASCII one.
   */
  static int fold(char c, boolean caseSensitive) {
    if (caseSensitive) return c;
    if (c < 128) return c >= 'a' && c <= 'z' ? c - 32 : c;
    String upper = String.valueOf(c).toUpperCase(Locale.ROOT);
    if (upper.length() != 1 || upper.charAt(0) < 128) return c;
    return upper.charAt(0);
  }

  private static int[] toArray(List<Integer> piece) {
    int[] out = new int[piece.size()];
    for (int k = 0; k < out.length; k++) out[k] = piece.get(k);
    return out;
  }
}
