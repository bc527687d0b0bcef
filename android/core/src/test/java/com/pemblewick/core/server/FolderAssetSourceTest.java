package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertInstanceOf;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.AssetTree;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.List;
import java.util.TreeSet;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class FolderAssetSourceTest {
  @Test
  void keysEveryFileByPrefixAndPathLeavingOutWhatTheNodeCollectionAndTheApkLeaveOut()
      throws Exception {
    try (AssetTree tree = AssetTree.create(300 * 1024)) {
      Files.createSymbolicLink(tree.root.resolve("game/loop"), tree.root);
      Files.createSymbolicLink(tree.root.resolve("broken"), tree.base.resolve("nowhere"));
      for (String relative :
          List.of(
              ".git/HEAD", ".hidden.txt", "game/.DS_Store", "CVS/Entries", "game/.svn/entries")) {
        AssetTree.write(tree.root, relative, AssetTree.text("not for players"));
      }
      Files.createSymbolicLink(tree.root.resolve("git-link"), tree.root.resolve(".git"));
      AssetTree.write(tree.root, "game/Tuvelka/main.js~", AssetTree.text("backup"));
      AssetTree.write(tree.root, "images/Thumbs.db", AssetTree.text("x"));
      new ProcessBuilder("mkfifo", tree.root.resolve("data/pipe").toString()).start().waitFor();
      List<String> log = new ArrayList<>();
      try (FolderAssetSource source = FolderAssetSource.collect(tree.root, "assets/", log::add)) {
        assertEquals(
            new TreeSet<>(
                List.of(
                    "assets/data-link/README",
                    "assets/data-link/UPPER.PNG",
                    "assets/data-link/levels.json",
                    "assets/data-link/notes.qqq",
                    "assets/data/README",
                    "assets/data/UPPER.PNG",
                    "assets/data/levels.json",
                    "assets/data/notes.qqq",
                    "assets/empty.bin",
                    "assets/game/Tuvelka/big.bin",
                    "assets/game/Tuvelka/index.html",
                    "assets/game/Tuvelka/main.js",
                    "assets/game/Tuvelka/shrinks.bin",
                    "assets/images/coin.png",
                    "assets/index.html",
                    "assets/with space/\u00e9.txt")),
            new TreeSet<>(source.keys()));
      }
      log.sort(null);
      assertEquals(
          List.of(
              "Asset left out: .git (hidden folder)",
              "Asset left out: .hidden.txt (hidden file)",
              "Asset left out: CVS (version-control folder)",
              "Asset left out: data-link/pipe (neither a file nor a folder)",
              "Asset left out: data/pipe (neither a file nor a folder)",
              "Asset left out: game/.DS_Store (hidden file)",
              "Asset left out: game/.svn (hidden folder)",
              "Asset left out: game/Tuvelka/main.js~ (the Android asset packer leaves it out)",
              "Asset left out: images/Thumbs.db (the Android asset packer leaves it out)",
              "Asset link left out: broken (broken)",
              "Asset link left out: game/loop (loops back to a folder above)",
              "Asset link left out: git-link (points into a hidden or version-control folder)",
              "Asset link left out: leak.txt (points outside the asset folder)"),
          log);
    }
  }

  @Test
  void keepsSmallFilesInMemoryAndReadsLargeOnesAtEachRequest() throws IOException {
    try (AssetTree tree = AssetTree.create(300 * 1024);
        FolderAssetSource source = FolderAssetSource.collect(tree.root, "assets/", line -> {})) {
      assertInstanceOf(BytesAsset.class, source.find("assets/data/levels.json"));
      Asset large = source.find("assets/game/Tuvelka/big.bin");
      assertFalse(large instanceof BytesAsset);
      assertEquals(300 * 1024, large.length());
      try (InputStream first = large.open();
          InputStream second = large.open()) {
        assertEquals(1000, second.readNBytes(1000).length);
        assertArrayEquals(tree.largeBytes, first.readAllBytes());
      }
    }
  }

  @Test
  void readsSmallFilesFromDiskTooOnceTheMemoryBudgetIsSpent() throws IOException {
    try (AssetTree tree = AssetTree.create(1024)) {
      FolderAssetSource source =
          FolderAssetSource.collect(tree.root, "", line -> {}, 256 * 1024, 40);
      assertTrue(source.memoryBytes() <= 40);
      assertFalse(source.find("game/Tuvelka/index.html") instanceof BytesAsset);
    }
  }

  @Test
  void isCollectedOnceSoAFileAddedLaterIsNotServed() throws IOException {
    try (AssetTree tree = AssetTree.create(1024)) {
      FolderAssetSource source = FolderAssetSource.collect(tree.root, "", line -> {});
      AssetTree.write(tree.root, "late.txt", AssetTree.text("late"));
      assertNull(source.find("late.txt"));
      assertTrue(source.keys().contains("index.html"));
    }
  }

  @Test
  void servesTheCollectedBytesOfALargeFileSwappedForALinkOrAnotherFileAfterwards()
      throws IOException {
    try (AssetTree tree = AssetTree.create(300 * 1024)) {
      Path big = tree.root.resolve("game/Tuvelka/big.bin");
      Path other = tree.root.resolve("game/Tuvelka/shrinks.bin");
      try (FolderAssetSource source = FolderAssetSource.collect(tree.root, "", line -> {})) {
        Files.move(big, tree.root.resolve("game/Tuvelka/big.bin.away"));
        Files.createSymbolicLink(big, tree.secret);
        Files.writeString(tree.root.resolve("replacement"), AssetTree.SECRET + " replacement");
        Files.move(tree.root.resolve("replacement"), other, StandardCopyOption.REPLACE_EXISTING);
        for (String key : List.of("game/Tuvelka/big.bin", "game/Tuvelka/shrinks.bin")) {
          try (InputStream in = source.find(key).open()) {
            assertArrayEquals(tree.largeBytes, in.readAllBytes(), key);
          }
        }
      }
    }
  }

  @Test
  void keysNamesPastAsciiAsTheyAreAndLeavesOutOneThatIsNotUtf8WithOneLine() throws Exception {
    Path base = Files.createTempDirectory("pemblewick-names-");
    try {
      AssetTree.write(base, "\u00fc \u65e5\u672c/\u00e9.txt", AssetTree.text("accents"));
      // A name that is valid UTF-8 and holds U+FFFD itself is served like any other.
      AssetTree.write(base, "real\ufffd.txt", AssetTree.text("replacement character"));
      // A name no UTF-8 text spells: Java's own calls cannot write it, the shell can.
      Process shell =
          new ProcessBuilder("sh", "-c", "printf bad > \"$(printf 'bad\\377.txt')\"")
              .directory(base.toFile())
              .start();
      assertEquals(0, shell.waitFor());
      List<String> log = new ArrayList<>();
      try (FolderAssetSource source = FolderAssetSource.collect(base, "assets/", log::add)) {
        assertEquals(
            List.of("assets/real\ufffd.txt", "assets/\u00fc \u65e5\u672c/\u00e9.txt"),
            List.copyOf(source.keys()));
      }
      assertEquals(List.of("Asset left out: bad\ufffd.txt (its name is not valid UTF-8)"), log);
    } finally {
      try (java.util.stream.Stream<Path> paths = Files.walk(base)) {
        paths.sorted(java.util.Comparator.reverseOrder()).forEach(path -> path.toFile().delete());
      }
    }
  }

  @ParameterizedTest(name = "{0} skipped: {1}")
  @CsvSource({
    ".git, true",
    ".hidden.js, true",
    "CVS, true",
    "thumbs.db, true",
    "Thumbs.DB, true",
    "picasa.ini, true",
    "notes~, true",
    "vss.scc, true",
    "index.html, false",
    "_internal, false",
    "a.b, false"
  })
  void knowsTheNamesTheAndroidAssetPackerSkips(String name, boolean skipped) {
    assertEquals(skipped, FolderAssetSource.isSkippedByPacker(name));
  }
}
