import { createReadStream } from "node:fs";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream";
import type { AssetEntry } from "./asset_collection";

/** Read size for streamed files: fewer, larger reads than the 64 kB default. */
export const streamChunkSize = 256 * 1024;

/** Flat [name, value, name, value, ...] header list, the cheapest form for writeHead. */
export type HeaderList = string[];

/**
 * Answers 200 with the entry's bytes: from memory when it holds them, otherwise streamed from its file.
 * HEAD gets the same headers and no body. A read error is handed to onError and ends the connection,
 * since the headers (with the length) are already out.
 */
export function sendAsset(
  res: ServerResponse,
  entry: AssetEntry,
  headers: HeaderList,
  headOnly: boolean,
  onError: (error: Error) => void,
): void {
  res.writeHead(200, headers);
  if (headOnly || entry.size === 0) {
    res.end();
    return;
  }
  if (entry.bytes !== undefined) {
    res.end(entry.bytes);
    return;
  }
  const file = createReadStream(entry.filePath, {
    start: 0,
    end: entry.size - 1,
    highWaterMark: streamChunkSize,
  });
  pipeline(file, res, (error) => {
    if (error === null || error === undefined) {
      // A file that shrank since the collection was built would end short of Content-Length.
      if (file.bytesRead < entry.size) res.destroy();
      return;
    }
    // The client going away mid-stream is not an error of ours.
    if (!res.destroyed || !isPrematureClose(error)) onError(error);
    res.destroy();
  });
}

function isPrematureClose(error: Error): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ERR_STREAM_PREMATURE_CLOSE" || code === "ECONNRESET" || code === "EPIPE";
}

/** Content-Type and Content-Length for an entry, plus any extra headers. */
export function assetHeaders(entry: AssetEntry, extra: HeaderList = []): HeaderList {
  return ["Content-Type", entry.contentType, "Content-Length", String(entry.size), ...extra];
}
