import { read } from "node:fs";
import type { AssetEntry } from "./asset_collection";

/** Bytes of streamed files the game server keeps in memory once they have been asked for. */
export const largeFileCacheBudget = 32 * 1024 * 1024;
/** Files above this size are always streamed, so one file never takes most of the cache. */
export const largeFileCacheEntryLimit = 8 * 1024 * 1024;

type Loaded = (error: Error | undefined, bytes: Buffer | undefined) => void;

/**
 * The streamed files that were asked for lately, read whole from the descriptor the collection holds and
 * kept within a byte budget, the least recently served going first. A socket write of a buffer held in
 * memory costs the server one copy; a chunked stream costs a read and a copy per chunk, which is most of
 * the difference between serving a large file at memory speed and at a fraction of it.
 *
 * The budget counts loads in progress, so memory never exceeds it; a file that does not fit now (too
 * large, or the budget taken by loads) is streamed instead.
 */
export class LargeFileCache {
  private readonly held = new Map<AssetEntry, Buffer>();
  private readonly loading = new Map<AssetEntry, Loaded[]>();
  private usedBytes = 0;

  constructor(
    readonly budget = largeFileCacheBudget,
    readonly entryLimit = Math.min(largeFileCacheEntryLimit, budget),
  ) {}

  /** Bytes held and being loaded; never more than the budget. */
  get bytes(): number {
    return this.usedBytes;
  }

  /** The file's bytes when held, marking them as just used. */
  get(entry: AssetEntry): Buffer | undefined {
    const bytes = this.held.get(entry);
    if (bytes !== undefined) {
      this.held.delete(entry);
      this.held.set(entry, bytes);
    }
    return bytes;
  }

  /**
   * Reads the file into the cache and hands its bytes to `done`, joining a load already under way.
   * Answers false, and does nothing, when the file cannot be held now; the caller streams it then.
   */
  load(entry: AssetEntry, done: Loaded): boolean {
    const waiting = this.loading.get(entry);
    if (waiting !== undefined) {
      waiting.push(done);
      return true;
    }
    if (entry.fd === undefined || entry.size > this.entryLimit || !this.makeRoom(entry.size)) return false;
    this.usedBytes += entry.size;
    this.loading.set(entry, [done]);
    readWhole(entry, (error, bytes) => {
      const callbacks = this.loading.get(entry) ?? [];
      this.loading.delete(entry);
      if (error === undefined && bytes !== undefined) this.held.set(entry, bytes);
      else this.usedBytes -= entry.size;
      for (const callback of callbacks) callback(error, bytes);
    });
    return true;
  }

  /** Drops the least recently used files until `size` more bytes fit; false when they cannot. */
  private makeRoom(size: number): boolean {
    for (const [entry, bytes] of this.held) {
      if (this.usedBytes + size <= this.budget) break;
      this.held.delete(entry);
      this.usedBytes -= bytes.length;
    }
    return this.usedBytes + size <= this.budget;
  }
}

/** Reads the entry's announced length from its open file; a file that shrank since is an error. */
function readWhole(entry: AssetEntry, done: Loaded): void {
  const fd = entry.fd;
  if (fd === undefined) {
    done(new Error(`${entry.key} has no open file`), undefined);
    return;
  }
  const bytes = Buffer.allocUnsafeSlow(entry.size);
  if (entry.size === 0) {
    done(undefined, bytes);
    return;
  }
  const readFrom = (position: number): void => {
    read(fd, bytes, position, entry.size - position, position, (error, bytesRead) => {
      if (error !== null) return done(error, undefined);
      if (bytesRead === 0) {
        return done(new Error(`${entry.key} is shorter than when the server started`), undefined);
      }
      if (position + bytesRead < entry.size) return readFrom(position + bytesRead);
      done(undefined, bytes);
    });
  };
  readFrom(0);
}
