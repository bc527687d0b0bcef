package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ContentTypesTest {
  @ParameterizedTest(name = "{0} -> {1}")
  @CsvSource(
      delimiter = '|',
      value = {
        "html|text/html; charset=utf-8",
        "htm|text/html; charset=utf-8",
        "js|application/javascript; charset=utf-8",
        "json|application/json; charset=utf-8",
        "css|text/css; charset=utf-8",
        "png|image/png",
        "jpg|image/jpeg",
        "jpeg|image/jpeg",
        "gif|image/gif",
        "svg|image/svg+xml",
        "webp|image/webp",
        "ico|image/x-icon",
        "wasm|application/wasm",
        "mp3|audio/mpeg",
        "ogg|audio/ogg",
        "wav|audio/x-wav",
        "m4a|audio/mp4",
        "mp4|video/mp4",
        "webm|video/webm",
        "woff|font/woff",
        "woff2|font/woff2",
        "ttf|font/ttf",
        "otf|font/otf",
        "xml|application/xml",
        "zip|application/zip",
        "bin|application/octet-stream",
      })
  void typesTheRowsTheAppReliesOn(String extension, String type) {
    assertEquals(type, ContentTypes.forPath("game/file." + extension));
  }

  @ParameterizedTest(name = "\"{0}\" -> {1}")
  @CsvSource(
      delimiter = '|',
      value = {
        "''|text/html; charset=utf-8",
        "game/|text/html; charset=utf-8",
        "game.v2/readme|text/html; charset=utf-8",
        "data/notes.qqq|text/html; charset=utf-8",
        "data/UPPER.PNG|image/png",
        "archive.tar.GZ|application/gzip",
        "data.txt|text/plain; charset=utf-8",
        "page.xhtml|application/xhtml+xml",
        "name.|text/html; charset=utf-8",
      })
  void keepsTheDefaultForFoldersAndUnknownExtensions(String assetPath, String type) {
    assertEquals(type, ContentTypes.forPath(assetPath));
  }

  @Test
  void splitsATypeIntoMimeTypeAndCharset() {
    assertEquals("text/html", ContentTypes.mimeType("text/html; charset=utf-8"));
    assertEquals("utf-8", ContentTypes.charset("text/html; charset=utf-8"));
    assertEquals("image/png", ContentTypes.mimeType("image/png"));
    assertNull(ContentTypes.charset("image/png"));
  }
}
