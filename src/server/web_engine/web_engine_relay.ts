/**
 * The engine's relay for the page's requests to other hosts. The session's worker hands each such
 * request here, because a service worker cannot see the hops of a cross-origin redirect; the relay
 * follows them itself and holds every hop to the block rules. It carries no cookies and sends no Origin.
 * Each hop's host name is resolved once and the relay connects to the very address it checked, which
 * must be a public one: this machine, its networks and other special-use addresses are never reached.
 */
import type { ClientRequest, IncomingMessage, ServerResponse } from "node:http";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP } from "node:net";
import { pipeline } from "node:stream";
import type { LogLine } from "../game_server/local_game_server";
import { quotedForLog } from "../game_server/request_path";
import { sendEmpty } from "../preview/route_table";
import type { Endpoint, OutsideNetwork } from "./web_engine_addresses";
import { refusedHeader, relayedRequestHeaders } from "./web_engine_pages";
import type { RelayConnections } from "./web_engine_relay_connections";

export interface RelayOptions {
  readonly isBlocked: (address: string) => boolean;
  readonly log: LogLine;
  readonly network: OutsideNetwork;
  /** The session's upstream connections. */
  readonly connections: RelayConnections;
}

const redirectLimit = 20;
const bodyLimit = 16 * 1024 * 1024;
/**
 * The ports a browser never fetches from (the Fetch standard's bad ports): the page cannot ask for them,
 * and a redirect the relay follows must not reach them either.
 */
const badPorts = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);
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

/**
 * Answers the relayed request: the final answer of the chain, or a refusal the worker turns into an
 * error. A page that goes away ends the upstream request with it, and an upstream that breaks off ends
 * the page's answer.
 */
export async function relayOutside(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  options: RelayOptions,
): Promise<void> {
  const { log, network } = options;
  const refuse = (why: string) => {
    log(why);
    if (res.headersSent) res.destroy();
    else if (!res.destroyed) sendEmpty(res, 403, [refusedHeader, "1", "Cache-Control", "no-store"]);
  };
  let upstream: ClientRequest | undefined;
  let over = false;
  const stop = () => {
    over = true;
    upstream?.destroy();
  };
  const lease = options.connections.take((why) => {
    stop();
    refuse(`Web engine: ended ${quotedForLog(target)} (${why})`);
  });
  if (lease === undefined) {
    const limit = options.connections.limits.connections;
    return refuse(
      `Web engine: refused ${quotedForLog(target)} (the session has ${limit} outside requests open already)`,
    );
  }
  res.once("close", () => {
    lease.release();
    if (!res.writableFinished) stop();
  });

  let body: Buffer | undefined;
  if (req.method !== "GET" && req.method !== "HEAD") {
    body = await readBody(req);
    if (over) return;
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
    const shown = quotedForLog(url.href);
    if (url.protocol !== "http:" && url.protocol !== "https:")
      return refuse(`Web engine: refused ${quotedForLog(address)} (not http or https)`);
    if (options.isBlocked(url.href)) return refuse(`Web engine: blocked ${shown}`);
    const name = url.hostname.replace(/^\[|\]$/g, "");
    const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
    if (badPorts.has(port))
      return refuse(`Web engine: refused ${shown} (port ${port}, which browsers never fetch)`);
    let endpoints: readonly Endpoint[];
    try {
      endpoints = await network.resolve(name, port);
    } catch (error) {
      if (over) return;
      return refuse(`Web engine: ${shown} failed: ${(error as Error).message}`);
    }
    if (over) return;
    const endpoint = endpoints[0];
    if (endpoint === undefined) return refuse(`Web engine: ${shown} failed: no address`);
    for (const each of endpoints) {
      const why = network.refusal(each);
      if (why !== undefined) return refuse(`Web engine: refused ${shown} (${why} address ${each.address})`);
    }
    let answer: IncomingMessage;
    try {
      answer = await new Promise<IncomingMessage>((resolve, reject) => {
        upstream = send(url, endpoint, method, req, body, resolve);
        upstream.on("error", reject);
      });
    } catch (error) {
      if (over) return;
      return refuse(`Web engine: ${shown} failed: ${(error as Error).message}`);
    }
    if (over) {
      answer.destroy();
      return;
    }
    lease.touch();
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
    for (const header of passedAnswerHeaders) {
      const value = answer.headers[header];
      if (typeof value === "string") headers.push(header, value);
    }
    headers.push("Content-Security-Policy", "sandbox; default-src 'none'");
    res.writeHead(status, answer.statusMessage, headers);
    answer.on("data", () => lease.touch());
    pipeline(answer, res, (error) => {
      if (error !== undefined && error !== null && !over)
        log(`Web engine: ${shown} broke off: ${error.message}`);
    });
    return;
  }
  refuse(`Web engine: refused ${quotedForLog(target)} (more than ${redirectLimit} redirects)`);
}

/** One hop, sent to the checked endpoint with the address's own host name in Host and for TLS. */
function send(
  url: URL,
  endpoint: Endpoint,
  method: string,
  req: IncomingMessage,
  body: Buffer | undefined,
  onAnswer: (answer: IncomingMessage) => void,
): ClientRequest {
  const headers: Record<string, string> = { host: url.host, "accept-encoding": "identity" };
  for (const name of relayedRequestHeaders) {
    const value = req.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  if (body !== undefined) headers["content-length"] = String(body.length);
  const name = url.hostname.replace(/^\[|\]$/g, "");
  const outgoing = (url.protocol === "https:" ? httpsRequest : httpRequest)(
    {
      host: endpoint.address,
      port: endpoint.port,
      method,
      path: url.pathname + url.search,
      headers,
      agent: false,
      ...(url.protocol === "https:" && isIP(name) === 0 ? { servername: name } : {}),
    },
    onAnswer,
  );
  outgoing.end(body);
  return outgoing;
}

/** The request's body, or undefined past 16 MiB or when the page went away before sending it all. */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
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
    req.on("close", () => resolve(undefined));
    req.on("error", () => resolve(undefined));
  });
}
