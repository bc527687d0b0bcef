package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class AssetResponderTest {
  @ParameterizedTest(name = "{0} -> {1}")
  @CsvSource({
    "/, assets/index.html",
    "'', assets/index.html",
    "/game/Tuvelka/, assets/game/Tuvelka/index.html",
    "/game/Tuvelka/index.html, assets/game/Tuvelka/index.html",
    "//x, assets//x",
    "game/a.js, assets/game/a.js"
  })
  void keysAPathUnderTheDocumentRootWithTheFolderIndex(String path, String key) {
    assertEquals(key, AssetResponder.assetKey(path));
  }

  @Test
  void neverHandsTheSourceAKeyThatClimbsOrHasEmptySegments() {
    List<String> asked = new ArrayList<>();
    List<String> log = new ArrayList<>();
    AssetResponder responder =
        new AssetResponder(
            key -> {
              asked.add(key);
              return new BytesAsset(new byte[] {1});
            },
            log::add);
    for (String target :
        List.of("/%2e%2e%2fsecret.txt", "/a%2f%2fb", "/..%2f..%2fetc%2fpasswd", "/a/%2e%2e%2f")) {
      assertEquals(404, responder.answer("GET", target).status(), target);
    }
    assertEquals(List.of(), asked);
    assertEquals("Error: Unable to load asset: \"assets/../secret.txt\"", log.get(0));
    assertEquals(200, responder.answer("GET", "/ok.bin").status());
    assertEquals(List.of("assets/ok.bin"), asked);
  }

  @Test
  void answersASourceFailureWith500AndAnErrorLine() {
    List<String> log = new ArrayList<>();
    AssetResponder responder =
        new AssetResponder(
            key -> {
              throw new IOException("disk gone");
            },
            log::add);
    AssetAnswer answer = responder.answer("GET", "/index.html");
    assertEquals(500, answer.status());
    assertEquals("Internal Server Error", answer.reasonPhrase());
    assertFalse(answer.hasBody());
    assertEquals(1, log.size());
    assertTrue(
        log.get(0)
            .startsWith("Error: java.io.IOException: disk gone java.io.IOException: disk gone"),
        log.get(0));
  }

  @Test
  void givesTheWebViewItsMimeTypeCharsetAndReasonPhrase() {
    AssetResponder responder =
        new AssetResponder(key -> new BytesAsset(new byte[] {1, 2}), line -> {});
    AssetAnswer page = responder.answer("GET", "http://localhost:8080/game/Tuvelka/index.html?x=1");
    assertEquals("assets/game/Tuvelka/index.html", page.key());
    assertEquals("text/html", page.mimeType());
    assertEquals("utf-8", page.charset());
    assertEquals("OK", page.reasonPhrase());
    AssetAnswer picture = responder.answer("HEAD", "/a.png");
    assertEquals("image/png", picture.mimeType());
    assertNull(picture.charset());
    assertEquals(2, picture.contentLength());
    assertFalse(picture.hasBody());
    AssetAnswer missing = new AssetResponder(key -> null, line -> {}).answer("GET", "/x");
    assertEquals("Not Found", missing.reasonPhrase());
    assertNull(missing.mimeType());
  }

  /** Paths of 4,000 segments in each form the decoder reads: none may take the stack with it. */
  @ParameterizedTest(name = "{0}")
  @CsvSource({"/a, ''", "/.a, ''", "/%61, ''", "/a/., ''", "/a, http://localhost:8080", "\\a, ''"})
  void answersPathsOfThousandsOfSegmentsWithoutRecursingOnThem(String segment, String origin) {
    List<String> asked = new ArrayList<>();
    AssetResponder responder =
        new AssetResponder(
            key -> {
              asked.add(key);
              return new BytesAsset(new byte[] {1});
            },
            line -> {});
    String target = origin + segment.repeat(4_000);
    assertEquals(200, responder.answer("GET", target).status(), target.substring(0, 20));
    assertEquals(1, asked.size());
    assertTrue(asked.get(0).length() > 4_000, asked.get(0).substring(0, 20));
  }

  @Test
  void answersAnErrorRaisedForOneRequest500AndNeverThrows() {
    List<String> log = new ArrayList<>();
    AssetResponder responder =
        new AssetResponder(
            key -> {
              throw new StackOverflowError("deep");
            },
            log::add);
    assertEquals(500, responder.answer("GET", "/index.html").status());
    assertEquals(1, log.size());
    assertTrue(log.get(0).startsWith("Error: java.lang.StackOverflowError: deep"), log.get(0));
  }
}
