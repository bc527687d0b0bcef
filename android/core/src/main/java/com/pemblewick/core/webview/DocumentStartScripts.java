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
 *   <li>{@link #everyFrame}: for frames of every origin. Sockets never reach the request intercept,
 *       so the script replaces {@code WebSocket}, {@code WebSocketStream} and {@code WebTransport}
 *       with ones that refuse, the way a failed socket throws, a blocked address (the same filters
 *       as the intercept) and any address on the phone or its networks; and the hide rules, as a
 *       style sheet and on each element, in documents and shadow roots.
 *   <li>{@link #localPage}: for the local origin only. The workers' start behind their guard, and the
 *       bridge: {@code window.gameHost.callHandler(name, ...args)} posts {@link BridgeCall}'s JSON on the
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

  /**
   * The pieces, bundled from the typed browser modules that the preview's web engine runs too
   * (src/server/web_engine/browser/phone_*.ts) by tools/make_phone_guard.ts. Each runs inside a
   * function of its options.
   */
  private static final String EVERY_FRAME = resource("guard_every_frame.js");

  private static final String LOCAL_PAGE = resource("guard_local_page.js");
  private static final String WORKER_GUARD = resource("guard_worker.js");
  private static final String MODULE_START = resource("guard_module_start.js");

  /** The worker guard's own name, by which it rebuilds its text for the workers it starts. */
  private static final String WORKER_GUARD_NAME = "pemblewickWorkerGuard";

  private DocumentStartScripts() {}

  /**
   * The script for frames of every origin: every socket API refuses a blocked address and any
   * address on the phone or its networks, and the hide rules whose filter matches the frame's address
   * hide their elements (a style sheet, and the rule on each element itself).
   */
  public static String everyFrame(ContentRules rules) {
    List<Object> hides = new ArrayList<>();
    for (ContentRules.Hide hide : rules.hides())
      hides.add(Arrays.asList(pageFilter(hide.filter), hide.selector));
    Map<String, Object> options = new LinkedHashMap<>();
    options.put("blocks", blockFilters(rules));
    options.put("hides", hides);
    return wrap(EVERY_FRAME, options);
  }

  /** The script for the local origin's frames: the bridge and the workers' guard. */
  public static String localPage(ContentRules rules) {
    Map<String, Object> options = workerSettings();
    options.put("bridgeObject", BRIDGE_OBJECT);
    options.put("burst", BridgeInbox.BURST);
    options.put("perSecond", BridgeInbox.PER_SECOND);
    options.put("largestCall", BridgeCall.MESSAGE_LIMIT);
    options.put("workerGuard", workerGuard(rules));
    return wrap(LOCAL_PAGE, options);
  }

  /**
   * The guard a worker of the game runs before its own script: the socket guard on its global scope,
   * and the same start of the workers it starts itself. Its blob: workers begin with this same text,
   * which it rebuilds from its own function (a function's source is its text).
   */
  public static String workerGuard(ContentRules rules) {
    Map<String, Object> options = workerSettings();
    options.put("blocks", blockFilters(rules));
    return "(function " + WORKER_GUARD_NAME + "(options) {\n\"use strict\";\n"
        + WORKER_GUARD
        + "})("
        + Json.write(options)
        + ");\n";
  }

  /**
   * The statement that defines {@code pemblewickModuleStart}, whose {@code runWorkerModule(address)}
   * starts a module worker's script and holds the messages the page posts meanwhile.
   */
  static String moduleStart() {
    return MODULE_START;
  }

  private static Map<String, Object> workerSettings() {
    Map<String, Object> options = new LinkedHashMap<>();
    options.put("localOrigin", RequestPolicy.LOCAL_ORIGIN);
    options.put("workerMarker", WorkerScripts.MARKER);
    return options;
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

  /** A piece called with its options; nothing in it may close a script element. */
  private static String wrap(String piece, Map<String, Object> options) {
    String script =
        "(function (options) {\n\"use strict\";\n" + piece + "})(" + Json.write(options) + ");\n";
    // Selectors cannot hold "<", filters are character codes and the pieces are checked when they
    // are made, so nothing can close a script element.
    if (script.contains("</"))
      throw new IllegalStateException("a document-start script may not contain \"</\"");
    return script;
  }
}
