package com.pemblewick.core.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.server.AssetResponder;
import com.pemblewick.core.server.BytesAsset;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * The local origin's answers: every one, whatever it holds, carries the local Content-Security-Policy
 * (so a document or worker the scripts miss opens no socket and starts no data: worker), and a worker
 * start is the guard followed by the game's script.
 */
class LocalAnswersTest {
  private static final String PAGE = "<!doctype html><p>game";

  private final LocalAnswers answers =
      new LocalAnswers(
          new AssetResponder(
              key -> key.endsWith("missing.js") ? null : new BytesAsset(PAGE.getBytes(StandardCharsets.UTF_8)),
              line -> {}));

  @ParameterizedTest(name = "{0}")
  @CsvSource({
    "a page, http://localhost:8080/game/Tuvelka/index.html, 200, text/html",
    "a worker start, http://localhost:8080/game/Tuvelka/w.js?pemblewick-worker=classic, 200, text/javascript",
    "a missing file, http://localhost:8080/game/Tuvelka/missing.js, 404, text/plain",
  })
  void everyAnswerCarriesTheLocalPolicy(String what, String url, int status, String mimeType)
      throws Exception {
    LocalAnswers.Answer answer = answers.answer("GET", url, Map.of(), ContentRules.none());
    assertEquals(status, answer.status(), what);
    assertEquals(mimeType, answer.mimeType(), what);
    String policy = answer.headers().get("Content-Security-Policy");
    assertEquals("connect-src http: https: data: blob:; worker-src 'self' blob:", policy, what);
    // No socket source at all: ws: and wss: (and 'self', which would allow the local port's socket).
    for (String open : List.of("ws:", "wss:", "'self' http", "*")) assertTrue(!policy.contains(open), open);
    assertEquals("no-cache", answer.headers().get("Cache-Control"), what);
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource({
    "classic, http://localhost:8080/g/w.js?pemblewick-worker=classic, importScripts(\"http://localhost:8080/g/w.js\");",
    "module, http://localhost:8080/g/m.js?pemblewick-worker=module, await pemblewickModuleStart.runWorkerModule(\"http://localhost:8080/g/m.js\");",
  })
  void aWorkerStartIsTheGuardThenTheGamesScript(String kind, String url, String load) throws Exception {
    LocalAnswers.Answer answer = answers.answer("GET", url, Map.of(), ContentRules.blockingHosts(List.of("doubleclick.net")));
    String script = new String(LocalAnswers.readAll(answer.body()), StandardCharsets.UTF_8);
    assertTrue(script.startsWith("(function pemblewickWorkerGuard(options) {"), kind);
    assertTrue(script.endsWith(load + "\n"), kind);
  }
}
