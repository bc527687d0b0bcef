import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { AssetCollection, type AssetEntry } from "./asset_collection";
import { assetHeaders, type HeaderList, sendAsset } from "./asset_response";
import { LargeFileCache, largeFileCacheBudget } from "./large_file_cache";
import { decodedRequestPath, quotedForLog } from "./request_path";

export type LogLine = (line: string) => void;

/** Asset keys of the game server all start with this; the folder's own files follow it. */
export const assetKeyPrefix = "assets/";
export const defaultGamePort = 8080;
/** Loopback only: the server is never reachable from other machines. */
export const loopbackAddress = "127.0.0.1";

export interface LocalGameServerOptions {
  readonly assets: AssetCollection;
  /** 8080 unless given; 0 picks a free port (tests). */
  readonly port?: number;
  readonly log?: LogLine;
  /** Bytes of large files kept in memory once asked for; 0 streams every large file. */
  readonly largeFileCacheBytes?: number;
}

/** "Error: " with the error, a blank and its stack, the one form of the server's error lines. */
export function errorLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  return `Error: ${String(error)} ${stack}`;
}

/**
 * The app's local HTTP server for the hosted game: answers every path, whatever the method, from the
 * asset collection under the key "assets/" + path, on 127.0.0.1.
 */
export class LocalGameServer {
  readonly assets: AssetCollection;
  private readonly log: LogLine;
  private readonly requestedPort: number;
  private server: Server | undefined;
  private started = false;
  private readonly headerCache = new Map<AssetEntry, HeaderList>();
  readonly largeFiles: LargeFileCache;

  constructor(options: LocalGameServerOptions) {
    this.assets = options.assets;
    this.largeFiles = new LargeFileCache(options.largeFileCacheBytes ?? largeFileCacheBudget);
    this.requestedPort = options.port ?? defaultGamePort;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Builds the collection of a folder (once) and a server over it. */
  static async overFolder(folder: string, options: Omit<LocalGameServerOptions, "assets"> = {}) {
    const log = options.log ?? ((line: string) => console.log(line));
    const assets = await AssetCollection.build(folder, { keyPrefix: assetKeyPrefix, log });
    return new LocalGameServer({ ...options, log, assets });
  }

  /** The port listened on once started, else the configured one. */
  get port(): number {
    const address = this.server?.address();
    return address !== null && typeof address === "object"
      ? (address as AddressInfo).port
      : this.requestedPort;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /**
   * Binds 127.0.0.1 and resolves once the socket listens. A second start fails with the address of the
   * running server. A bind that fails is logged and rejects; the server then counts as not started, so
   * a later start may try again.
   */
  async start(): Promise<void> {
    if (this.started) throw new Error(`Server already started on http://localhost:${this.port}`);
    this.started = true;
    const server = createServer((req, res) => this.handle(req, res));
    // A client may close its sending side once its request is out; its answer must still go out
    // whole. Node otherwise ends the socket at the client's FIN, cutting off an answer whose body
    // is still being read from its file.
    (server as Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(this.requestedPort, loopbackAddress, () => {
          server.off("error", reject);
          resolve();
        });
      });
    } catch (error) {
      this.started = false;
      this.log(errorLine(error));
      throw error;
    }
    server.on("error", (error) => this.log(errorLine(error)));
    this.server = server;
    this.log(`Server running on http://localhost:${this.port}`);
  }

  /** Closes the socket and every open connection (tests and host shutdown; the app never stops it). */
  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    this.started = false;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    try {
      const requestPath = decodedRequestPath(req.url);
      const key = requestPath === undefined ? undefined : assetKey(requestPath);
      const entry = key === undefined ? undefined : this.assets.get(key);
      if (entry === undefined) {
        this.log(`Error: Unable to load asset: ${quotedForLog(key ?? assetKey(req.url ?? ""))}`);
        res.writeHead(404, ["Content-Length", "0"]);
        res.end();
        return;
      }
      sendAsset(
        res,
        entry,
        this.headersFor(entry),
        req.method === "HEAD",
        (error) => this.log(errorLine(error)),
        this.largeFiles,
      );
    } catch (error) {
      this.log(errorLine(error));
      if (!res.headersSent) res.writeHead(500, ["Content-Length", "0"]);
      res.end();
    }
  }

  private headersFor(entry: AssetEntry): HeaderList {
    let headers = this.headerCache.get(entry);
    if (headers === undefined) {
      headers = assetHeaders(entry);
      this.headerCache.set(entry, headers);
    }
    return headers;
  }
}

/**
 * The asset key for a decoded request path: one leading "/" dropped, "index.html" appended to a folder
 * path, "index.html" for the empty path.
 */
export function assetKey(requestPath: string): string {
  let path = requestPath.startsWith("/") ? requestPath.slice(1) : requestPath;
  if (path.endsWith("/")) path += "index.html";
  if (path === "") path = "index.html";
  return assetKeyPrefix + path;
}
