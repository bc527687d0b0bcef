package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.json.Json;
import com.pemblewick.core.testing.Fixtures;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.Assumptions;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.api.io.TempDir;

/**
 * Runs the document-start scripts in Node's script engine, in a stand-in for a frame's window, and
 * holds them to the Java side: the page's matcher blocks exactly what the intercept blocks, and the
 * bridge's messages are calls {@link BridgeCall} takes, resolved and rejected by its answers.
 */
class DocumentStartScriptsTest {
  private static final String PAGE = "http://localhost:8080/game/Tuvelka/index.html";

  /**
   * Loads both scripts into fake frames, opens the sockets, makes the bridge calls, prints what
   * happened.
   */
  private static final String HARNESS =
      """
      const vm = require("node:vm");
      const fs = require("node:fs");
      const input = JSON.parse(fs.readFileSync(process.argv[2], "utf8"));
      // Each frame has a socket type of its own, as each window has its own WebSocket.
      const sockets = new Set();
      const socketType = () => { const type = class FakeSocket { constructor(url) { this.url = url; } }; sockets.add(type); return type; };
      const isNativeSocket = (socket) => [...sockets].some((type) => socket instanceof type);
      class FakeLocation { constructor(href) { this.url = href; } get href() { return this.url; } }
      class FakeRequest {
        open(method, url) { this.url = url; }
        send() { this.sent = true; }
        get status() { return this.sent ? 200 : 0; }
        get responseText() { return "text of " + this.url; }
      }
      const frame = (extra) => {
        const window = { WebSocket: socketType(), location: new FakeLocation(input.page), URL, DOMException, structuredClone,
          Blob, XMLHttpRequest: FakeRequest, console, performance, setTimeout, ...extra };
        window.window = window;
        window.self = window;
        vm.createContext(window);
        return window;
      };
      (async () => {
        const out = { sockets: [], posted: [], outcomes: [], appended: [] };
        const socketFrame = frame({});
        vm.runInContext(input.everyFrame, socketFrame);
        for (const url of input.urls) {
          let resolved = url;
          try { resolved = new URL(url, input.page).href; } catch (error) {}
          let blocked = false;
          try {
            const socket = new socketFrame.WebSocket(url);
            if (!isNativeSocket(socket) || socket.url !== url) throw new Error("not the native socket");
          } catch (error) {
            if (error.name !== "SecurityError") throw error;
            blocked = true;
          }
          out.sockets.push([url, resolved, blocked]);
        }
        let listener;
        const port = { postMessage: (text) => out.posted.push(text), addEventListener: (type, f) => { listener = f; } };
        const documentElement = { appendChild: (node) => out.appended.push(node) };
        const document = { documentElement, createElement: (tag) => ({ tag, attributes: {}, setAttribute(n, v) { this.attributes[n] = v; } }) };
        const pageFrame = frame({ document, [input.bridgeObject]: port });
        // A local frame runs both, in the order the web view has them.
        vm.runInContext(input.everyFrame, pageFrame);
        vm.runInContext(input.localPage, pageFrame);
        out.portLeft = pageFrame[input.bridgeObject] !== undefined;
        out.frozen = Object.isFrozen(pageFrame.gameHost);
        const calls = [
          pageFrame.gameHost.callHandler("adsflfunction", 1, { two: [3] }),
          pageFrame.gameHost.callHandler("nothing"),
          pageFrame.gameHost.callHandler("withFunction", () => 1),
        ];
        for (const answer of input.answers) listener({ data: answer });
        listener({ data: "not json" });
        for (const call of calls) {
          try { out.outcomes.push({ ok: true, value: await call }); }
          catch (error) { out.outcomes.push({ ok: false, error: error.name + ": " + error.message }); }
        }
        process.stdout.write(JSON.stringify(out));
      })().catch((error) => { console.error(error); process.exit(1); });
      """;

