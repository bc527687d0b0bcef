package com.pemblewick.core.server;

import com.pemblewick.core.json.Json;
import java.nio.Buffer;
import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The path of a request target, read the way a browser reads an address relative to
 * "http://localhost/" (dot segments resolved, backslashes as slashes, query and fragment dropped)
 * and then percent-decoded once as UTF-8. The result is only ever used as a lookup key.
 */
public final class RequestPath {
  private static final Pattern SCHEME = Pattern.compile("^([A-Za-z][A-Za-z0-9+.-]*):");
  private static final Set<String> SPECIAL_SCHEMES =
      new HashSet<>(Arrays.asList("http", "https", "ws", "wss", "ftp", "file"));
  private static final String FORBIDDEN_HOST_CHARACTERS = " #%/:<>?@[\\]^|";

  private RequestPath() {}

  /**
   * The decoded path, always starting with "/" for an ordinary target, or null when the target has
   * no path that can be decoded: a bad escape ("%zz"), bytes that are not UTF-8, a NUL, or an
   * address whose host a browser would refuse.
   */
  public static String decode(String target) {
    if (target == null || target.isEmpty()) return null;
    if (isPlain(target)) return target;
    String pathname = pathname(target);
    if (pathname == null) return null;
    String decoded = percentDecode(pathname);
    return decoded == null || decoded.indexOf('\0') >= 0 ? null : decoded;
  }

  /**
   * Whether the target needs neither parsing nor decoding: "/" or segments of letters, digits and
   * "_.~-" after a "/" each, none empty or starting with a dot, and an optional trailing "/". A
   * loop, not a regular expression: a pattern with a repeated group recurses once per segment and
   * runs out of stack on a long enough path.
   */
  static boolean isPlain(String target) {
    int length = target.length();
    if (length == 0 || target.charAt(0) != '/') return false;
    for (int at = 0; at < length; ) {
      // target.charAt(at) is a "/": a segment follows, or the end.
      int start = at + 1;
      if (start == length) return true;
      char first = target.charAt(start);
      if (first == '.' || !isPlainCharacter(first)) return false;
      int end = start + 1;
      while (end < length && isPlainCharacter(target.charAt(end))) end++;
      if (end < length && target.charAt(end) != '/') return false;
      at = end;
    }
    return true;
  }

  private static boolean isPlainCharacter(char c) {
    return (c >= 'A' && c <= 'Z')
        || (c >= 'a' && c <= 'z')
        || (c >= '0' && c <= '9')
        || c == '_'
        || c == '.'
        || c == '~'
        || c == '-';
  }

  /** Outside text for a log line: cut to 200 characters and quoted by {@link Json#quote}. */
  public static String quotedForLog(String text) {
    return Json.quote(text.length() > 200 ? text.substring(0, 200) + "..." : text);
  }

  /**
   * The still-encoded path of the target as a browser's address parser gives it, or null on
   * failure.
   */
  static String pathname(String target) {
    String input = cleaned(target);
    Matcher scheme = SCHEME.matcher(input);
    if (!scheme.find()) return relativePath(input);
    String name = scheme.group(1).toLowerCase(Locale.ROOT);
    String rest = input.substring(scheme.end());
    if (!SPECIAL_SCHEMES.contains(name)) return nonSpecialPath(rest);
    if (name.equals("http") && !startsWithSlashes(rest, 2)) {
      // The base's own scheme without an authority: the rest is relative to the base.
      return relativePath(rest);
    }
    if (name.equals("file")) {
      // A file address may leave its host empty ("file:///x").
      if (startsWithSlashes(rest, 2)) return authorityThenPath(rest.substring(2), true, true);
      return path(
          rest.isEmpty() || !isSlash(rest.charAt(0), true) ? rest : rest.substring(1), true);
    }
    return authorityThenPath(skipSlashes(rest, true), true, false);
  }

  /**
   * Leading and trailing controls and spaces dropped, tabs and line breaks removed, as address
   * parsing does.
   */
  private static String cleaned(String target) {
    int start = 0;
    int end = target.length();
    while (start < end && target.charAt(start) <= ' ') start++;
    while (end > start && target.charAt(end - 1) <= ' ') end--;
    StringBuilder out = new StringBuilder(end - start);
    for (int i = start; i < end; i++) {
      char c = target.charAt(i);
      if (c != '\t' && c != '\n' && c != '\r') out.append(c);
    }
    return out.toString();
  }

