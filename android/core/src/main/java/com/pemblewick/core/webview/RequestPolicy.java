package com.pemblewick.core.webview;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * What the game's web view does with each request and navigation of its page, in every frame:
 * blocked by the rules, answered in-process from the game server's core (the local origin, whoever
 * holds the port), or let through.
 */
public final class RequestPolicy {
  /** The origin of the hosted game, answered from the asset core and never over the socket. */
  public static final String LOCAL_ORIGIN = "http://localhost:8080";

  /**
   * The Content-Security-Policy of every answer of the local origin, so a document or worker that the
   * document-start scripts miss fails closed: no socket at all (sockets never reach the intercept,
   * and a socket to the local origin itself would reach whichever app holds the port; http and https
   * requests do reach it and meet the rules), and workers from the local origin and blob: only (a
   * data: worker is out of every guard's reach). The preview's engine sends the same limits.
   */
  public static final String LOCAL_CONTENT_POLICY =
      "connect-src http: https: data: blob:; worker-src 'self' blob:";

  private static final Set<String> LOOPBACK_HOSTS =
      setOf("localhost", "127.0.0.1", "[::1]", "0.0.0.0");

  /**
   * Schemes a frame may navigate to; the others (intent:, market:, file:, content:, ...) stay
   * closed.
   */
  private static final Set<String> NAVIGABLE_SCHEMES =
      setOf("http", "https", "about", "data", "blob");

  private static Set<String> setOf(String... names) {
    return Collections.unmodifiableSet(new HashSet<>(Arrays.asList(names)));
  }

  /** The outcome for a request seen by the intercept. */
  public enum Decision {
    /** Fails as a network error. */
    BLOCK,
    /** Answered from the asset core, as the local game server would answer it. */
    SERVE_LOCAL,
    /** Left to the web view's own network stack. */
    PASS
  }

  private final ContentRules rules;

  public RequestPolicy(ContentRules rules) {
    this.rules = rules;
  }

  /** The rules this policy applies (the workers' guard checks sockets with them). */
  public ContentRules rules() {
    return rules;
  }

  /**
   * A request of any frame: blocked when a rule matches; the local origin (also as 127.0.0.1:8080)
   * is served in-process; other loopback addresses are blocked, so the game reaches no other
   * service on the phone; file and content addresses are blocked; the rest passes.
   */
  public Decision forRequest(String url) {
    if (rules.isBlocked(url)) return Decision.BLOCK;
    Origin origin = Origin.of(url);
    if (origin == null) return Decision.BLOCK;
    if (origin.isLocalGame()) return Decision.SERVE_LOCAL;
    if (origin.scheme.equals("file") || origin.scheme.equals("content")) return Decision.BLOCK;
    if (origin.isLoopback()) return Decision.BLOCK;
    return Decision.PASS;
  }

  /**
   * Whether a navigation of any frame (a link, a redirect, a script's location change) is stopped:
   * when a rule matches, when it leads to a scheme that is not a web page's, or to a loopback
   * address other than the local origin.
   */
  public boolean stopsNavigation(String url) {
    if (rules.isBlocked(url)) return true;
    Origin origin = Origin.of(url);
    if (origin == null || !NAVIGABLE_SCHEMES.contains(origin.scheme)) return true;
    return origin.isLoopback() && !origin.isLocalGame();
  }

  /** The headers of an answer of the local origin, with {@link #LOCAL_CONTENT_POLICY} added. */
  public static Map<String, String> withLocalContentPolicy(Map<String, String> headers) {
    Map<String, String> all = new LinkedHashMap<>(headers);
    all.put("Content-Security-Policy", LOCAL_CONTENT_POLICY);
    return all;
  }

  /** Whether the URL belongs to the local origin (the game's own pages and files). */
  public static boolean isLocal(String url) {
    Origin origin = Origin.of(url);
    return origin != null && origin.isLocalGame();
  }

  /** Scheme, host and port of a URL as the web view gives it (already in canonical form). */
  static final class Origin {
    final String scheme;
    final String host;
    final int port;

    private Origin(String scheme, String host, int port) {
      this.scheme = scheme;
      this.host = host;
      this.port = port;
    }

    /** Null for text that is not a URL with a scheme. */
    static Origin of(String url) {
      int colon = url.indexOf(':');
      if (colon <= 0) return null;
      String scheme = url.substring(0, colon).toLowerCase(Locale.ROOT);
      if (!scheme.matches("[a-z][a-z0-9+.-]*")) return null;
      String rest = url.substring(colon + 1);
      if (!rest.startsWith("//")) return new Origin(scheme, "", -1);
      int end = rest.length();
      for (int i = 2; i < rest.length(); i++) {
        char c = rest.charAt(i);
        if (c == '/' || c == '?' || c == '#' || c == '\\') {
          end = i;
          break;
        }
      }
      String authority = rest.substring(2, end);
      String hostPort =
          authority.substring(authority.lastIndexOf('@') + 1).toLowerCase(Locale.ROOT);
      int portColon = hostPort.lastIndexOf(':');
      String host = hostPort;
      int port =
          scheme.equals("https") || scheme.equals("wss")
              ? 443
              : scheme.equals("http") || scheme.equals("ws") ? 80 : -1;
      if (portColon >= 0 && hostPort.indexOf(']', portColon) < 0) {
        host = hostPort.substring(0, portColon);
        String digits = hostPort.substring(portColon + 1);
        if (!digits.isEmpty()) {
          if (digits.length() > 5 || !digits.chars().allMatch(Character::isDigit)) return null;
          port = Integer.parseInt(digits);
        }
      }
      if (host.endsWith(".")) host = host.substring(0, host.length() - 1);
      return new Origin(scheme, host, port);
    }

    boolean isLoopback() {
      return LOOPBACK_HOSTS.contains(host)
          || host.startsWith("127.")
          || host.endsWith(".localhost");
    }

    boolean isLocalGame() {
      return scheme.equals("http")
          && port == 8080
          && (host.equals("localhost") || host.equals("127.0.0.1"));
    }
  }
}