  /**
   * Sockets the every-frame script refuses beyond the block rules: any address on the phone or its
   * networks, in every spelling the URL parser takes, the local game's own port included (a socket
   * there would reach whichever app holds it).
   */
  private static final List<String> LOCAL_SOCKETS =
      List.of(
          "ws://localhost:8080/live",
          "ws://127.0.0.1:9/",
          "ws://127.0.0.2/",
          "wss://[::1]/",
          "ws://0x7f.1/",
          "ws://2130706433/",
          "ws://LOCALHOST./",
          "ws://game.localhost/",
          "ws://[::ffff:127.0.0.1]/",
          "ws://0.0.0.0/",
          "ws://10.1.2.3/",
          "ws://192.168.0.1/",
          "ws://169.254.169.254/latest",
          "ws://[fe80::1]/",
          "ws://[fd00::1]/",
          "ws://100.64.0.1/",
          "http://localhost:8080/game/Tuvelka/index.html");

  /** Sockets to public addresses that no rule blocks, which the script lets through. */
  private static final List<String> OPEN_SOCKETS =
      List.of("wss://game.example/live", "ws://8.8.8.8/", "ws://[2606:4700::1111]/", "ws://127.example/");

  @Test
  void runsInAFrameAsTheJavaSideDecides(@TempDir Path dir) throws Exception {
    Assumptions.assumeTrue(nodeAvailable(), "node is not installed");
    ContentRules rules =
        ContentRules.fromJson(ContentRulesTest.appRulesJson(ContentRulesTest.fixtureHosts()));
    List<String> urls = new ArrayList<>();
    for (Map<String, Object> c : Fixtures.list(Fixtures.read("block_rule_cases.json"), "cases"))
      urls.add((String) c.get("url"));
    urls.addAll(LOCAL_SOCKETS);
    urls.addAll(OPEN_SOCKETS);

    BridgeCall first =
        BridgeCall.parse(
            RequestPolicy.LOCAL_ORIGIN, "{\"id\":1,\"name\":\"adsflfunction\",\"args\":[]}");
    BridgeCall second =
        BridgeCall.parse(RequestPolicy.LOCAL_ORIGIN, "{\"id\":2,\"name\":\"nothing\",\"args\":[]}");
    Map<String, Object> input =
        Map.of(
            "page",
            PAGE,
            "everyFrame",
            DocumentStartScripts.everyFrame(rules),
            "localPage",
            DocumentStartScripts.localPage(rules),
            "bridgeObject",
            DocumentStartScripts.BRIDGE_OBJECT,
            "urls",
            urls,
            "answers",
            List.of(
                second.rejected("No script handler named \"nothing\""),
                first.resolved("{\"shown\":true}")));
    Map<String, Object> out = runHarness(dir, HARNESS, input);

    List<String> wrong = new ArrayList<>();
    for (Object entry : (List<?>) out.get("sockets")) {
      List<?> socket = (List<?>) entry;
      String url = (String) socket.get(0);
      String resolved = (String) socket.get(1);
      // What the intercept refuses or answers in-process over http is no socket's either.
      boolean expected =
          LOCAL_SOCKETS.contains(url)
              || !OPEN_SOCKETS.contains(url)
                  && (rules.isBlocked(resolved)
                      || new RequestPolicy(rules).forRequest(resolved) != RequestPolicy.Decision.PASS);
      if ((Boolean) socket.get(2) != expected) wrong.add(url + (expected ? " opened" : " refused"));
    }
    assertEquals(List.of(), wrong, "sockets the page decides otherwise than the intercept");

    List<?> appended = (List<?>) out.get("appended");
    assertEquals(1, appended.size());
    Map<?, ?> style = (Map<?, ?>) appended.get(0);
    assertEquals("style", style.get("tag"));
    assertEquals(
        ".banner, .banners, .ads, .ad, .advert{display:none!important;transition:none!important}",
        style.get("textContent"));

    List<?> posted = (List<?>) out.get("posted");
    assertEquals(2, posted.size(), "a call with a function argument is never posted");
    BridgeCall call = BridgeCall.parse(RequestPolicy.LOCAL_ORIGIN, (String) posted.get(0));
    assertEquals("adsflfunction", call.name());
    assertEquals("[1,{\"two\":[3]}]", call.argsJson());
    assertEquals(true, out.get("frozen"));
    assertEquals(false, out.get("portLeft"), "the page's scripts can reach the bridge's port");

    List<?> outcomes = (List<?>) out.get("outcomes");
    assertEquals(Map.of("ok", true, "value", Map.of("shown", true)), outcomes.get(0));
    assertEquals(
        Map.of("ok", false, "error", "Error: No script handler named \"nothing\""),
        outcomes.get(1));
    Map<?, ?> unclonable = (Map<?, ?>) outcomes.get(2);
    assertEquals(false, unclonable.get("ok"));
    assertTrue(
        ((String) unclonable.get("error")).startsWith("DataCloneError"), unclonable.toString());
  }

