package com.pemblewick.core.testing;

import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Comparator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.stream.Stream;

/**
 * The small asset tree the Node server's tests use, in a temp folder: an index at the root, the
 * game's folder, files of telling types, a large file, and a secret beside the tree with a link to
 * it inside.
 */
public final class AssetTree implements AutoCloseable {
  public static final String SECRET = "TOP SECRET";

  public final Path base;
  public final Path root;
  public final Path secret;
  public final byte[] largeBytes;

  private AssetTree(Path base, Path root, Path secret, byte[] largeBytes) {
    this.base = base;
    this.root = root;
    this.secret = secret;
    this.largeBytes = largeBytes;
  }

  /** The files of the tree and their text (or bytes). */
  public static Map<String, byte[]> files() {
    Map<String, byte[]> files = new LinkedHashMap<>();
    files.put("index.html", text("<!doctype html><title>root</title>"));
    files.put("game/Tuvelka/index.html", text("<!doctype html><title>Tuvelka</title>"));
    files.put("game/Tuvelka/main.js", text("console.log('game');"));
    files.put(
        "images/coin.png", new byte[] {(byte) 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a});
    files.put("data/levels.json", text("{\"levels\":[1,2,3]}"));
    files.put("data/notes.qqq", text("an extension no table knows"));
    files.put("data/README", text("no extension at all"));
    files.put("data/UPPER.PNG", text("upper-case extension"));
    files.put("with space/\u00e9.txt", text("a name that needs escapes"));
    files.put("empty.bin", new byte[0]);
    return files;
  }

  public static AssetTree create(int largeSize) {
    try {
      Path base = Files.createTempDirectory("pemblewick-assets-");
      Path root = base.resolve("assets");
      for (Map.Entry<String, byte[]> file : files().entrySet())
        write(root, file.getKey(), file.getValue());
      byte[] large = new byte[largeSize];
      for (int i = 0; i < largeSize; i++) large[i] = (byte) ((i * 31 + 7) & 0xff);
      write(root, "game/Tuvelka/big.bin", large);
      write(root, "game/Tuvelka/shrinks.bin", large);
      Path secret = base.resolve("secret.txt");
      Files.writeString(secret, SECRET);
      Files.createSymbolicLink(root.resolve("leak.txt"), secret);
      Files.createSymbolicLink(root.resolve("data-link"), root.resolve("data"));
      return new AssetTree(base, root, secret, large);
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  public static void write(Path root, String relative, byte[] content) throws IOException {
    Path file = root.resolve(relative);
    Files.createDirectories(file.getParent());
    Files.write(file, content);
  }

  public static byte[] text(String value) {
    return value.getBytes(StandardCharsets.UTF_8);
  }

  @Override
  public void close() {
    try (Stream<Path> paths = Files.walk(base)) {
      paths.sorted(Comparator.reverseOrder()).forEach(path -> path.toFile().delete());
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }
}
