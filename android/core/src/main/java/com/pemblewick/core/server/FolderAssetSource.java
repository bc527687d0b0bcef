package com.pemblewick.core.server;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.StandardOpenOption;
import java.time.Instant;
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
 * The files of one folder tree as an asset source, found once when it is collected: a request only
 * ever looks a key up here, so nothing outside the tree can be served, and a file added later is
 * not served.
 *
 * <p>What the Node server's collection leaves out is left out here too, with the same log lines:
 * dot-files and dot-folders (".git", ".DS_Store"), version-control folders ("CVS", "_darcs"),
 * anything that is neither a file nor a folder, and links that are broken, loop, lead out of the
 * tree or into a left-out folder. So are the names the Android asset packer drops from the APK
 * (thumbs.db, picasa.ini, *.scc, names ending in "~"), so a folder is served as the phone serves
 * its assets.
 *
 * <p>Small files are read into memory, within a budget. Larger ones are opened once, without
 * following a link, and read from that open file at each request: a path swapped for a link or
 * another file after collection still serves the collected bytes. {@link #close} releases those
 * files.
 */
public final class FolderAssetSource implements AssetSource, Closeable {
  /** Files up to this size are read into memory when the tree is collected. */
  public static final int IN_MEMORY_FILE_LIMIT = 256 * 1024;

  /** Total bytes kept in memory; past it, small files are read from disk too. */
  public static final long IN_MEMORY_BUDGET = 16L * 1024 * 1024;

  private static final Set<String> VERSION_CONTROL_FOLDERS = Set.of("CVS", "_darcs");
  private static final Set<String> PACKER_SKIPS = Set.of("cvs", "thumbs.db", "picasa.ini");

  private final Path root;
  private final Map<String, Asset> entries;

  private FolderAssetSource(Path root, Map<String, Asset> entries) {
    this.root = root;
    this.entries = Collections.unmodifiableMap(entries);
  }

  /**
   * Collects the tree under folder, keying each file by keyPrefix and its path relative to the
   * folder ("assets/" + "game/Tuvelka/index.html"). Entries left out are reported to log, one line
   * each.
   */
  public static FolderAssetSource collect(Path folder, String keyPrefix, Consumer<String> log)
      throws IOException {
    return collect(folder, keyPrefix, log, IN_MEMORY_FILE_LIMIT, IN_MEMORY_BUDGET);
  }

  static FolderAssetSource collect(
      Path folder, String keyPrefix, Consumer<String> log, int fileLimit, long budget)
      throws IOException {
    Path root = folder.toRealPath();
    if (!Files.isDirectory(root)) throw new IOException(folder + " is not a folder");
    Walker walker = new Walker(root, keyPrefix, log, fileLimit, budget);
    walker.walkDir(root, "");
    return new FolderAssetSource(root, walker.entries);
  }

  /** Why an entry whose name does not decode is left out; the Node server's line says the same. */
  static final String NOT_UTF8 = "(its name is not valid UTF-8)";

  /**
   * Whether the entry's name decoded whole: a name that is not valid UTF-8 reads with U+FFFD in
   * place of its bad bytes, and that text, written back, names no entry (or another one). Such a
   * name has no key a request could spell, so it is left out rather than served under a made-up
   * one.
   */
  static boolean isReadableName(Path entry, String name) {
    if (name.indexOf('\uFFFD') < 0) return true;
    Path spelled = entry.resolveSibling(name);
    try {
      return Files.exists(spelled, LinkOption.NOFOLLOW_LINKS)
          && Files.isSameFile(spelled.toRealPath(LinkOption.NOFOLLOW_LINKS), entry);
    } catch (IOException | RuntimeException e) {
      return false;
    }
  }

  /** Whether the Android asset packer leaves a file or folder of this name out of the APK. */
  public static boolean isSkippedByPacker(String name) {
    String lower = name.toLowerCase(Locale.ROOT);
    return name.startsWith(".")
        || name.endsWith("~")
        || lower.endsWith(".scc")
        || PACKER_SKIPS.contains(lower);
  }

  /**
   * A dot-name or a version-control folder's name: never collected, nor followed into by a link.
   */
  static boolean isHiddenOrVersionControl(String name) {
    return name.startsWith(".") || VERSION_CONTROL_FOLDERS.contains(name);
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

  /** Closes the files kept open for reading; their assets cannot be read afterwards. */
  @Override
  public void close() throws IOException {
    for (Asset asset : entries.values())
      if (asset instanceof FileAsset) ((FileAsset) asset).channel.close();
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
      // A link to a folder above would otherwise loop for ever; a link to a sibling folder is
      // walked.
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
        log.accept(
            "Asset folder left out: " + (relative.isEmpty() ? "." : relative) + " (" + e + ")");
        return;
      }
      children.sort((a, b) -> a.getFileName().toString().compareTo(b.getFileName().toString()));
      for (Path child : children) {
        String name = child.getFileName().toString();
        String childRelative = relative.isEmpty() ? name : relative + "/" + name;
        boolean link = Files.isSymbolicLink(child);
        boolean folder = !link && Files.isDirectory(child, LinkOption.NOFOLLOW_LINKS);
        if (!isReadableName(child, name)) {
          log.accept("Asset left out: " + childRelative + " " + NOT_UTF8);
        } else if (name.startsWith(".")) {
          log.accept(
              "Asset left out: "
                  + childRelative
                  + (folder ? " (hidden folder)" : " (hidden file)"));
        } else if (folder && VERSION_CONTROL_FOLDERS.contains(name)) {
          log.accept("Asset left out: " + childRelative + " (version-control folder)");
        } else if (isSkippedByPacker(name)) {
          log.accept(
              "Asset left out: " + childRelative + " (the Android asset packer leaves it out)");
        } else if (link) {
          addLink(child, childRelative);
        } else if (folder) {
          walkDir(child, childRelative);
        } else if (Files.isRegularFile(child, LinkOption.NOFOLLOW_LINKS)) {
          addFile(child, childRelative, "Asset left out");
        } else {
          log.accept("Asset left out: " + childRelative + " (neither a file nor a folder)");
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
      for (Path part : root.relativize(target)) {
        if (isHiddenOrVersionControl(part.toString())) {
          log.accept(
              "Asset link left out: "
                  + relative
                  + " (points into a hidden or version-control folder)");
          return;
        }
      }
      if (Files.isDirectory(target)) walkDir(target, relative);
      else if (Files.isRegularFile(target)) addFile(target, relative, "Asset link left out");
      else log.accept("Asset link left out: " + relative + " (neither a file nor a folder)");
    }

    /**
     * Opens the file once (never through a link) and takes its size and, when it fits, its bytes.
     */
    private void addFile(Path file, String relative, String leftOut) {
      FileChannel channel = null;
      boolean keepOpen = false;
      try {
        channel = FileChannel.open(file, StandardOpenOption.READ, LinkOption.NOFOLLOW_LINKS);
        long size = channel.size();
        long modified =
            millisOf(Files.getLastModifiedTime(file, LinkOption.NOFOLLOW_LINKS).toInstant());
        Asset asset;
        if (size <= fileLimit && size <= budgetLeft) {
          byte[] bytes = readWhole(channel, (int) size);
          budgetLeft -= bytes.length;
          asset = new BytesAsset(bytes, modified);
        } else {
          asset = new FileAsset(channel, size, modified);
          keepOpen = true;
        }
        entries.put(keyPrefix + relative, asset);
      } catch (IOException | RuntimeException e) {
        log.accept(leftOut + ": " + relative + " (" + e + ")");
      } finally {
        if (!keepOpen && channel != null) closeQuietly(channel);
      }
    }
  }

  private static byte[] readWhole(FileChannel channel, int size) throws IOException {
    ByteBuffer buffer = ByteBuffer.allocate(size);
    while (buffer.hasRemaining() && channel.read(buffer, buffer.position()) > 0) {
      // reading on
    }
    if (buffer.hasRemaining()) throw new IOException("the file shrank while it was read");
    return buffer.array();
  }

  /** Whole milliseconds since the epoch, rounded down (as Node's Math.floor of mtimeMs). */
  static long millisOf(Instant time) {
    return Math.addExact(
        Math.multiplyExact(time.getEpochSecond(), 1000L), time.getNano() / 1_000_000);
  }

  private static void closeQuietly(Closeable closeable) {
    try {
      closeable.close();
    } catch (IOException e) {
      // nothing held any more
    }
  }

  /** A large file, read at each request from the channel opened when it was collected. */
  private static final class FileAsset implements Asset {
    final FileChannel channel;
    private final long length;
    private final long modifiedMillis;

    FileAsset(FileChannel channel, long length, long modifiedMillis) {
      this.channel = channel;
      this.length = length;
      this.modifiedMillis = modifiedMillis;
    }

    @Override
    public long length() {
      return length;
    }

    @Override
    public long modifiedMillis() {
      return modifiedMillis;
    }

    /** The file mapped into memory once asked for; null until then, or when it cannot be. */
    private ByteBuffer mapped;

    private boolean unmappable;

    /**
     * The file's bytes mapped into memory (they stay the system's file cache, never the heap): the
     * socket takes them as from any buffer, which serves a large file at twice the rate of handing
     * the file itself to the socket (transferTo) and three times that of copying it through the
     * heap. A file that cannot be mapped, or is shorter than it was, is read through the stream
     * (which reports a shorter one).
     */
    @Override
    public synchronized ByteBuffer inMemory() {
      if (mapped == null && !unmappable) {
        try {
          if (channel.size() < length) throw new IOException("shorter than when it was found");
          mapped = channel.map(FileChannel.MapMode.READ_ONLY, 0, length);
        } catch (IOException | RuntimeException e) {
          unmappable = true;
        }
      }
      return mapped == null ? null : mapped.asReadOnlyBuffer();
    }

    /** Positional reads, so any number of requests read the one channel at once. */
    @Override
    public InputStream open() {
      return new InputStream() {
        private long position;

        @Override
        public int read() throws IOException {
          byte[] one = new byte[1];
          return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
        }

        @Override
        public int read(byte[] into, int offset, int count) throws IOException {
          if (count == 0) return 0;
          int read = channel.read(ByteBuffer.wrap(into, offset, count), position);
          if (read > 0) position += read;
          return read;
        }

        @Override
        public long skip(long count) {
          long skipped = Math.max(0, Math.min(count, length - position));
          position += skipped;
          return skipped;
        }
      };
    }
  }
}