  /**
   * Where no document-start script runs, the scripts go before the page's first byte: no markup of
   * the page (a comment closed early by "<!-->" or "--!>") can move them into a comment or behind
   * its own script. Only a UTF-8 byte-order mark stays in front, and a doctype that is the page's
   * very first token is copied ahead of them so the page keeps its mode.
   */
  @ParameterizedTest(name = "{0}")
  @CsvSource(
      delimiter = '|',
      value = {
        "a bare page | <p>hi | | <p>hi",
        "a doctype first | <!DOCTYPE html>\\n<html> | <!DOCTYPE html> | <!DOCTYPE html>\\n<html>",
        "whitespace, then a doctype | '  \\n<!doctype html><p>' | <!doctype html> | '  \\n<!doctype html><p>'",
        "a comment before the doctype | <!-- x --><!DOCTYPE html>\\n<html> | | <!-- x --><!DOCTYPE html>\\n<html>",
        "an abruptly closed comment | <!--><script>evil()</script>--><!DOCTYPE html><p> | | <!--><script>evil()</script>--><!DOCTYPE html><p>",
        "a comment ended by --!> | <!-- a --!><script>evil()</script>--><!DOCTYPE html> | | <!-- a --!><script>evil()</script>--><!DOCTYPE html>",
        "a script before the doctype | <script>evil()</script><!DOCTYPE html> | | <script>evil()</script><!DOCTYPE html>",
      })
  void putsBothScriptsBeforeThePageWhereNoDocumentStartScriptRuns(
      String name, String page, String doctypeCopy, String rest) {
    ContentRules rules = ContentRules.blockingHosts(List.of("doubleclick.net"));
    String html = page.replace("\\n", "\n");
    String injected =
        new String(
            DocumentStartScripts.injectIntoHtml(html.getBytes(StandardCharsets.UTF_8), rules),
            StandardCharsets.UTF_8);
    String front = doctypeCopy == null ? "" : doctypeCopy;
    assertTrue(injected.startsWith(front + "<script data-game-host>(function (options) {"), injected);
    assertTrue(injected.endsWith("</script>" + rest.replace("\\n", "\n")), injected);
    assertEquals(2, injected.split("<script data-game-host>", -1).length - 1, injected);
  }

  @Test
  void keepsAByteOrderMarkFirst() {
    ContentRules rules = ContentRules.blockingHosts(List.of("doubleclick.net"));
    byte[] page = "\uFEFF<!DOCTYPE html><p>".getBytes(StandardCharsets.UTF_8);
    String injected =
        new String(DocumentStartScripts.injectIntoHtml(page, rules), StandardCharsets.UTF_8);
    assertTrue(injected.startsWith("\uFEFF<!DOCTYPE html><script data-game-host>"), injected);
    assertTrue(injected.endsWith("</script><!DOCTYPE html><p>"), injected);
  }

