package com.pemblewick.app.webview;

import java.net.URI;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.function.Consumer;
import java.util.regex.Pattern;
import java.util.regex.PatternSyntaxException;

/**
 * The game's block rules: a request is refused when a rule's filter matches its whole address (dots not
 * escaped, letter case ignored unless the rule says otherwise); else an address of the local game server
 * (http://localhost:8080 or http://127.0.0.1:8080) is answered in-process; else it goes to the network.
 * A filter that is not a valid pattern is logged and left out.
 */
final class BlockRulePolicy implements RequestPolicy {
  static final int LOCAL_PORT = 8080;

  private final List<Pattern> blocks;

  private BlockRulePolicy(List<Pattern> blocks) {
    this.blocks = blocks;
  }

  static BlockRulePolicy none() {
    return new BlockRulePolicy(Collections.emptyList());
  }

  /** One entry per block rule: its filter and whether it is case-sensitive. */
  static BlockRulePolicy of(List<String> filters, List<Boolean> caseSensitive, Consumer<String> log) {
    List<Pattern> patterns = new ArrayList<>();
    for (int i = 0; i < filters.size(); i++) {
      try {
        int flags = caseSensitive.get(i) ? 0 : Pattern.CASE_INSENSITIVE | Pattern.UNICODE_CASE;
        patterns.add(Pattern.compile(filters.get(i), flags));
      } catch (PatternSyntaxException bad) {
        log.accept("web view: a block rule that is not a pattern is left out: " + bad.getDescription());
      }
    }
    return new BlockRulePolicy(Collections.unmodifiableList(patterns));
  }

  @Override
  public Decision decide(String url) {
    for (Pattern pattern : blocks) {
      if (pattern.matcher(url).matches()) return Decision.BLOCK;
    }
    return isLocalServer(url) ? Decision.LOCAL : Decision.NETWORK;
  }

  static boolean isLocalServer(String url) {
    try {
      URI uri = new URI(url);
      String host = uri.getHost();
      return "http".equalsIgnoreCase(uri.getScheme())
          && uri.getPort() == LOCAL_PORT
          && ("localhost".equalsIgnoreCase(host) || "127.0.0.1".equals(host));
    } catch (Exception notAnAddress) {
      return false;
    }
  }
}
