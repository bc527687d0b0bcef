package com.pemblewick.core.http;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * An answer's header fields as the app's side takes them: one entry per name, the name in lower
 * case, the values of a repeated name joined by ", " in the order they came (as fetch's Headers
 * give them). The fields that Android's HTTP stack adds to every answer itself
 * (X-Android-Sent-Millis, X-Android-Received-Millis, X-Android-Response-Source,
 * X-Android-Selected-Protocol) are left out: the server never sent them.
 */
public final class HeaderFields {
  private static final String ANDROID_STACK_PREFIX = "x-android-";

  private HeaderFields() {}

  /**
   * Folds fields given as name and value pairs in wire order; a pair without a name (the status
   * line, as HttpURLConnection lists it first) is left out.
   */
  public static Map<String, String> fold(List<String[]> fields) {
    Map<String, String> folded = new LinkedHashMap<>();
    for (String[] field : fields) {
      String name = field[0];
      String value = field[1] == null ? "" : field[1];
      if (name == null || name.isEmpty()) continue;
      String lower = name.toLowerCase(Locale.ROOT);
      if (lower.startsWith(ANDROID_STACK_PREFIX)) continue;
      String earlier = folded.get(lower);
      folded.put(lower, earlier == null ? value : earlier + ", " + value);
    }
    return folded;
  }
}