  /** Starts the game's workers from a local page, then runs a worker from its start script. */
  private static final String WORKER_HARNESS =
      """
      const vm = require("node:vm");
      const fs = require("node:fs");
      const input = JSON.parse(fs.readFileSync(process.argv[2], "utf8"));
      class FakeSocket { constructor(url) { this.url = url; } }
      const out = { started: [], blobs: [], refused: [], sockets: [], imported: [] };
      let blobCount = 0;
      const scope = (href, extra) => {
        class FakeWorker { constructor(url, options) { out.started.push([url, options && options.type ? options.type : null]); } }
        class FakeSharedWorker extends FakeWorker {}
        class FakeBlob { constructor(parts) { this.text = parts.join(""); } }
        class FakeLocation { constructor(url) { this.url = url; } get href() { return this.url; } }
        // The guards read URL's own accessors, so the scope has the real URL, with blob addresses of ours.
        const FakeURL = URL;
        FakeURL.createObjectURL = (blob) => {
          const id = "blob:http://localhost:8080/b" + ++blobCount;
          out.blobs.push([id, blob.text]);
          return id;
        };
        class FakeRequest {
          open(method, url) { this.url = url; }
          send() { this.sent = true; }
          get status() { return this.sent ? 200 : 0; }
          get responseText() { return "text of " + this.url; }
        }
        const global = { WebSocket: FakeSocket, Worker: FakeWorker, SharedWorker: FakeSharedWorker, Blob: FakeBlob, URL: FakeURL,
          XMLHttpRequest: FakeRequest, location: new FakeLocation(href), DOMException, structuredClone, console, performance, setTimeout, ...extra };
        global.window = global;
        global.self = global;
        vm.createContext(global);
        return global;
      };
      const start = (global, kind, url, options) => {
        try { new global[kind](url, options); } catch (error) { out.refused.push([url, error.name]); }
      };
      const document = { documentElement: { appendChild: () => {} }, createElement: () => ({ setAttribute() {} }) };
      const page = scope(input.page, { document });
      vm.runInContext(input.localPage, page);
      start(page, "Worker", "worker.js");
      start(page, "Worker", "mod.js?level=2", { type: "module" });
      start(page, "SharedWorker", "shared.js");
      start(page, "Worker", "blob:http://localhost:8080/given");
      start(page, "Worker", "data:text/javascript,1");
      const worker = scope(input.workerUrl, { importScripts: (url) => out.imported.push(url) });
      vm.runInContext(input.startScript, worker);
      for (const url of input.urls) {
        try { new worker.WebSocket(url); out.sockets.push([url, false]); }
        catch (error) { if (error.name !== "SecurityError") throw error; out.sockets.push([url, true]); }
      }
      start(worker, "Worker", "blob:http://localhost:8080/nested");
      process.stdout.write(JSON.stringify(out));
      """;