  private static String relativePath(String input) {
    if (startsWithSlashes(input, 2))
      return authorityThenPath(skipSlashes(input, true), true, false);
    if (!input.isEmpty() && isSlash(input.charAt(0), true)) return path(input.substring(1), true);
    // Relative to the base's path "/": its last (empty) segment is replaced.
    return path(input, true);
  }

  private static String nonSpecialPath(String rest) {
    if (rest.startsWith("//")) return authorityThenPath(rest.substring(2), false, true);
    if (rest.startsWith("/")) return path(rest.substring(1), false);
    int end = firstOf(rest, "?#", 0);
    return rest.substring(0, end);
  }

  private static String authorityThenPath(String input, boolean special, boolean emptyHostAllowed) {
    int end = firstOf(input, special ? "/\\?#" : "/?#", 0);
    if (!validAuthority(input.substring(0, end), !emptyHostAllowed && special)) return null;
    String rest = input.substring(end);
    if (rest.isEmpty() || rest.charAt(0) == '?' || rest.charAt(0) == '#') return special ? "/" : "";
    return path(rest.substring(1), special);
  }

  private static boolean validAuthority(String authority, boolean hostRequired) {
    String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);
    String host = hostAndPort;
    int colon = hostAndPort.lastIndexOf(':');
    if (colon >= 0 && hostAndPort.indexOf(']', colon) < 0) {
      String port = hostAndPort.substring(colon + 1);
      host = hostAndPort.substring(0, colon);
      if (!port.chars().allMatch(Character::isDigit)) return false;
      if (!port.isEmpty() && (port.length() > 5 || Integer.parseInt(port) > 65535)) return false;
    }
    if (host.isEmpty()) return !hostRequired;
    if (host.startsWith("["))
      return host.endsWith("]") && host.substring(1, host.length() - 1).matches("[0-9A-Fa-f:.]+");
    String decoded = percentDecode(host);
    if (decoded == null) return false;
    for (int i = 0; i < decoded.length(); i++) {
      char c = decoded.charAt(i);
      if (c < 0x20 || c == 0x7f || FORBIDDEN_HOST_CHARACTERS.indexOf(c) >= 0) return false;
    }
    return !endsInANumber(decoded) || validIpv4(decoded);
  }

  /**
   * A host whose last label is a number is read as an IPv4 address (browsers accept "1.2.3.4",
   * "0x7f.1").
   */
  private static boolean endsInANumber(String host) {
    List<String> parts = ipv4Parts(host);
    String last = parts.get(parts.size() - 1);
    if (!last.isEmpty() && last.chars().allMatch(c -> c >= '0' && c <= '9')) return true;
    return ipv4Number(last) >= 0 && (last.startsWith("0x") || last.startsWith("0X"));
  }

  private static boolean validIpv4(String host) {
    List<String> parts = ipv4Parts(host);
    if (parts.size() > 4) return false;
    for (int i = 0; i < parts.size(); i++) {
      long number = ipv4Number(parts.get(i));
      if (number < 0) return false;
      long limit = i < parts.size() - 1 ? 255 : (1L << (8 * (5 - parts.size()))) - 1;
      if (number > limit) return false;
    }
    return true;
  }

  private static List<String> ipv4Parts(String host) {
    List<String> parts = new ArrayList<>(Arrays.asList(host.split("\\.", -1)));
    if (parts.size() > 1 && parts.get(parts.size() - 1).isEmpty()) parts.remove(parts.size() - 1);
    return parts;
  }

  /** A part of an IPv4 address in decimal, octal (leading 0) or hex (0x), or -1 when it is none. */
  private static long ipv4Number(String part) {
    if (part.isEmpty()) return -1;
    int radix = 10;
    String digits = part;
    if (part.length() >= 2 && (part.startsWith("0x") || part.startsWith("0X"))) {
      radix = 16;
      digits = part.substring(2);
    } else if (part.length() >= 2 && part.startsWith("0")) {
      radix = 8;
      digits = part.substring(1);
    }
    if (digits.isEmpty()) return 0;
    long value = 0;
    for (int i = 0; i < digits.length(); i++) {
      int digit = Character.digit(digits.charAt(i), radix);
      if (digit < 0 || digits.charAt(i) > 'z') return -1;
      value = value * radix + digit;
      if (value > 0xFFFFFFFFL) return Long.MAX_VALUE;
    }
    return value;
  }

  /** Segments after the first slash, with dot segments resolved, up to the query or fragment. */
  private static String path(String input, boolean special) {
    List<String> segments = new ArrayList<>();
    int at = 0;
    while (true) {
      int end = firstOf(input, special ? "/\\?#" : "/?#", at);
      String segment = input.substring(at, end);
      boolean last = end >= input.length() || input.charAt(end) == '?' || input.charAt(end) == '#';
      if (isDoubleDot(segment)) {
        if (!segments.isEmpty()) segments.remove(segments.size() - 1);
        if (last) segments.add("");
      } else if (isSingleDot(segment)) {
        if (last) segments.add("");
      } else {
        segments.add(segment);
      }
      if (last) break;
      at = end + 1;
    }
    StringBuilder joined = new StringBuilder();
    for (String segment : segments) joined.append('/').append(segment);
    return segments.isEmpty() ? "/" : joined.toString();
  }

  private static boolean isSingleDot(String segment) {
    return segment.equals(".") || segment.equalsIgnoreCase("%2e");
  }

  private static boolean isDoubleDot(String segment) {
    String s = segment.toLowerCase(Locale.ROOT);
    return s.equals("..") || s.equals(".%2e") || s.equals("%2e.") || s.equals("%2e%2e");
  }

  private static boolean startsWithSlashes(String input, int count) {
    if (input.length() < count) return false;
    for (int i = 0; i < count; i++) if (!isSlash(input.charAt(i), true)) return false;
    return true;
  }

  private static String skipSlashes(String input, boolean special) {
    int at = 0;
    while (at < input.length() && isSlash(input.charAt(at), special)) at++;
    return input.substring(at);
  }

  private static boolean isSlash(char c, boolean special) {
    return c == '/' || (special && c == '\\');
  }

  private static int firstOf(String input, String stops, int from) {
    for (int i = from; i < input.length(); i++) if (stops.indexOf(input.charAt(i)) >= 0) return i;
    return input.length();
  }

  /**
   * Percent-decodes the text as UTF-8, leaving other characters as they are; null for a "%" without
   * two hex digits or escaped bytes that are not UTF-8.
   */
  static String percentDecode(String text) {
    if (text.indexOf('%') < 0) return text;
    StringBuilder out = new StringBuilder(text.length());
    CharsetDecoder utf8 =
        StandardCharsets.UTF_8
            .newDecoder()
            .onMalformedInput(CodingErrorAction.REPORT)
            .onUnmappableCharacter(CodingErrorAction.REPORT);
    int i = 0;
    while (i < text.length()) {
      char c = text.charAt(i);
      if (c != '%') {
        out.append(c);
        i++;
        continue;
      }
      ByteBuffer bytes = ByteBuffer.allocate((text.length() - i) / 3 + 1);
      while (i < text.length() && text.charAt(i) == '%') {
        if (i + 2 >= text.length()) return null;
        int high = Character.digit(text.charAt(i + 1), 16);
        int low = Character.digit(text.charAt(i + 2), 16);
        if (high < 0
            || low < 0
            || !isAsciiHex(text.charAt(i + 1))
            || !isAsciiHex(text.charAt(i + 2))) return null;
        bytes.put((byte) (high * 16 + low));
        i += 3;
      }
      // Through Buffer: ByteBuffer's own flip() exists only on newer Android versions.
      ((Buffer) bytes).flip();
      try {
        CharBuffer chars = utf8.reset().decode(bytes);
        out.append(chars);
      } catch (CharacterCodingException e) {
        return null;
      }
    }
    return out.toString();
  }

  private static boolean isAsciiHex(char c) {
    return (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
  }
}
