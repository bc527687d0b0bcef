import { close, constants, type Dirent, promises as fs, fstat, open, readFile, realpathSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { contentTypeForPath } from "./content_type";

const openFile = promisify(open);
const statOpen = promisify(fstat);
const readOpen = promisify(readFile);
const closeFile = promisify(close);

/**
 * Files are opened without following a link in the last step (a file swapped for a link during the walk
 * fails to open), and without blocking on a FIFO put in a file's place.
 */
const openFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

/** Folders of version-control systems that do not start with a dot. */
const versionControlFolders = new Set(["CVS", "_darcs"]);

/** Files up to this size are read into memory when the collection is built. */
export const inMemoryFileLimit = 256 * 1024;
/** Total bytes the collection may hold in memory; past it, small files are streamed too. */
export const inMemoryBudget = 16 * 1024 * 1024;

export interface AssetEntry {
  readonly key: string;
  readonly size: number;
  readonly mtime: Date;
  /** Where the file was found; shown in logs and tests, never opened again. */
  readonly filePath: string;
  /** The content type that the extension table gives this key. */
  readonly contentType: string;
  /** The file's bytes when it is small enough to keep in memory; otherwise it is streamed. */
  readonly bytes: Buffer | undefined;
  /**
   * For a streamed entry, the descriptor of the file opened during the walk and kept open: a request
   * reads what was collected, whatever the path has been turned into since (a link, another file).
   */
  readonly fd: number | undefined;
  /** A strong validator: the size and the modification time in whole milliseconds, in hex. */
  readonly etag: string;
  /** The modification time as an HTTP date (to the second), for Last-Modified. */
  readonly lastModified: string;
  /** The modification time in whole seconds since the epoch. */
  readonly modifiedSeconds: number;
}

export interface AssetCollectionOptions {
  /** Text put before every relative path to form the key ("assets/" for the asset tree). */
  readonly keyPrefix?: string;
  readonly inMemoryFileLimit?: number;
  readonly inMemoryBudget?: number;
  /**
   * Receives one line per entry that was left out: a dot-file or version-control folder, a link that is
   * broken, loops or leads out of the tree, anything that is neither a file nor a folder, an unreadable
   * file.
   */
  readonly log?: (line: string) => void;
}

/**
 * The files of one directory tree, found once when the collection is built. A request only ever looks a
 * key up here; no request text is joined onto a file-system path, so nothing outside the tree can be
 * served. Symbolic links are followed only when their target lies inside the tree; links that lead out
 * of it are left out of the collection, and so are dot-files and version-control folders (".git",
 * ".svn", "CVS") that come along when a game is copied from its working copy. Streamed files stay
 * open, so `close` releases them when the collection is no longer served.
 */
export class AssetCollection {
  readonly root: string;
  private readonly entries: ReadonlyMap<string, AssetEntry>;

  private constructor(root: string, entries: ReadonlyMap<string, AssetEntry>) {
    this.root = root;
    this.entries = entries;
  }

  static async build(rootDir: string, options: AssetCollectionOptions = {}): Promise<AssetCollection> {
    const walker = new TreeWalker(realpathSync(path.resolve(rootDir)), options);
    await walker.walk();
    return new AssetCollection(walker.root, walker.entries);
  }

  static empty(): AssetCollection {
    return new AssetCollection("", new Map());
  }

  get(key: string): AssetEntry | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  /** Closes the files kept open for streaming; the collection serves nothing streamed afterwards. */
  async close(): Promise<void> {
    const open = [...this.entries.values()].flatMap((entry) => (entry.fd === undefined ? [] : [entry.fd]));
    await Promise.all(open.map((fd) => closeFile(fd).catch(() => undefined)));
  }

  /** Bytes held in memory. */
  get memoryBytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.bytes?.length ?? 0;
    return total;
  }
}

class TreeWalker {
  readonly entries = new Map<string, AssetEntry>();
  /** Real paths of the folders being walked, from the root down to the current one. */
  private readonly openDirs = new Set<string>();
  private readonly keyPrefix: string;
  private readonly fileLimit: number;
  private budgetLeft: number;
  private readonly log: (line: string) => void;

  constructor(
    readonly root: string,
    options: AssetCollectionOptions,
  ) {
    this.keyPrefix = options.keyPrefix ?? "";
    this.fileLimit = options.inMemoryFileLimit ?? inMemoryFileLimit;
    this.budgetLeft = options.inMemoryBudget ?? inMemoryBudget;
    this.log = options.log ?? (() => {});
  }

  async walk(): Promise<void> {
    await this.walkDir(this.root, "");
  }

  private async walkDir(dir: string, relative: string): Promise<void> {
    // A link to a folder above would otherwise loop for ever; a link to a sibling folder is walked.
    if (this.openDirs.has(dir)) {
      this.log(`Asset link left out: ${relative} (loops back to a folder above)`);
      return;
    }
    this.openDirs.add(dir);
    try {
      await this.walkChildren(dir, relative);
    } finally {
      this.openDirs.delete(dir);
    }
  }

