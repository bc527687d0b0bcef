package com.pemblewick.core.webview;

import com.pemblewick.core.json.Json;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The scripts the game's web view runs at document start, before any script of the page.
 *
 * <ul>
 *   <li>{@link #everyFrame}: for frames of every origin. WebSockets never reach the request
 *       intercept, so the script replaces {@code WebSocket} with one that refuses a blocked address
 *       the way a failed socket throws, matching with the same filters as the intercept.
 *   <li>{@link #localPage}: for the local origin only. The hide rules' style sheet, and the bridge:
 *       {@code window.gameHost.callHandler(name, ...args)} posts {@link BridgeCall}'s JSON on the
 *       injected message object and resolves or rejects with the answer posted back.
 * </ul>
 *
 * Where the web view cannot run document-start scripts, {@link #injectIntoHtml} puts both into the
 * local page's HTML as it is answered from the asset core.
 */
public final class DocumentStartScripts {
  /** The global name of the message object the web view injects into local frames. */
  public static final String BRIDGE_OBJECT = "pemblewickBridge";

  /**
   * A doctype that is the page's very first token (after its byte-order mark and whitespace only):
   * the tokenizer ends a doctype at its first "&gt;" whatever comes between, so this text is exactly
   * the token the browser reads.
   */
  private static final Pattern LEADING_DOCTYPE =
      Pattern.compile("^[\\t\\n\\f\\r ]*(<!doctype[^>]*>)", Pattern.CASE_INSENSITIVE);

  private static final String UTF8_BOM = "\u00EF\u00BB\u00BF";

  private DocumentStartScripts() {}

  /**
   * The page's matcher: the preview engine's {@code matchesAnyBlock}, generated into a resource by
   * tools/make_page_block_matcher.ts, called with one compiled filter (see {@link #pageFilter}).
   */
  private static final String MATCHER =
      resource("block_matcher.js")
          + """
          const matches = (filter, text) => matchesAnyBlock([filter], text);
          const withoutFragment = (url) => {
            const hash = url.indexOf("#");
            return hash < 0 ? url : url.slice(0, hash);
          };
          """;

  private static final String SOCKET_GUARD =
      """
      const isBlocked = (url) => blocks.some((filter) => matches(filter, withoutFragment(url)));
      const NativeSocket = globalThis.WebSocket;
      if (NativeSocket) {
        const guarded = new Proxy(NativeSocket, {
          construct(target, args, newTarget) {
            let address = String(args[0]);
            try {
              address = new URL(address, location.href).href;
            } catch (error) {
              // the native constructor reports a bad address itself
            }
            if (isBlocked(address)) throw new DOMException("Blocked by the web view", "SecurityError");
            return Reflect.construct(target, args, newTarget === guarded ? target : newTarget);
          },
        });
        Object.defineProperty(NativeSocket.prototype, "constructor", { value: guarded, writable: false, configurable: false });
        Object.defineProperty(globalThis, "WebSocket", { value: guarded, writable: false, configurable: false });
      }
      """;

  /**
   * Wraps the scope's Worker and SharedWorker so every worker the game starts runs the socket guard
   * first: a script of the local origin is asked for with the worker marker (the intercept answers
   * it with the guard, then the script itself), a blob: script is copied and started behind the guard
   * (the copy is ours, so the page revoking its blob changes nothing), and a data: worker, which
   * nothing here can reach, is refused. Needs workerSource (the worker guard's text), localOrigin and
   * workerMarker.
   */
  private static final String WORKER_WRAP =
      """
      const copyOfBlob = (href) => {
        const request = new XMLHttpRequest();
        request.open("GET", href, false);
        request.send();
        if (request.status !== 200) throw new DOMException("The worker's script could not be read", "SecurityError");
        return URL.createObjectURL(new Blob([request.responseText], { type: "text/javascript" }));
      };
      for (const name of ["Worker", "SharedWorker"]) {
        const NativeWorker = globalThis[name];
        if (typeof NativeWorker !== "function") continue;
        const guardedWorker = new Proxy(NativeWorker, {
          construct(target, args, newTarget) {
            const rest = Array.prototype.slice.call(args, 1);
            const options = rest[0];
            const module = options !== null && typeof options === "object" && options.type === "module";
            let url = null;
            try {
              url = new URL(String(args[0]), location.href);
            } catch (error) {
              // the native constructor reports a bad address itself
            }
            let address = args[0];
            if (url !== null && url.protocol === "data:") {
              throw new DOMException("A worker from a data: address is refused by the web view", "SecurityError");
            }
            if (url !== null && url.protocol === "blob:") {
              const copy = JSON.stringify(copyOfBlob(url.href));
              const start = module ? "await import(" + copy + ");" : "importScripts(" + copy + ");";
              address = URL.createObjectURL(new Blob([workerSource + "\\n" + start + "\\n"], { type: "text/javascript" }));
            } else if (url !== null && url.origin === localOrigin) {
              url.searchParams.set(workerMarker, module ? "module" : "classic");
              address = url.href;
            }
            return Reflect.construct(target, [address, ...rest], newTarget === guardedWorker ? target : newTarget);
          },
        });
        Object.defineProperty(NativeWorker.prototype, "constructor", { value: guardedWorker, writable: false, configurable: false });
        Object.defineProperty(globalThis, name, { value: guardedWorker, writable: false, configurable: false });
      }
      """;

  private static final String HIDE_AND_BRIDGE =
      """
      const page = withoutFragment(location.href);
      const css = hides.filter((hide) => matches(hide[0], page)).map((hide) => hide[1] + "{display:none!important}").join("\\n");
      if (css !== "") {
        const style = document.createElement("style");
        style.setAttribute("data-game-host", "");
        style.textContent = css;
        (document.head || document.documentElement).appendChild(style);
      }
      const port = window[bridgeObject];
      // The port is the bridge's alone: the page's scripts, which all run after this one, never get it.
      try {
        delete window[bridgeObject];
      } catch (error) {
        // a property the web view made permanent; hidden below
      }
      if (bridgeObject in window) {
        try {
          Object.defineProperty(window, bridgeObject, { value: undefined, writable: false, configurable: false });
        } catch (error) {
          // nothing more a script can do
        }
      }
      if (port && typeof port.postMessage === "function" && !("gameHost" in window)) {
        const pending = new Map();
        let nextId = 1;
        const onAnswer = (event) => {
          let answer;
          try {
            answer = JSON.parse(String(event.data));
          } catch (error) {
            return;
          }
          const call = answer && pending.get(answer.id);
          if (!call) return;
          pending.delete(answer.id);
          if (answer.ok) call.resolve(answer.value);
          else call.reject(new Error(String(answer.error)));
        };
        if (typeof port.addEventListener === "function") port.addEventListener("message", onAnswer);
        else port.onmessage = onAnswer;
        const callHandler = (name, ...args) =>
          new Promise((resolve, reject) => {
            const id = nextId++;
            let text;
            try {
              // Arguments must be plain data, as a posted message's are; anything else rejects.
              if (typeof structuredClone === "function") structuredClone(args);
              text = JSON.stringify({ id, name: String(name), args });
            } catch (error) {
              reject(error);
              return;
            }
            pending.set(id, { resolve, reject });
            try {
              port.postMessage(text);
            } catch (error) {
              pending.delete(id);
              reject(error);
            }
          });
        Object.defineProperty(window, "gameHost", { value: Object.freeze({ callHandler }), enumerable: true });
      }
      """;

  /** The script for frames of every origin: the WebSocket guard. */
  public static String everyFrame(ContentRules rules) {
    return wrap(
        "const blocks = " + Json.write(blockFilters(rules)) + ";\n" + MATCHER + SOCKET_GUARD);
  }

  /** The script for the local origin's frames: the hide sheet, the bridge and the workers' guard. */
  public static String localPage(ContentRules rules) {
    List<Object> hides = new ArrayList<>();
    for (ContentRules.Hide hide : rules.hides())
      hides.add(Arrays.asList(pageFilter(hide.filter), hide.selector));
    return wrap(
        "const hides = "
            + Json.write(hides)
            + ";\nconst bridgeObject = "
            + Json.quote(BRIDGE_OBJECT)
            + ";\n"
            + workerSettings(rules)
            + MATCHER
            + HIDE_AND_BRIDGE
            + WORKER_WRAP);
  }

  /**
   * The guard a worker of the game runs before its own script: the socket guard on its global scope,
   * and the same wrapping of the workers it starts itself. It rebuilds its own text for those
   * (a function's source is its text), so it needs no copy of itself.
   */
  public static String workerGuard(ContentRules rules) {
    return "(function pemblewickWorkerGuard(blocks, localOrigin, workerMarker) {\n\"use strict\";\n"
        + "const workerSource = \"(\" + pemblewickWorkerGuard.toString() + \")(\" + JSON.stringify(blocks)"
        + " + \", \" + JSON.stringify(localOrigin) + \", \" + JSON.stringify(workerMarker) + \");\";\n"
        + MATCHER
        + SOCKET_GUARD
        + WORKER_WRAP
        + "})("
        + Json.write(blockFilters(rules))
        + ", "
        + Json.quote(RequestPolicy.LOCAL_ORIGIN)
        + ", "
        + Json.quote(WorkerScripts.MARKER)
        + ");\n";
  }

  private static String workerSettings(ContentRules rules) {
    return "const workerSource = "
        + Json.quote(workerGuard(rules))
        + ";\nconst localOrigin = "
        + Json.quote(RequestPolicy.LOCAL_ORIGIN)
        + ";\nconst workerMarker = "
        + Json.quote(WorkerScripts.MARKER)
        + ";\n";
  }

  /**
   * The local page's HTML with both scripts before its first byte, for web views without
   * document-start scripts. Nothing of the page comes before them, so no markup of its own (a comment
   * closed early by "&lt;!--&gt;" or "--!&gt;", a script ahead of its doctype) can put them inside a
   * comment or behind a script of the page; the page follows whole, parsed as it meant. Two things
   * stay in front: a UTF-8 byte-order mark (the charset's signature, not markup), and a copy of a
   * doctype that is the page's very first token, so the page keeps its standards mode (its own doctype,
   * now after a script, is then ignored as the parser ignores any late doctype). A page without one, or
   * with a comment before it, is parsed in quirks mode, as a doctype after a script leaves it.
   */
  public static byte[] injectIntoHtml(byte[] html, ContentRules rules) {
    String block =
        "<script data-game-host>"
            + everyFrame(rules)
            + "</script><script data-game-host>"
            + localPage(rules)
            + "</script>";
    // Latin-1 maps bytes one to one, so offsets found here are byte offsets in any ASCII-based
    // charset.
    String head = new String(html, 0, Math.min(html.length, 4096), StandardCharsets.ISO_8859_1);
    int bom = head.startsWith(UTF8_BOM) ? UTF8_BOM.length() : 0;
    Matcher doctype = LEADING_DOCTYPE.matcher(head.substring(bom));
    String front = doctype.find() ? doctype.group(1) : "";
    byte[] doctypeCopy = front.getBytes(StandardCharsets.ISO_8859_1);
    byte[] scripts = block.getBytes(StandardCharsets.UTF_8);
    byte[] out = new byte[html.length + doctypeCopy.length + scripts.length];
    System.arraycopy(html, 0, out, 0, bom);
    System.arraycopy(doctypeCopy, 0, out, bom, doctypeCopy.length);
    System.arraycopy(scripts, 0, out, bom + doctypeCopy.length, scripts.length);
    System.arraycopy(html, bom, out, bom + doctypeCopy.length + scripts.length, html.length - bom);
    return out;
  }

  private static List<Object> blockFilters(ContentRules rules) {
    List<Object> filters = new ArrayList<>();
    for (UrlFilter filter : rules.blocks()) filters.add(pageFilter(filter));
    return filters;
  }

  /**
   * A filter as the page's matcher takes it: a wildcard block whose segments are the filter's pieces,
   * each character as a one-character text (folded already when not case-sensitive) and a wildcard as
   * the empty text.
   */
  private static Map<String, Object> pageFilter(UrlFilter filter) {
    List<?> compiled = filter.compiledForPage();
    List<Object> segments = new ArrayList<>();
    for (Object piece : (List<?>) compiled.get(1)) {
      List<Object> segment = new ArrayList<>();
      for (Object code : (List<?>) piece) {
        int c = (Integer) code;
        segment.add(c == UrlFilter.ANY ? "" : String.valueOf((char) c));
      }
      segments.add(segment);
    }
    Map<String, Object> block = new LinkedHashMap<>();
    block.put("kind", "wildcard");
    block.put("caseSensitive", filter.caseSensitive());
    block.put("segments", segments);
    return block;
  }

  private static String resource(String name) {
    try (InputStream in = DocumentStartScripts.class.getResourceAsStream(name)) {
      if (in == null) throw new IllegalStateException("the resource " + name + " is missing");
      // InputStream.readAllBytes is newer than the phones the app supports.
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[8192];
      for (int n = in.read(buffer); n != -1; n = in.read(buffer)) out.write(buffer, 0, n);
      return out.toString("UTF-8");
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  private static String wrap(String body) {
    String script = "(() => {\n\"use strict\";\n" + body + "})();\n";
    // Selectors cannot hold "<" and filters are character codes, so nothing can close a script
    // element.
    if (script.contains("</"))
      throw new IllegalStateException("a document-start script may not contain \"</\"");
    return script;
  }
}
