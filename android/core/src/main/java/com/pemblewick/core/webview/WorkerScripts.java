package com.pemblewick.core.webview;

import com.pemblewick.core.json.Json;
import java.net.URI;
import java.net.URISyntaxException;

/**
 * The game's workers, which no document-start script reaches. The local pages' script asks for a
 * worker script of the local origin with the marker {@value #MARKER} in its query; the intercept
 * answers that address with a start script of its own: the worker guard (sockets checked by the
 * block rules), then the game's script itself, loaded from its own address (importScripts for a
 * classic worker, a dynamic import for a module one, whose own static imports so run after the
 * guard, and whose early messages wait for it), so the game's code keeps its strictness, line numbers
 * and relative addresses.
 */
public final class WorkerScripts {
  /** The query parameter that marks a worker's start: "classic" or "module". */
  public static final String MARKER = "pemblewick-worker";

  /** A marked worker start: the game's own script address and its kind. */
  public record Start(String scriptUrl, boolean module) {}

  private WorkerScripts() {}

  /** The worker start that {@code url} asks for, or null when it is no marked worker address. */
  public static Start parse(String url) {
    URI uri;
    try {
      uri = new URI(url);
    } catch (URISyntaxException e) {
      return null;
    }
    String query = uri.getRawQuery();
    if (query == null) return null;
    StringBuilder kept = new StringBuilder();
    String kind = null;
    for (String part : query.split("&", -1)) {
      if (part.startsWith(MARKER + "=")) {
        kind = part.substring(MARKER.length() + 1);
      } else {
        if (kept.length() > 0) kept.append('&');
        kept.append(part);
      }
    }
    if (!"classic".equals(kind) && !"module".equals(kind)) return null;
    String base = url.substring(0, url.indexOf('?'));
    String fragment = uri.getRawFragment() == null ? "" : "#" + uri.getRawFragment();
    return new Start(base + (kept.length() > 0 ? "?" + kept : "") + fragment, "module".equals(kind));
  }

  /** The start script for a marked worker address: the guard, then the game's script. */
  public static String startScript(Start start, ContentRules rules) {
    // A module's start holds the page's messages until the module has run (its listeners are there
    // only then); its names are module-scoped, out of the page's reach.
    String load =
        start.module()
            ? DocumentStartScripts.moduleStart()
                + "await pemblewickModuleStart.runWorkerModule("
                + Json.quote(start.scriptUrl())
                + ");\n"
            : "importScripts(" + Json.quote(start.scriptUrl()) + ");\n";
    return DocumentStartScripts.workerGuard(rules) + load;
  }
}
