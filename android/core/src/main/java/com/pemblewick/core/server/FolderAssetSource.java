package com.pemblewick.core.server;

import java.io.IOException;
import java.io.InputStream;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;
import java.util.function.Consumer;

/**
 * The files of one folder tree as an asset source, found once when it is collected: a request only ever
 * looks a key up here, so nothing outside the tree can be served, and a file added later is not served.
 *
 * <p>The tree is collected as the phone's build packs its assets: names the Android asset packer skips
 * (dot-files and dot-folders such as .git, CVS, thumbs.db, picasa.ini, *.scc, names ending in "~") are
 * left out. Symbolic links are followed while collecting, only when their target lies inside the tree;
 * at request time the collected real file is opened without following links. Small files are kept in
 * memory, within a budget; the others are read from disk at each request.
 */
public final class FolderAssetSource implements AssetSource {
  /** Files up to this size are read into memory when the tree is collected. */
  public static final int IN_MEMORY_FILE_LIMIT = 256 * 1024;
  /** Total bytes kept in memory; past it, small files are read from disk too. */
  public static final long IN_MEMORY_BUDGET = 16L * 1024 * 1024;

  private static final Set<String> PACKER_SKIPS = Set.of("cvs", "thumbs.db", "picasa.ini");

  private final Path root;
  private final Map<String, Asset> entries;

  private FolderAssetSource(Path root, Map<String, Asset> entries) {
    this.root = root;
    this.entries = Collections.unmodifiableMap(entries);
  }

  /**
   * Collects the tree under folder, keying each file by keyPrefix and its path relative to the folder
   * ("assets/" + "game/Tuvelka/index.html"). Entries left out are reported to log, one line each.
   */
  public static FolderAssetSource collect(Path folder, String keyPrefix, Consumer<String> log) throws IOException {
    return collect(folder, keyPrefix, log, IN_MEMORY_FILE_LIMIT, IN_MEMORY_BUDGET);
  }

  static FolderAssetSource collect(
      Path folder, String keyPrefix, Consumer<String> log, int fileLimit, long budget) throws IOException {
    Path root = folder.toRealPath();
    if (!Files.isDirectory(root)) throw new IOException(folder + " is not a folder");
    Walker walker = new Walker(root, keyPrefix, log, fileLimit, budget);
    walker.walkDir(root, "");
    return new FolderAssetSource(root, walker.entries);
  }

  /** Whether the Android asset packer leaves a file or folder of this name out of the APK. */
  public static boolean isSkippedName(String name) {
    String lower = name.toLowerCase(Locale.ROOT);
    return name.startsWith(".") || name.endsWith("~") || lower.endsWith(".scc") || PACKER_SKIPS.contains(lower);
  }

  @Override
  public Asset find(String key) {
    return entries.get(key);
  }

  /** The real path of the collected folder. */
  public Path root() {
    return root;
  }

  /** Every key, sorted. */
  public Set<String> keys() {
    return entries.keySet();
  }

  /** Bytes held in memory. */
  public long memoryBytes() {
    long total = 0;
    for (Asset asset : entries.values()) if (asset instanceof BytesAsset) total += asset.length();
    return total;
  }

  private static final class Walker {
    final Map<String, Asset> entries = new TreeMap<>();
    private final Path root;
    private final String keyPrefix;
    private final Consumer<String> log;
    private final int fileLimit;
    private long budgetLeft;
    /** Real paths of the folders being walked, from the root down to the current one. */
    private final Set<Path> openDirs = new HashSet<>();

    Walker(Path root, String keyPrefix, Consumer<String> log, int fileLimit, long budget) {
      this.root = root;
      this.keyPrefix = keyPrefix;
      this.log = log;
      this.fileLimit = fileLimit;
      this.budgetLeft = budget;
    }

    void walkDir(Path dir, String relative) {
      // A link to a folder above would otherwise loop for ever; a link to a sibling folder is walked.
      if (!openDirs.add(dir)) {
        log.accept("Asset link left out: " + relative + " (loops back to a folder above)");
        return;
      }
      try {
        walkChildren(dir, relative);
      } finally {
        openDirs.remove(dir);
      }
    }

    private void walkChildren(Path dir, String relative) {
      List<Path> children = new ArrayList<>();
      try (DirectoryStream<Path> stream = Files.newDirectoryStream(dir)) {
        for (Path child : stream) children.add(child);
      } catch (IOException | RuntimeException e) {
        log.accept("Asset folder left out: " + (relative.isEmpty() ? "." : relative) + " (" + e + ")");
        return;
      }
      children.sort((a, b) -> a.getFileName().toString().compareTo(b.getFileName().toString()));
      for (Path child : children) {
        String name = child.getFileName().toString();
        if (isSkippedName(name)) continue;
        String childRelative = relative.isEmpty() ? name : relative + "/" + name;
        if (Files.isSymbolicLink(child)) {
          addLink(child, childRelative);
        } else if (Files.isDirectory(child, LinkOption.NOFOLLOW_LINKS)) {
          walkDir(child, childRelative);
        } else if (Files.isRegularFile(child, LinkOption.NOFOLLOW_LINKS)) {
          addFile(child, childRelative);
        }
      }
    }

    private void addLink(Path link, String relative) {
      Path target;
      try {
        target = link.toRealPath();
      } catch (IOException e) {
        log.accept("Asset link left out: " + relative + " (broken)");
        return;
      }
      if (!target.startsWith(root)) {
        log.accept("Asset link left out: " + relative + " (points outside the asset folder)");
        return;
      }
      if (Files.isDirectory(target)) walkDir(target, relative);
      else if (Files.isRegularFile(target)) addFile(target, relative);
    }

    private void addFile(Path file, String relative) {
      try {
        long size = Files.readAttributes(file, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS).size();
        Asset asset;
        if (size <= fileLimit && size <= budgetLeft) {
          byte[] bytes = Files.readAllBytes(file);
          budgetLeft -= bytes.length;
          asset = new BytesAsset(bytes);
        } else {
          asset = new FileAsset(file, size);
        }
        entries.put(keyPrefix + relative, asset);
      } catch (IOException | RuntimeException e) {
        log.accept("Asset left out: " + relative + " (" + e + ")");
      }
    }
  }

  /** A file read from disk at each request, by its collected real path, never through a link. */
  private static final class FileAsset implements Asset {
    private final Path file;
    private final long length;

    FileAsset(Path file, long length) {
      this.file = file;
      this.length = length;
    }

    @Override
    public long length() {
      return length;
    }

    @Override
    public InputStream open() throws IOException {
      return Files.newInputStream(file, StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS);
    }
  }
}