  private async walkChildren(dir: string, relative: string): Promise<void> {
    let children: Dirent[];
    try {
      children = await fs.readdir(dir, { withFileTypes: true });
    } catch (error) {
      this.log(`Asset folder left out: ${relative || "."} (${String(error)})`);
      return;
    }
    children.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const child of children) {
      const childRelative = relative === "" ? child.name : `${relative}/${child.name}`;
      const childPath = path.join(dir, child.name);
      if (!(await isReadableName(childPath, child.name))) {
        this.log(`Asset left out: ${childRelative} ${notUtf8}`);
      } else if (child.name.startsWith(".")) {
        this.log(
          `Asset left out: ${childRelative} (${child.isDirectory() ? "hidden folder" : "hidden file"})`,
        );
      } else if (child.isDirectory() && isLeftOutName(child.name)) {
        this.log(`Asset left out: ${childRelative} (version-control folder)`);
      } else if (child.isSymbolicLink()) {
        await this.addLink(childPath, childRelative);
      } else if (child.isDirectory()) {
        await this.walkDir(childPath, childRelative);
      } else if (child.isFile()) {
        await this.addFile(childPath, childRelative);
      } else {
        this.log(`Asset left out: ${childRelative} (neither a file nor a folder)`);
      }
    }
  }

  private async addLink(linkPath: string, relative: string): Promise<void> {
    let target: string;
    try {
      target = await fs.realpath(linkPath);
    } catch {
      this.log(`Asset link left out: ${relative} (broken)`);
      return;
    }
    if (!isInside(this.root, target)) {
      this.log(`Asset link left out: ${relative} (points outside the asset folder)`);
      return;
    }
    if (path.relative(this.root, target).split(path.sep).some(isLeftOutName)) {
      this.log(`Asset link left out: ${relative} (points into a hidden or version-control folder)`);
      return;
    }
    let isFolder: boolean;
    try {
      isFolder = (await fs.stat(target)).isDirectory();
    } catch (error) {
      this.log(`Asset link left out: ${relative} (${String(error)})`);
      return;
    }
    if (isFolder) await this.walkDir(target, relative);
    else await this.addFile(target, relative, "Asset link left out");
  }

  /**
   * Opens the file once and takes its size, time and (when it fits) bytes from the open file, so what is
   * served is the file that was checked, even if its path is changed later.
   */
  private async addFile(filePath: string, relative: string, leftOut = "Asset left out"): Promise<void> {
    let fd: number;
    try {
      fd = await openFile(filePath, openFlags);
    } catch (error) {
      this.log(`${leftOut}: ${relative} (${String(error)})`);
      return;
    }
    let keepOpen = false;
    try {
      const stat = await statOpen(fd);
      if (!stat.isFile()) {
        this.log(`${leftOut}: ${relative} (neither a file nor a folder)`);
        return;
      }
      let bytes: Buffer | undefined;
      if (stat.size <= this.fileLimit && stat.size <= this.budgetLeft) {
        bytes = await readOpen(fd);
        this.budgetLeft -= bytes.length;
      }
      const size = bytes?.length ?? stat.size;
      const key = this.keyPrefix + relative;
      this.entries.set(key, {
        key,
        size,
        mtime: stat.mtime,
        filePath,
        contentType: contentTypeForPath(relative),
        bytes,
        fd: bytes === undefined ? fd : undefined,
        etag: `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
        lastModified: stat.mtime.toUTCString(),
        modifiedSeconds: Math.floor(stat.mtimeMs / 1000),
      });
      keepOpen = bytes === undefined;
    } catch (error) {
      this.log(`${leftOut}: ${relative} (${String(error)})`);
    } finally {
      if (!keepOpen) await closeFile(fd).catch(() => undefined);
    }
  }
}

/** Why an entry whose name does not decode is left out; the phone's server says the same. */
const notUtf8 = "(its name is not valid UTF-8)";

/**
 * Whether the entry's name decoded whole: a name that is not valid UTF-8 reads with U+FFFD in place of
 * its bad bytes, and that text, written back, names no entry. Such a name has no key a
 * request could spell, so it is left out rather than served under a made-up one.
 */
async function isReadableName(entryPath: string, name: string): Promise<boolean> {
  if (!name.includes("\uFFFD")) return true;
  try {
    await fs.lstat(entryPath);
    return true;
  } catch {
    return false;
  }
}

/** A dot-name, or the name of a version-control folder. */
function isLeftOutName(name: string): boolean {
  return name.startsWith(".") || versionControlFolders.has(name);
}

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  if (relative === "") return true;
  return relative !== ".." && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}
