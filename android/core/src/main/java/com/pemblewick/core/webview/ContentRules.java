package com.pemblewick.core.webview;

import com.pemblewick.core.json.Json;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The game web view's content blockers, as the app hands them over with its settings: block rules,
 * each matched against the whole URL of a request or navigation (without its fragment), and hide
 * rules, whose selectors are hidden on the pages whose URL they match.
 */
public final class ContentRules {
  static final int RULE_LIMIT = 1000;
  static final int FILTER_LIMIT = 2000;
  private static final Pattern UNSAFE_SELECTOR = Pattern.compile("[{}<;\\\\@]|/\\*");

  /** A hide rule: the pages it applies to and the selector list it hides there. */
  static final class Hide {
    final UrlFilter filter;
    final String selector;

    Hide(UrlFilter filter, String selector) {
      this.filter = filter;
      this.selector = selector;
    }
  }

  private final List<UrlFilter> blocks;
  private final List<Hide> hides;

  private ContentRules(List<UrlFilter> blocks, List<Hide> hides) {
    this.blocks = Collections.unmodifiableList(blocks);
    this.hides = Collections.unmodifiableList(hides);
  }

  /** No rules: nothing blocked, nothing hidden. */
  public static ContentRules none() {
    return new ContentRules(new ArrayList<>(), new ArrayList<>());
  }

  /**
   * Checks and compiles the rules from their JSON text (the "contentBlockers" list of the settings:
   * objects with urlFilter, caseSensitive, action "block" or "hide", and selector for hide rules).
   * Throws IllegalArgumentException with the reason for the first rule it cannot take.
   */
  public static ContentRules fromJson(String json) {
    Object parsed;
    try {
      parsed = Json.parse(json);
    } catch (Json.ParseException e) {
      throw new IllegalArgumentException("rules: not JSON (" + e.getMessage() + ")");
    }
    if (!(parsed instanceof List)) throw new IllegalArgumentException("rules: expected a list");
    List<?> rules = (List<?>) parsed;
    if (rules.size() > RULE_LIMIT)
      throw new IllegalArgumentException("rules: at most " + RULE_LIMIT);
    List<UrlFilter> blocks = new ArrayList<>();
    List<Hide> hides = new ArrayList<>();
    for (int index = 0; index < rules.size(); index++) {
      String where = "rules[" + index + "]";
      if (!(rules.get(index) instanceof Map))
        throw new IllegalArgumentException(where + ": expected a rule");
      Map<?, ?> rule = (Map<?, ?>) rules.get(index);
      Object urlFilter = rule.get("urlFilter");
      Object caseSensitive = rule.get("caseSensitive");
      Object action = rule.get("action");
      Object selector = rule.get("selector");
      if (!(urlFilter instanceof String) || ((String) urlFilter).length() > FILTER_LIMIT) {
        throw new IllegalArgumentException(
            where + ".urlFilter: expected a text of at most " + FILTER_LIMIT + " characters");
      }
      if (!(caseSensitive instanceof Boolean))
        throw new IllegalArgumentException(where + ".caseSensitive: expected true or false");
      if (!"block".equals(action) && !"hide".equals(action)) {
        throw new IllegalArgumentException(where + ".action: expected \"block\" or \"hide\"");
      }
      if (selector != null && !(selector instanceof String))
        throw new IllegalArgumentException(where + ".selector: expected a text");
      UrlFilter filter;
      try {
        filter = UrlFilter.compile((String) urlFilter, (Boolean) caseSensitive);
      } catch (IllegalArgumentException e) {
        throw new IllegalArgumentException(where + ".urlFilter: " + e.getMessage(), e);
      }
      if ("block".equals(action)) blocks.add(filter);
      else hides.add(new Hide(filter, checkSelector((String) selector, where)));
    }
    return new ContentRules(blocks, hides);
  }

  /**
   * Block rules for hosts, each as the app writes it: any text, any one character, the host, "/",
   * any text.
   */
  public static ContentRules blockingHosts(List<String> hosts) {
    List<UrlFilter> blocks = new ArrayList<>();
    for (String host : hosts) blocks.add(UrlFilter.compile(".*." + host + "/.*", false));
    return new ContentRules(blocks, new ArrayList<>());
  }

  /**
   * Whether a block rule matches the URL (scheme, host, path and query; the fragment is dropped).
   */
  public boolean isBlocked(String url) {
    String seen = withoutFragment(url);
    for (UrlFilter filter : blocks) if (filter.matches(seen)) return true;
    return false;
  }

  /** The selectors of the hide rules that apply to a page. */
  public List<String> hiddenSelectors(String pageUrl) {
    String seen = withoutFragment(pageUrl);
    List<String> selectors = new ArrayList<>();
    for (Hide hide : hides) if (hide.filter.matches(seen)) selectors.add(hide.selector);
    return selectors;
  }

  List<UrlFilter> blocks() {
    return blocks;
  }

  List<Hide> hides() {
    return hides;
  }

  /** The URL up to its first "#". */
  public static String withoutFragment(String url) {
    int hash = url.indexOf('#');
    return hash < 0 ? url : url.substring(0, hash);
  }

  /**
   * A selector list goes into a style sheet verbatim, so it may not close the rule or the element.
   */
  private static String checkSelector(String selector, String where) {
    String text = selector == null ? "" : selector.trim();
    if (text.isEmpty() || text.length() > FILTER_LIMIT || UNSAFE_SELECTOR.matcher(text).find()) {
      throw new IllegalArgumentException(where + ".selector: expected a plain CSS selector list");
    }
    return text;
  }
}
