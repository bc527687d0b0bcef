import { read } from "node:fs";
import type { ServerResponse } from "node:http";
import type { AssetEntry } from "./asset_collection";
import type { LargeFileCache } from "./large_file_cache";

/** Read size for streamed files; with one chunk read ahead, a response holds at most two of them. */
export const streamChunkSize = 64 * 1024;

/** Flat [name, value, name, value, ...] header list, the cheapest form for writeHead. */
export type HeaderList = string[];

/** The bytes [start, end) of a file, sent as a 206. */
export interface ByteSlice {
  readonly start: number;
  readonly end: number;
}

/**
 * Answers 200 with the entry's bytes, or 206 with a slice of them: from memory when it holds them or
 * the cache does, else read whole into the cache when it has room, else streamed from the file the
 * collection keeps open. HEAD gets the same headers and no body. A read error is handed to onError and
 * ends the connection, since the headers (with the length) are already out.
 */
export function sendAsset(
  res: ServerResponse,
  entry: AssetEntry,
  headers: HeaderList,
  headOnly: boolean,
  onError: (error: Error) => void,
  cache?: LargeFileCache,
  slice?: ByteSlice,
): void {
  res.writeHead(slice === undefined ? 200 : 206, headers);
  const { start, end } = slice ?? { start: 0, end: entry.size };
  if (headOnly || start === end) {
    res.end();
    return;
  }
  const part = (bytes: Buffer) => (start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end));
  const inMemory = entry.bytes ?? cache?.get(entry);
  if (inMemory !== undefined) {
    res.end(part(inMemory));
    return;
  }
  const loading = cache?.load(entry, (error, bytes) => {
    if (res.destroyed) return;
    if (error !== undefined || bytes === undefined) {
      onError(error ?? new Error(`${entry.key} could not be read`));
      res.destroy();
      return;
    }
    res.end(part(bytes));
  });
  // The headers go out now, so a client waiting on a slow read sees the answer begin.
  if (loading === true) res.flushHeaders();
  else streamFile(res, entry, start, end, onError);
}

// Read buffers are reused once the socket has taken their bytes, so a busy server keeps a steady
// footprint instead of leaving a trail of garbage buffers for the collector.
const sparePoolLimit = 64;
const spareBuffers: Buffer[] = [];

function takeBuffer(): Buffer {
  return spareBuffers.pop() ?? Buffer.allocUnsafeSlow(streamChunkSize);
}

function giveBack(buffer: Buffer): void {
  if (spareBuffers.length < sparePoolLimit) spareBuffers.push(buffer);
}

/**
 * Streams the bytes [start, end) of a file in chunks, reading the next chunk while the socket sends the last one, so neither the
 * disk nor the socket waits for the other; at most one chunk is read ahead. A file that shrank since the
 * collection was built ends the connection rather than send short of its length; one that grew is cut at
 * the length announced.
 */
function streamFile(
  res: ServerResponse,
  entry: AssetEntry,
  start: number,
  end: number,
  onError: (error: Error) => void,
): void {
  const fd = entry.fd;
  let position = start;
  let reading = false;
  let readAhead: { buffer: Buffer; chunk: Buffer } | undefined;
  let waitingForDrain = false;
  let finished = false;

  const finish = (error?: Error) => {
    if (finished) return;
    finished = true;
    res.off("close", onClose);
    res.off("drain", onDrain);
    if (readAhead !== undefined) giveBack(readAhead.buffer);
    readAhead = undefined;
    if (error !== undefined) {
      onError(error);
      res.destroy();
    }
  };
  const onClose = () => finish();

  const send = () => {
    if (finished || waitingForDrain || readAhead === undefined) return;
    const { buffer, chunk } = readAhead;
    readAhead = undefined;
    const returned = () => giveBack(buffer);
    if (position >= end) {
      res.end(chunk, returned);
      finish();
      return;
    }
    if (!res.write(chunk, (error) => (error === undefined || error === null ? returned() : undefined))) {
      waitingForDrain = true;
      res.once("drain", onDrain);
    }
    readNext();
  };
  const onDrain = () => {
    waitingForDrain = false;
    send();
    readNext();
  };

  const readNext = () => {
    if (finished || reading || readAhead !== undefined || fd === undefined || position >= end) return;
    reading = true;
    const buffer = takeBuffer();
    const length = Math.min(streamChunkSize, end - position);
    read(fd, buffer, 0, length, position, (error, bytesRead) => {
      reading = false;
      if (finished) return giveBack(buffer);
      if (error !== null) return finish(error);
      if (bytesRead === 0) return finish(new Error(`${entry.key} is shorter than when the server started`));
      position += bytesRead;
      readAhead = { buffer, chunk: bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead) };
      send();
    });
  };

  res.on("close", onClose);
  if (fd === undefined) finish(new Error(`${entry.key} has no open file`));
  else readNext();
}
/** Content-Type and Content-Length for an entry, plus any extra headers. */
export function assetHeaders(entry: AssetEntry, extra: HeaderList = []): HeaderList {
  return ["Content-Type", entry.contentType, "Content-Length", String(entry.size), ...extra];
}

/** What every answer for a file says of it: that it takes byte ranges, and its validators. */
export function validatorHeaders(entry: AssetEntry): HeaderList {
  return ["Accept-Ranges", "bytes", "ETag", entry.etag, "Last-Modified", entry.lastModified];
}