  @Test
  void everyWorkerOfTheGameRunsTheSocketGuardFirst(@TempDir Path dir) throws Exception {
    Assumptions.assumeTrue(nodeAvailable(), "node is not installed");
    ContentRules rules = ContentRules.blockingHosts(List.of("doubleclick.net"));
    String base = "http://localhost:8080/game/Tuvelka/";
    String workerUrl = base + "worker.js?" + WorkerScripts.MARKER + "=classic";
    WorkerScripts.Start start = WorkerScripts.parse(workerUrl);
    Map<String, Object> input =
        Map.of(
            "page", PAGE,
            "localPage", DocumentStartScripts.localPage(rules),
            "workerUrl", workerUrl,
            "startScript", WorkerScripts.startScript(start, rules),
            "urls", List.of("wss://ads.doubleclick.net/feed", "wss://game.example/live"));
    Map<String, Object> out = runHarness(dir, WORKER_HARNESS, input);

    List<?> started = (List<?>) out.get("started");
    assertEquals(Arrays.asList(workerUrl, null), started.get(0));
    assertEquals(List.of(base + "mod.js?level=2&" + WorkerScripts.MARKER + "=module", "module"), started.get(1));
    assertEquals(Arrays.asList(base + "shared.js?" + WorkerScripts.MARKER + "=classic", null), started.get(2));
    // A blob worker: the page's script copied, then started behind the guard.
    List<?> blobs = (List<?>) out.get("blobs");
    assertEquals(List.of("blob:http://localhost:8080/b1", "text of blob:http://localhost:8080/given"), blobs.get(0));
    String wrapper = (String) ((List<?>) blobs.get(1)).get(1);
    assertTrue(wrapper.startsWith("(function pemblewickWorkerGuard("), wrapper);
    assertTrue(wrapper.endsWith(");\nimportScripts(\"blob:http://localhost:8080/b1\");"), wrapper);
    assertEquals(Arrays.asList("blob:http://localhost:8080/b2", null), started.get(3));
    assertEquals(List.of(List.of("data:text/javascript,1", "SecurityError")), out.get("refused"));

    // The worker itself: its script loaded from its own address, its sockets checked, its own blob
    // workers guarded too.
    assertEquals(List.of(base + "worker.js"), out.get("imported"));
    assertEquals(
        List.of(List.of("wss://ads.doubleclick.net/feed", true), List.of("wss://game.example/live", false)),
        out.get("sockets"));
    String nested = (String) ((List<?>) blobs.get(blobs.size() - 1)).get(1);
    assertTrue(nested.startsWith("(function pemblewickWorkerGuard("), nested);
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource(
      delimiter = '|',
      nullValues = "-",
      value = {
        "http://localhost:8080/g/w.js?pemblewick-worker=classic | http://localhost:8080/g/w.js | false",
        "http://localhost:8080/g/w.js?a=1&pemblewick-worker=module&b=2#top | http://localhost:8080/g/w.js?a=1&b=2#top | true",
        "http://localhost:8080/g/w.js?pemblewick-worker=other | - | false",
        "http://localhost:8080/g/w.js?a=1 | - | false",
        "http://localhost:8080/g/w.js | - | false",
      })
  void readsAWorkerStartFromItsAddress(String url, String script, boolean module) {
    WorkerScripts.Start start = WorkerScripts.parse(url);
    if (script == null) {
      assertEquals(null, start);
      return;
    }
    assertEquals(new WorkerScripts.Start(script, module), start);
    String text = WorkerScripts.startScript(start, ContentRules.none());
    assertTrue(
        text.endsWith(
            module
                ? "await pemblewickModuleStart.runWorkerModule(\"" + script + "\");\n"
                : "importScripts(\"" + script + "\");\n"),
        text);
  }

  private static boolean nodeAvailable() {
    try {
      Process process = new ProcessBuilder("node", "--version").redirectErrorStream(true).start();
      process.getInputStream().readAllBytes();
      return process.waitFor(20, TimeUnit.SECONDS) && process.exitValue() == 0;
    } catch (IOException | InterruptedException e) {
      return false;
    }
  }

  /** Runs a harness in Node over its input, given as JSON; returns what it printed, read as JSON. */
  @SuppressWarnings("unchecked")
  private static Map<String, Object> runHarness(Path dir, String harnessText, Map<String, Object> input)
      throws Exception {
    Path inputFile = dir.resolve("input.json");
    Files.writeString(inputFile, Json.write(input));
    Path harness = dir.resolve("harness.js");
    Files.writeString(harness, harnessText);
    return (Map<String, Object>) Json.parse(runNode(harness, inputFile));
  }

  private static String runNode(Path harness, Path input) throws IOException, InterruptedException {
    Process process =
        new ProcessBuilder("node", harness.toString(), input.toString())
            .redirectError(ProcessBuilder.Redirect.INHERIT)
            .start();
    String out = new String(process.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
    assertTrue(process.waitFor(60, TimeUnit.SECONDS), "node did not finish");
    assertEquals(0, process.exitValue(), "node failed");
    return out;
  }
}
