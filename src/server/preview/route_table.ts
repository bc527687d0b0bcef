import type { IncomingMessage, ServerResponse } from "node:http";
import { errorLine, type LogLine } from "../game_server/local_game_server";
import { decodedRequestPath } from "../game_server/request_path";

/**
 * Handles one request that its route matched. `path` is the request path, percent-decoded once. The
 * handler answers the request itself (a thrown error or rejected promise is logged and answered 500).
 */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, path: string) => void | Promise<void>;

interface Route {
  readonly prefix: string;
  readonly handler: RouteHandler;
}

/**
 * Routes by path. A prefix that ends in "/" matches every path below it ("/__device/ads/"); any other
 * prefix matches that path only ("/__device/network"). The longest matching prefix wins.
 */
export class RouteTable {
  private routes: Route[] = [];

  constructor(private readonly log: LogLine) {}

  add(prefix: string, handler: RouteHandler): void {
    if (!prefix.startsWith("/")) throw new Error(`A route prefix starts with "/": ${prefix}`);
    if (this.routes.some((route) => route.prefix === prefix))
      throw new Error(`Route already taken: ${prefix}`);
    this.routes = [...this.routes, { prefix, handler }].sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** Runs the matching route and answers true, or answers false when no route matches. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = decodedRequestPath(req.url);
    if (path === undefined) return false;
    const route = this.routes.find(({ prefix }) =>
      prefix.endsWith("/") ? path.startsWith(prefix) : path === prefix,
    );
    if (route === undefined) return false;
    try {
      await route.handler(req, res, path);
    } catch (error) {
      if (error instanceof BadRequest && !res.headersSent) {
        sendJson(res, error.status, { ok: false, error: error.message });
        return true;
      }
      this.log(errorLine(error));
      if (!res.headersSent) sendJson(res, 500, { ok: false, error: `Error: ${errorMessage(error)}` });
      else res.destroy();
    }
    return true;
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Answers with a JSON body; device answers are never cached. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, [
    "Content-Type",
    "application/json; charset=utf-8",
    "Content-Length",
    String(body.length),
    "Cache-Control",
    "no-store",
  ]);
  res.end(body);
}

/** Answers a status with no body. */
export function sendEmpty(res: ServerResponse, status: number, headers: string[] = []): void {
  res.writeHead(status, ["Content-Length", "0", ...headers]);
  res.end();
}

/** A request body that is not acceptable JSON; its message is answered to the caller. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const bodyLimit = 64 * 1024;

/**
 * Reads a JSON request body of at most 64 kB; an empty body reads as {}. Throws BadRequest otherwise.
 * Only a page of this host may send one: the body must be declared JSON (so another site's page cannot
 * post it without a CORS preflight, which this host never grants), and the request must carry this
 * host's own Origin (browsers send it with every POST) and, when it says, come from the same origin: a
 * page of another origin, the game's on the engine's host included, and a client that names no origin
 * (such as a relay) change nothing.
 */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json") throw new BadRequest("Body must be sent as application/json", 415);
  const site = req.headers["sec-fetch-site"];
  if (!sameHost(req.headers.origin, req.headers.host) || (site !== undefined && site !== "same-origin")) {
    throw new BadRequest("Only the app's own page may send this", 403);
  }
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    const bytes = chunk as Buffer;
    length += bytes.length;
    if (length > bodyLimit) throw new BadRequest("Body too large");
    chunks.push(bytes);
  }
  const text = Buffer.concat(chunks).toString("utf8").trim();
  if (text === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest("Body is not JSON");
  }
}

function sameHost(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined || host === undefined) return false;
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && url.origin === origin && url.host === host;
  } catch {
    return false;
  }
}

/** A plain object (not an array or null), for checking JSON bodies. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
