package com.pemblewick.core.testing;

import com.pemblewick.core.json.Json;
import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.Map;

/**
 * The fixtures that the TypeScript and the Java suites share, under test/fixtures of the
 * repository.
 */
public final class Fixtures {
  private Fixtures() {}

  /** The repository root, handed over by the test runner (or Gradle) as a system property. */
  public static Path repoRoot() {
    String root = System.getProperty("pemblewick.repoRoot");
    if (root == null)
      throw new IllegalStateException("pemblewick.repoRoot is not set; run npm run test:jvm");
    return Path.of(root);
  }

  /** A fixture document read as JSON; its top level is an object. */
  @SuppressWarnings("unchecked")
  public static Map<String, Object> read(String name) {
    Path file = repoRoot().resolve("test").resolve("fixtures").resolve(name);
    try {
      return (Map<String, Object>) Json.parse(Files.readString(file, StandardCharsets.UTF_8));
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  /** The objects of a fixture's list under key. */
  @SuppressWarnings("unchecked")
  public static List<Map<String, Object>> list(Map<String, Object> document, String key) {
    return (List<Map<String, Object>>) document.get(key);
  }
}
