/**
 * The engine's relay for the page's requests to other hosts. The session's worker hands each such
 * request here, because a service worker cannot see the hops of a cross-origin redirect; the relay
 * follows them itself and holds every hop to the block rules. It carries no cookies and sends no Origin,
 * and it never reaches a loopback address (the preview's own services live there).
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LogLine } from "./local_game_server";
import { quotedForLog } from "./request_path";
import { sendEmpty } from "./route_table";
import { refusedHeader, relayedRequestHeaders } from "./web_engine_pages";

/** Where a request for `url` is sent: by default its own host and port. */
export type OutsideRoute = (url: URL) => { host: string; port: number; secure: boolean };

export interface RelayOptions {
  readonly isBlocked: (address: string) => boolean;
  readonly log: LogLine;
  readonly route?: OutsideRoute;
}

const redirectLimit = 20;
const bodyLimit = 16 * 1024 * 1024;
const passedAnswerHeaders = [
  "content-type",
  "content-encoding",
  "content-length",
  "content-range",
  "accept-ranges",
  "cache-control",
  "etag",
  "last-modified",
  "expires",
];

const ownRoute: OutsideRoute = (url) => ({
  host: url.hostname.replace(/^\[|\]$/g, ""),
  port: Number(url.port) || (url.protocol === "https:" ? 443 : 80),
  secure: url.protocol === "https:",
});

/** Answers the relayed request: the final answer of the chain, or a refusal the worker turns into an error. */
export async function relayOutside(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  options: RelayOptions,
): Promise<void> {
  const refuse = (why: string) => {
    options.log(why);
    sendEmpty(res, 403, [refusedHeader, "1", "Cache-Control", "no-store"]);
  };
  let body: Buffer | undefined;
  if (req.method !== "GET" && req.method !== "HEAD") {
    body = await readBody(req);
    if (body === undefined) return refuse("Web engine: refused a request body over 16 MiB");
  }
  let method = req.method ?? "GET";
  let address = target;
  for (let hop = 0; hop <= redirectLimit; hop++) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return refuse(`Web engine: refused ${quotedForLog(address)} (not an address)`);
    }
    if (url.protocol !== "http:" && url.protocol !== "https:")
      return refuse(`Web engine: refused ${quotedForLog(address)} (not http or https)`);
    if (options.isBlocked(url.href)) return refuse(`Web engine: blocked ${quotedForLog(url.href)}`);
    if (isLoopback(url.hostname))
      return refuse(`Web engine: refused ${quotedForLog(url.href)} (a loopback address)`);
    let answer: IncomingMessage;
    try {
      answer = await send(url, method, req, body, options.route ?? ownRoute);
    } catch (error) {
      return refuse(`Web engine: ${quotedForLog(url.href)} failed: ${(error as Error).message}`);
    }
    const status = answer.statusCode ?? 502;
    const location = answer.headers.location;
    if ([301, 302, 303, 307, 308].includes(status) && typeof location === "string") {
      answer.resume();
      if (status === 303 || ((status === 301 || status === 302) && method === "POST")) {
        method = method === "HEAD" ? "HEAD" : "GET";
        body = undefined;
      }
      address = new URL(location, url).href;
      continue;
    }
    const headers: string[] = [];
    for (const name of passedAnswerHeaders) {
      const value = answer.headers[name];
      if (typeof value === "string") headers.push(name, value);
    }
    headers.push("Content-Security-Policy", "sandbox; default-src 'none'");
    res.writeHead(status, answer.statusMessage, headers);
    answer.pipe(res);
    return;
  }
  refuse(`Web engine: refused ${quotedForLog(target)} (more than ${redirectLimit} redirects)`);
}

function send(
  url: URL,
  method: string,
  req: IncomingMessage,
  body: Buffer | undefined,
  route: OutsideRoute,
): Promise<IncomingMessage> {
  const headers: Record<string, string> = { host: url.host, "accept-encoding": "identity" };
  for (const name of relayedRequestHeaders) {
    const value = req.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  if (body !== undefined) headers["content-length"] = String(body.length);
  const { host, port, secure } = route(url);
  return new Promise((resolve, reject) => {
    const outgoing = (secure ? httpsRequest : httpRequest)(
      {
        host,
        port,
        method,
        path: url.pathname + url.search,
        headers,
        servername: url.hostname,
        timeout: 30_000,
      },
      resolve,
    );
    outgoing.on("timeout", () => outgoing.destroy(new Error("no answer in 30 s")));
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) {
        req.destroy();
        resolve(undefined);
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Names and addresses of this machine itself: 127.0.0.0/8, ::1, localhost and its sub-domains. */
export function isLoopback(hostname: string): boolean {
  const name = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "");
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(name) || name === "0.0.0.0") return true;
  return name === "::1" || name === "::" || /^::ffff:(127\.|7f)/.test(name) || name === "0:0:0:0:0:0:0:1";
}
