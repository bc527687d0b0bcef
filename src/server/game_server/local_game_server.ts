import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { AssetCollection, type AssetEntry } from "./asset_collection";
import { assetHeaders, type HeaderList, sendAsset, validatorHeaders } from "./asset_response";
import { ClientConnection, type ConnectionTimeouts, defaultTimeouts, headLimit } from "./client_connection";
import { fileAnswer } from "./conditional_request";
import { LargeFileCache, largeFileCacheBudget } from "./large_file_cache";
import { decodedRequestPath, quotedForLog } from "./request_path";

export type LogLine = (line: string) => void;

/** What Node's parser tells of a head it could not read: where in which chunk it stopped. */
type ParserError = NodeJS.ErrnoException & { readonly bytesParsed?: number; readonly rawPacket?: Buffer };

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
  /** Wall-clock milliseconds for the connections' time limits (tests). */
  readonly clock?: () => number;
  readonly timeouts?: ConnectionTimeouts;
}

/** How often the connections' time limits are checked. */
const expiryTickMs = 250;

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
  private readonly connections = new Map<Socket, ClientConnection>();
  private expiryTimer: NodeJS.Timeout | undefined;
  private readonly clock: () => number;
  private readonly timeouts: ConnectionTimeouts;
  readonly largeFiles: LargeFileCache;

  constructor(options: LocalGameServerOptions) {
    this.assets = options.assets;
    this.largeFiles = new LargeFileCache(options.largeFileCacheBytes ?? largeFileCacheBudget);
    this.requestedPort = options.port ?? defaultGamePort;
    this.log = options.log ?? ((line) => console.log(line));
    this.clock = options.clock ?? Date.now;
    this.timeouts = options.timeouts ?? defaultTimeouts;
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
    // Node's own answer to a missing Host carries a chunked body; the refusal below is the plain one.
    // The meter holds heads to the limit; the parser's own (which counts fewer of a head's bytes) is a
    // backstop set to the same number, so the environment's --max-http-header-size does not change it.
    const server = createServer({ requireHostHeader: false, maxHeaderSize: headLimit }, (req, res) =>
      this.handle(req, res),
    );
    server.on("connection", (socket: Socket) => this.watch(socket));
    // Node's parser lets through a few framings the phone's server refuses; both hold to one rule
    // set (test/fixtures/request_framing_cases.json), so these are refused here.
    server.on("checkExpectation", (req: IncomingMessage, res: ServerResponse) => {
      if (this.connections.get(req.socket)?.takeRequest(req) !== false) refuse(res, 417);
    });
    server.on("connect", (_req: IncomingMessage, socket: Socket) => endWith(socket, 400));
    server.on("clientError", (error: ParserError, socket: Socket) => this.refuseHead(error, socket));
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
    this.expiryTimer = setInterval(() => this.expireConnections(), expiryTickMs);
    this.expiryTimer.unref();
    this.log(`Server running on http://localhost:${this.port}`);
  }

  /** Closes the socket and every open connection (tests and host shutdown; the app never stops it). */
  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    this.started = false;
    clearInterval(this.expiryTimer);
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /** Ends the connections whose wait has run past its time limit; runs every tick. */
  expireConnections(): void {
    const now = this.clock();
    for (const connection of this.connections.values()) connection.expire(now);
  }

  /** Open connections (tests). */
  get openConnections(): number {
    return this.connections.size;
  }

  private watch(socket: Socket): void {
    const connection = new ClientConnection(socket, this.clock, this.timeouts, { refuse: endWith });
    this.connections.set(socket, connection);
    socket.once("close", () => this.connections.delete(socket));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const connection = this.connections.get(req.socket);
    if (connection !== undefined && !connection.takeRequest(req)) return;
    if (connection !== undefined) res.once("close", connection.answerStarted());
    const fault = framingFault(req);
    if (fault !== undefined) {
      refuse(res, fault);
      return;
    }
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
      this.answerFile(req, res, entry);
    } catch (error) {
      this.log(errorLine(error));
      if (!res.headersSent) res.writeHead(500, ["Content-Length", "0"]);
      res.end();
    }
  }

  /** The whole file, a slice of it, 304 or 416, by the request's Range and validators. */
  private answerFile(req: IncomingMessage, res: ServerResponse, entry: AssetEntry): void {
    const answer = fileAnswer(req, entry, this.clock());
    const onError = (error: Error) => this.log(errorLine(error));
    const headOnly = req.method === "HEAD";
    // The whole file, the common answer, takes its headers from the cache.
    if (answer.status === 200) {
      sendAsset(res, entry, this.headersFor(entry), headOnly, onError, this.largeFiles);
      return;
    }
    const validators = validatorHeaders(entry);
    if (answer.status === 304) {
      res.writeHead(304, validators);
      res.end();
      return;
    }
    if (answer.status === 416) {
      res.writeHead(416, ["Content-Length", "0", "Content-Range", `bytes */${entry.size}`, ...validators]);
      res.end();
      return;
    }
    const { start, end } = answer;
    const headers = [
      "Content-Type",
      entry.contentType,
      "Content-Length",
      String(end - start),
      "Content-Range",
      `bytes ${start}-${end - 1}/${entry.size}`,
      ...validators,
    ];
    sendAsset(res, entry, headers, headOnly, onError, this.largeFiles, answer);
  }

  /**
   * What Node's parser could not read: after the answers already under way, a head gets its refusal
   * (431 past the size cap, 408 past the time limit, else 400), and a broken body of a request already
   * answered ends the connection without a word, as the phone's server does.
   */
  private refuseHead(error: ParserError, socket: Socket): void {
    const connection = this.connections.get(socket);
    if (connection?.refused === true) return;
    const brokenBody = connection?.last !== undefined && !connection.last.complete;
    const tooLarge =
      error.code === "HPE_HEADER_OVERFLOW" ||
      connection?.grewTooLargeBefore(error.rawPacket, error.bytesParsed);
    const status = tooLarge ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
    const finish = () => {
      if (!socket.writable) socket.destroy();
      else endWith(socket, brokenBody ? undefined : status);
    };
    if (connection === undefined) finish();
    else {
      connection.refused = true;
      connection.afterAnswers(finish);
    }
  }

  private headersFor(entry: AssetEntry): HeaderList {
    let headers = this.headerCache.get(entry);
    if (headers === undefined) {
      headers = assetHeaders(entry, validatorHeaders(entry));
      this.headerCache.set(entry, headers);
    }
    return headers;
  }
}

