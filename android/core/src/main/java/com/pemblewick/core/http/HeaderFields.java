package com.pemblewick.core.http;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * An answer's header fields as the app's side takes them: one entry per name, the name in lower
 * case, the values of a repeated name joined by ", " in the order they came (as fetch's Headers
 * give them).
 */
public final class HeaderFields {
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
      folded.merge(name.toLowerCase(Locale.ROOT), value, (first, next) -> first + ", " + next);
    }
    return folded;
  }
}
