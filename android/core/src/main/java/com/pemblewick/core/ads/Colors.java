package com.pemblewick.core.ads;

import java.util.regex.Pattern;

/** Colours as the page writes them ("#RRGGBB" or "#AARRGGBB"), read into Android's ARGB integers. */
public final class Colors {
  private static final Pattern HEX = Pattern.compile("#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})");

  private Colors() {}

  /** The ARGB value of {@code text}; an opaque colour for six digits. */
  public static int parse(String text) {
    if (text == null || !HEX.matcher(text).matches()) {
      throw new IllegalArgumentException("not a colour: " + text);
    }
    long value = Long.parseLong(text.substring(1), 16);
    if (text.length() == 7) value |= 0xFF000000L;
    return (int) value;
  }

  /** The ARGB value of {@code text}, or {@code fallback} when it is absent or no colour. */
  public static int parseOr(String text, int fallback) {
    try {
      return parse(text);
    } catch (IllegalArgumentException e) {
      return fallback;
    }
  }
}