/**
 * The status for a request Node's parser read but the server refuses: a version other than 1.0 and
 * 1.1, two Host headers (or none in HTTP/1.1), a Transfer-Encoding in HTTP/1.0 or other than "chunked"
 * alone (a body framed in a way a proxy might read otherwise).
 */
function framingFault(req: IncomingMessage): number | undefined {
  if (req.httpVersion !== "1.1" && req.httpVersion !== "1.0") return 400;
  const hosts = req.headersDistinct.host?.length ?? 0;
  if (hosts > 1 || (hosts === 0 && req.httpVersion === "1.1")) return 400;
  const coding = req.headers["transfer-encoding"];
  if (coding !== undefined && (req.httpVersion === "1.0" || coding.toLowerCase() !== "chunked")) return 400;
  return undefined;
}

/** How long a refused connection still takes what the client sends, so closing it resets nothing. */
const refusalLingerMs = 200;

/**
 * Answers with the status alone and ends the connection, as Node answers a head its parser refuses;
 * a pipelined request waits for the answers before it, so the refusal goes out in its turn.
 */
function refuse(res: ServerResponse, status: number): void {
  if (res.socket !== null) endWith(res.socket, status);
  else res.once("socket", (socket: Socket) => endWith(socket, status));
}

/** Ends the connection, with a refusal of that status when one is given, and closes it soon after. */
function endWith(socket: Socket, status: number | undefined): void {
  if (status === undefined) socket.end();
  else socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n\r\n`);
  setTimeout(() => socket.destroy(), refusalLingerMs).unref();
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
