package com.pemblewick.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.server.AssetResponder;
import java.io.DataInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.URISyntaxException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;

/**
 * The core runs inside the app on Android 7.0 (API 24) and later, whose class library is Java 8's
 * without java.time and java.nio.file. javac here compiles against Java 17's library, so a call of
 * a newer method compiles and passes every JVM test, then fails on older phones with
 * NoSuchMethodError. This reads the compiled classes that the app loads and refuses references to
 * such APIs.
 */
class AndroidApiTest {
  /** Packages the app loads; the desktop-only classes are left out below. */
  private static final List<String> PHONE_PACKAGES = Arrays.asList("ads", "http", "json", "server", "webview");

  private static final Set<String> DESKTOP_ONLY =
      new HashSet<>(Arrays.asList("FolderAssetSource", "GameServerMain", "InterceptMain"));

  private static final List<String> MISSING_PACKAGES =
      Arrays.asList("java/time/", "java/nio/file/", "java/util/Base64");

  /**
   * Methods newer than API 24's library (Java 9 and later, or Java 8 ones that came to Android
   * later).
   */
  private static final Set<String> MISSING_METHODS =
      new HashSet<>(
          Arrays.asList(
              "java/util/List.of",
              "java/util/List.copyOf",
              "java/util/Set.of",
              "java/util/Set.copyOf",
              "java/util/Map.of",
              "java/util/Map.ofEntries",
              "java/util/Map.entry",
              "java/util/Map.copyOf",
              "java/lang/String.strip",
              "java/lang/String.stripLeading",
              "java/lang/String.stripTrailing",
              "java/lang/String.isBlank",
              "java/lang/String.repeat",
              "java/lang/String.lines",
              "java/lang/String.indent",
              "java/lang/String.formatted",
              "java/lang/String.transform",
              "java/lang/String.join",
              "java/io/InputStream.nullInputStream",
              "java/io/InputStream.readAllBytes",
              "java/io/InputStream.readNBytes",
              "java/io/InputStream.transferTo",
              "java/io/InputStream.skipNBytes",
              "java/io/OutputStream.nullOutputStream",
              "java/util/Optional.isEmpty",
              "java/util/Optional.stream",
              "java/util/Optional.ifPresentOrElse",
              "java/util/stream/Stream.toList",
              "java/util/stream/Stream.takeWhile",
              "java/util/stream/Stream.dropWhile",
              "java/util/Objects.requireNonNullElse",
              "java/util/Objects.checkIndex",
              "java/util/regex/Matcher.results",
              "java/lang/Thread.onSpinWait",
              // Covariant overrides that Java 9 added; compiled code calls them instead of
              // Buffer's.
              "java/nio/ByteBuffer.flip",
              "java/nio/ByteBuffer.position",
              "java/nio/ByteBuffer.limit",
              "java/nio/ByteBuffer.clear",
              "java/nio/ByteBuffer.mark",
              "java/nio/ByteBuffer.reset",
              "java/nio/ByteBuffer.rewind",
              "java/nio/CharBuffer.flip",
              "java/nio/CharBuffer.position",
              "java/nio/CharBuffer.limit",
              "java/nio/CharBuffer.clear",
              "java/nio/CharBuffer.rewind"));

  @Test
  void theClassesTheAppLoadsUseOnlyWhatAndroid7Has() throws IOException, URISyntaxException {
    Path classes =
        Paths.get(AssetResponder.class.getProtectionDomain().getCodeSource().getLocation().toURI());
    Set<String> found = new TreeSet<>();
    int scanned = 0;
    for (String name : PHONE_PACKAGES) {
      Path folder = classes.resolve("com/pemblewick/core").resolve(name);
      List<Path> files = new ArrayList<>();
      try (Stream<Path> walk = Files.walk(folder)) {
        walk.filter(file -> file.toString().endsWith(".class")).forEach(files::add);
      }
      for (Path file : files) {
        String simple = file.getFileName().toString().replaceFirst("[$.].*", "");
        if (DESKTOP_ONLY.contains(simple)) continue;
        scanned++;
        try (InputStream in = Files.newInputStream(file)) {
          for (String reference : references(in)) {
            if (isMissingOnAndroid7(reference))
              found.add(file.getFileName() + " uses " + reference);
          }
        }
      }
    }
    assertFalse(scanned == 0, "no compiled classes found under " + classes);
    assertEquals(new TreeSet<>(), found);
  }

  @Test
  void readsTheReferencesOfAClassAndTellsTheMissingOnes() throws IOException {
    try (InputStream in = AndroidApiTest.class.getResourceAsStream("AndroidApiTest.class")) {
      assertTrue(
          references(in).contains("java/util/Arrays.asList:([Ljava/lang/Object;)Ljava/util/List;"));
    }
    assertTrue(isMissingOnAndroid7("java/util/List.of:([Ljava/lang/Object;)Ljava/util/List;"));
    assertTrue(isMissingOnAndroid7("java/nio/ByteBuffer.flip:()Ljava/nio/ByteBuffer;"));
    assertTrue(isMissingOnAndroid7("java/time/Clock"));
    assertFalse(isMissingOnAndroid7("java/util/ArrayList.add:(Ljava/lang/Object;)Z"));
    assertFalse(isMissingOnAndroid7("java/nio/Buffer.flip:()Ljava/nio/Buffer;"));
  }

  static boolean isMissingOnAndroid7(String reference) {
    for (String prefix : MISSING_PACKAGES) if (reference.startsWith(prefix)) return true;
    int colon = reference.indexOf(':');
    return colon > 0 && MISSING_METHODS.contains(reference.substring(0, colon));
  }

  /**
   * Every class, and every method as "owner.name:descriptor", that a class file's constant pool
   * names.
   */
  static Set<String> references(InputStream stream) throws IOException {
    DataInputStream in = new DataInputStream(stream);
    if (in.readInt() != 0xCAFEBABE) throw new IOException("not a class file");
    in.readUnsignedShort();
    in.readUnsignedShort();
    int count = in.readUnsignedShort();
    String[] utf8 = new String[count];
    int[] classNames = new int[count];
    int[][] members = new int[count][];
    int[][] nameAndTypes = new int[count][];
    for (int i = 1; i < count; i++) {
      int tag = in.readUnsignedByte();
      switch (tag) {
        case 1:
          utf8[i] = in.readUTF();
          break;
        case 7:
          classNames[i] = in.readUnsignedShort();
          break;
        case 10:
        case 11:
          members[i] = new int[] {in.readUnsignedShort(), in.readUnsignedShort()};
          break;
        case 12:
          nameAndTypes[i] = new int[] {in.readUnsignedShort(), in.readUnsignedShort()};
          break;
        case 3:
        case 4:
        case 9:
        case 17:
        case 18:
          in.readInt();
          break;
        case 5:
        case 6:
          in.readLong();
          i++;
          break;
        case 8:
        case 16:
        case 19:
        case 20:
          in.readUnsignedShort();
          break;
        case 15:
          in.readUnsignedByte();
          in.readUnsignedShort();
          break;
        default:
          throw new IOException("unknown constant tag " + tag);
      }
    }
    Set<String> out = new TreeSet<>();
    for (int i = 1; i < count; i++) {
      if (classNames[i] != 0) out.add(utf8[classNames[i]]);
      if (members[i] != null) {
        String owner = utf8[classNames[members[i][0]]];
        int[] nameAndType = nameAndTypes[members[i][1]];
        out.add(owner + "." + utf8[nameAndType[0]] + ":" + utf8[nameAndType[1]]);
      }
    }
    return out;
  }
}
