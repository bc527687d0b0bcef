package com.pemblewick.core.server;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertInstanceOf;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.testing.AssetTree;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.TreeSet;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class FolderAssetSourceTest {
  @Test
  void keysEveryFileByPrefixAndPathLeavingOutLinksThatLeadOutsideOrLoopAndWhatThePackerSkips() throws IOException {
    try (AssetTree tree = AssetTree.create(300 * 1024)) {
      Files.createSymbolicLink(tree.root.resolve("game/loop"), tree.root);
      Files.createSymbolicLink(tree.root.resolve("broken"), tree.base.resolve("nowhere"));
      AssetTree.write(tree.root, ".git/config", AssetTree.text("[core]"));
      AssetTree.write(tree.root, "game/.DS_Store", AssetTree.text("x"));
      AssetTree.write(tree.root, "game/Tuvelka/main.js~", AssetTree.text("backup"));
      AssetTree.write(tree.root, "CVS/Entries", AssetTree.text("x"));
      AssetTree.write(tree.root, "images/Thumbs.db", AssetTree.text("x"));
      List<String> log = new ArrayList<>();
      FolderAssetSource source = FolderAssetSource.collect(tree.root, "assets/", log::add);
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
      log.sort(null);
      assertEquals(
          List.of(
              "Asset link left out: broken (broken)",
              "Asset link left out: game/loop (loops back to a folder above)",
              "Asset link left out: leak.txt (points outside the asset folder)"),
          log);
    }
  }

  @Test
  void keepsSmallFilesInMemoryAndReadsLargeOnesAtEachRequest() throws IOException {
    try (AssetTree tree = AssetTree.create(300 * 1024)) {
      FolderAssetSource source = FolderAssetSource.collect(tree.root, "assets/", line -> {});
      Asset small = source.find("assets/data/levels.json");
      assertInstanceOf(BytesAsset.class, small);
      Asset large = source.find("assets/game/Tuvelka/big.bin");
      assertFalse(large instanceof BytesAsset);
      assertEquals(300 * 1024, large.length());
      try (InputStream in = large.open()) {
        assertEquals(300 * 1024, in.readAllBytes().length);
      }
    }
  }

  @Test
  void readsSmallFilesFromDiskTooOnceTheMemoryBudgetIsSpent() throws IOException {
    try (AssetTree tree = AssetTree.create(1024)) {
      FolderAssetSource source = FolderAssetSource.collect(tree.root, "", line -> {}, 256 * 1024, 40);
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
  void doesNotFollowALinkPutInPlaceOfACollectedFile() throws IOException {
    try (AssetTree tree = AssetTree.create(300 * 1024)) {
      FolderAssetSource source = FolderAssetSource.collect(tree.root, "", line -> {});
      Asset large = source.find("game/Tuvelka/big.bin");
      Files.delete(tree.root.resolve("game/Tuvelka/big.bin"));
      Files.createSymbolicLink(tree.root.resolve("game/Tuvelka/big.bin"), tree.secret);
      assertThrows(IOException.class, large::open);
    }
  }

  @ParameterizedTest(name = "{0} skipped: {1}")
  @CsvSource({
    ".git, true", ".hidden.js, true", "CVS, true", "thumbs.db, true", "Thumbs.DB, true", "picasa.ini, true",
    "notes~, true", "vss.scc, true", "index.html, false", "_internal, false", "a.b, false"
  })
  void skipsTheNamesTheAndroidAssetPackerSkips(String name, boolean skipped) {
    assertEquals(skipped, FolderAssetSource.isSkippedName(name));
  }
}
