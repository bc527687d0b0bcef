/**
 * The preview's web engine: the game screen's web view is an iframe on this engine's own origin. It is no
 * program of its own: the preview host installs it as an extension (`webEngineExtension`) when it starts,
 * and tests and benches install it on a host of their own.
 *
 *   POST /__device/web-view/sessions      (on the app's host) opens a session: rules, settings, start URL;
 *                                         answers the iframe's address
 *   /__engine/boot/<session>              the iframe's first document: installs the session's worker
 *   /__engine/sw/<session>.js             the worker that applies the block rules to every request
 *   /__engine/outside/<session>?url=...   the relay of the page's requests to other hosts, hop by hop
 *   /view/<session>/<path>                the page and its files, fetched from the local game server
 *
 * The rules see the addresses the page would request on the phone: the engine's own addresses stand for
 * the start URL's origin (http://localhost:8080/...), other hosts are matched as requested. The game runs
 * under a host name of its own (see `engineHostFor`): it shares no storage with the app (and the app keeps
 * no cookies, which one site cannot keep apart).
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable, type Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import {
  type EngineSettings,
  type SessionAnswer,
  webViewSessionsPath,
} from "../../platform/web/web_view_protocol";
import { systemClock } from "../../shell/clock";
import { errorLine, type LogLine, loopbackAddress } from "../game_server/local_game_server";
import { quotedForLog } from "../game_server/request_path";
import type { PreviewExtension } from "../preview/preview_extensions";
import { appHostName, loopbackNames, type PreviewHost } from "../preview/preview_host";
import { BadRequest, isRecord, readJsonBody, sendEmpty, sendJson } from "../preview/route_table";
import { declaredRootsRenamer } from "./html_shadow_roots";
import type { SessionScript } from "./shared/session_script";
import { internet, type OutsideNetwork } from "./web_engine_addresses";
import {
  bootstrapDocument,
  controlledPath,
  documentStartBlock,
  documentStartInjector,
  moduleWorkerMarker,
  outsidePath,
  prologueLimit,
  workerHeader,
  workerLoader,
  workerScript,
} from "./web_engine_pages";
import { relayOutside } from "./web_engine_relay";
import {
  defaultRelayLimits,
  type RelayClock,
  RelayConnections,
  type RelayLimits,
} from "./web_engine_relay_connections";
import { SessionRules } from "./web_engine_rules";

interface Session {
  readonly script: SessionScript;
  readonly rules: SessionRules;
  readonly settings: EngineSettings;
  /** The start page's path and query on the local server. */
  readonly startPath: string;
  /** The relay's upstream requests for this session. */
  readonly connections: RelayConnections;
}

export interface WebEngineOptions {
  /** The local game server's port, read at each request (it may start after the engine). */
  readonly gamePort: () => number;
  readonly log: LogLine;
  /** The network the relay reaches: the machine's resolver and public addresses unless given (tests). */
  readonly outside?: OutsideNetwork;
  /** The relay's limits per session, and the clock that times them. */
  readonly relayLimits?: RelayLimits;
  readonly clock?: RelayClock;
}

/** Sessions kept; the oldest are forgotten past this (one per visit of the game screen). */
const sessionLimit = 100;
const sessionPattern = /^[0-9a-f]{32}$/;
const documentDestinations = new Set(["document", "iframe", "frame"]);
const workerDestinations = new Set(["worker", "sharedworker"]);
/**
 * Every page of the session keeps its frames, plugins and workers on the engine's origin, where the
 * worker and the engine see each of their requests; about:blank and srcdoc frames and blob: workers (which
 * the session's worker controls too) are the guard's.
 */
const documentPolicy = [
  // Sockets and WebTransport sessions only to the engine itself (an outside request goes through the
  // session's worker and the relay, which see it; an outside socket is refused whole).
  "connect-src 'self' http: https: data: blob:",
  "frame-src 'self'",
  "object-src 'self'",
  "worker-src 'self' blob:",
].join("; ");
/** A worker script of the session: the same limits for its own sockets and the workers it starts. */
const scriptPolicy = "connect-src 'self' http: https: data: blob:; worker-src 'self' blob:";
/** Scripts off and an origin of its own, loading from the engine only. */
const inertPolicy = "sandbox; default-src 'self' data:";
/** Documents that the session's worker never sees: the engine answers them itself. */
const plainDocumentDestinations = new Set(["document", "iframe", "frame", "object", "embed"]);
/** Headers of the local server's answer that the engine passes on (ranges: a media file is sought). */
const passedHeaders = [
  "content-type",
  "etag",
  "last-modified",
  "cache-control",
  "accept-ranges",
  "content-range",
];

export class WebEngine {
  private readonly sessions = new Map<string, Session>();
  /** The engine's listening port, set once it listens. */
  port = 0;

  constructor(private readonly options: WebEngineOptions) {}

  /** Opens a session for an app page of `appOrigin`; throws BadRequest for a request it cannot take. */
  openSession(body: unknown, appOrigin: string): SessionAnswer & { ok: true } {
    if (!isRecord(body)) throw new BadRequest("Expected a JSON object");
    const start = localStartUrl(body.startUrl);
    let rules: SessionRules;
    try {
      rules = SessionRules.compile(body.rules);
    } catch (error) {
      throw new BadRequest((error as Error).message);
    }
    const id = randomBytes(16).toString("hex");
    const viewPath = `/view/${id}/`;
    const script: SessionScript = {
      id,
      viewPath,
      originalOrigin: start.origin,
      appOrigin,
      blocks: rules.blockSources(),
    };
    this.sessions.set(id, {
      script,
      rules,
      settings: engineSettings(body.settings),
      startPath: start.pathname + start.search,
      connections: new RelayConnections(
        this.options.relayLimits ?? defaultRelayLimits,
        this.options.clock ?? systemClock,
      ),
    });
    if (this.sessions.size > sessionLimit) {
      const [oldest, forgotten] = this.sessions.entries().next().value ?? [];
      if (oldest !== undefined) this.sessions.delete(oldest);
      forgotten?.connections.endAll();
    }
    const origin = `http://${engineHostFor(appOrigin)}:${this.port}`;
    return { ok: true, session: id, url: `${origin}/__engine/boot/${id}`, origin };
  }

  /** POST /__device/web-view/sessions on the app's host. */
  async handleOpen(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return sendEmpty(res, 405, ["Allow", "POST"]);
    const body = await readJsonBody(req);
    const answer = this.openSession(body, appOriginOf(req));
    this.options.log(`Web engine: session for ${(body as { startUrl: string }).startUrl}`);
    sendJson(res, 200, answer);
  }

  /** Every request on the engine's own origin. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://engine.invalid");
    const parts = url.pathname.split("/");
    // The game's origin asks for an agent cluster (and so a renderer process) of its own: a busy or
    // bloated game then neither delays nor takes down the app's page.
    res.setHeader("Origin-Agent-Cluster", "?1");
    if (`/${parts[1]}/${parts[2]}/` === controlledPath) {
      this.options.log("Web engine: stopped a worker that the session's worker does not control");
      return sendEmpty(res, 403, ["Cache-Control", "no-store"]);
    }
    if (parts[1] === "__engine" && parts[2] === "boot") return this.sendBootstrap(res, parts[3] ?? "", url);
    if (parts[1] === "__engine" && parts[2] === "sw")
      return this.sendWorker(res, (parts[3] ?? "").replace(/\.js$/, ""));
    if (parts[1] === "__engine" && `/__engine/${parts[2]}/` === outsidePath)
      return this.relay(req, res, parts[3] ?? "", url);
    if (parts[1] === "view") return this.sendView(req, res, parts[2] ?? "", url);
    sendEmpty(res, 404);
  }

  private session(id: string): Session | undefined {
    return sessionPattern.test(id) ? this.sessions.get(id) : undefined;
  }

  private sendBootstrap(res: ServerResponse, id: string, url: URL): void {
    const session = this.session(id);
    if (session === undefined) {
      sendText(res, 404, "text/html", endedPage);
      return;
    }
    const to = url.searchParams.get("to");
    const page =
      to?.startsWith(session.script.viewPath) && !to.includes("\\")
        ? to
        : session.script.viewPath.slice(0, -1) + session.startPath;
    const body = bootstrapDocument(session.script, `/__engine/sw/${id}.js`, page);
    sendText(res, 200, "text/html", body, [
      "Cache-Control",
      "no-store",
      "Content-Security-Policy",
      documentPolicy,
    ]);
  }

  private sendWorker(res: ServerResponse, id: string): void {
    const session = this.session(id);
    if (session === undefined) {
      sendEmpty(res, 404);
      return;
    }
    sendText(res, 200, "application/javascript", workerScript(session.script), [
      "Cache-Control",
      "no-store",
      "Service-Worker-Allowed",
      session.script.viewPath,
    ]);
  }

  private async sendView(req: IncomingMessage, res: ServerResponse, id: string, url: URL): Promise<void> {
    const session = this.session(id);
    if (session === undefined) return sendText(res, 404, "text/html", endedPage);
    const localPath = url.pathname.slice(session.script.viewPath.length - 1) + url.search;
    const seen = session.script.originalOrigin + localPath;
    if (session.rules.isBlocked(seen)) {
      this.options.log(`Web engine: blocked ${quotedForLog(seen)}`);
      return sendEmpty(res, 403, ["Cache-Control", "no-store"]);
    }
    // The game's own service worker would take the session's requests and pages away from it.
    if (req.headers["service-worker"] === "script") {
      this.options.log(`Web engine: refused the page's own service worker ${quotedForLog(seen)}`);
      return sendEmpty(res, 403, ["Cache-Control", "no-store"]);
    }
    const viaWorker = req.headers[workerHeader] === session.script.id;
    const destination = req.headers["sec-fetch-dest"];
    // A worker's own script (never one that a module worker imports, which comes in "cors" mode) starts
    // with the guard, as a script of its own that then loads the page's.
    if (
      typeof destination === "string" &&
      workerDestinations.has(destination) &&
      req.headers["sec-fetch-mode"] === "same-origin"
    ) {
      const { path, module } = workerScriptAddress(url);
      return sendText(res, 200, "application/javascript", workerLoader(session.script, path, module), [
        "Cache-Control",
        "no-store",
        "Content-Security-Policy",
        scriptPolicy,
      ]);
    }
    if (!viaWorker && typeof destination === "string" && documentDestinations.has(destination)) {
      // A page of the session is only shown under its worker: a document that came without it starts over.
      const to = encodeURIComponent(url.pathname + url.search);
      return sendEmpty(res, 302, ["Location", `/__engine/boot/${id}?to=${to}`, "Cache-Control", "no-store"]);
    }
    const upstream = new AbortController();
    res.on("close", () => upstream.abort());
    let answer: Response;
    try {
      answer = await fetch(`http://${loopbackAddress}:${this.options.gamePort()}${localPath}`, {
        method: req.method === "HEAD" ? "HEAD" : "GET",
        headers: conditionalHeaders(
          req,
          session.settings.cacheEnabled,
          viaWorker || rewrittenDestination(destination),
        ),
        redirect: "manual",
        signal: upstream.signal,
      });
    } catch (error) {
      if (upstream.signal.aborted) return;
      this.options.log(errorLine(error));
      return sendText(res, 502, "text/html", unreachablePage);
    }
    const { headers, transforms } = viewAnswerPlan({
      session,
      seen,
      destination,
      viaWorker,
      answer,
      log: this.options.log,
    });
    res.writeHead(answer.status, headers);
    await streamViewBody(req, res, answer, transforms, upstream, this.options.log);
  }

  /** A request of the page to another host: each hop of its redirects meets the rules. */
  private async relay(req: IncomingMessage, res: ServerResponse, id: string, url: URL): Promise<void> {
    const session = this.session(id);
    if (session === undefined) return sendEmpty(res, 404);
    // The relay answers the session's worker only; a page of another host never shows on the engine's origin.
    const destination = req.headers["sec-fetch-dest"];
    if (destination !== undefined && destination !== "empty") {
      this.options.log(`Web engine: refused the relay as a ${quotedForLog(String(destination))} request`);
      return sendEmpty(res, 403, ["Cache-Control", "no-store"]);
    }
    await relayOutside(req, res, url.searchParams.get("url") ?? "", {
      isBlocked: (address) => session.rules.isBlocked(address),
      log: this.options.log,
      network: this.options.outside ?? internet,
      connections: session.connections,
    });
  }
}

/** What the engine answers a view's request with, over the local server's answer. */
interface ViewAnswerPlan {
  /** The answer's headers, as name and value in turn. */
  readonly headers: string[];
  /** What the body passes through on its way, in order (none: as it came). */
  readonly transforms: Transform[];
}

/**
 * The headers of a view's answer and the body's rewriting, decided from the local server's answer: the
 * headers passed on, the cache rule of the session's settings, the key of the browser's cache, the
 * content policies (a page's own, inert for a document the guard does not reach, a nonce when scripts
 * are off) and, for a page of the session, the engine's block at its start with the page's declared
 * shadow roots left to the guard.
 */
function viewAnswerPlan(input: {
  session: Session;
  seen: string;
  destination: string | string[] | undefined;
  viaWorker: boolean;
  answer: Response;
  log: LogLine;
}): ViewAnswerPlan {
  const { session, seen, destination, viaWorker, answer, log } = input;
  const headers: string[] = [];
  for (const name of passedHeaders) {
    const value = answer.headers.get(name);
    if (value !== null && !(name === "cache-control" && !session.settings.cacheEnabled))
      headers.push(name, value);
  }
  if (!session.settings.cacheEnabled) headers.push("Cache-Control", "no-store");
  // The browser's cache keeps a file's answer by its address; a worker of that address must never be
  // started from the answer a script, a fetch or an import got (the game's code without the guard).
  headers.push("Vary", "Sec-Fetch-Dest, Sec-Fetch-Mode");
  const length = answer.headers.get("content-length");
  const html = (answer.headers.get("content-type") ?? "").toLowerCase().startsWith("text/html");
  const policies: string[] = [];
  const transforms: Transform[] = [];
  if (html) policies.push(documentPolicy);
  const guardedPage = viaWorker && html && answer.status === 200;
  // A document that gets no guard (an SVG page, or any page in an <object> or <embed>) shows inert.
  const shownAsDocument =
    viaWorker || (typeof destination === "string" && plainDocumentDestinations.has(destination));
  if (shownAsDocument && !guardedPage) policies.push(inertPolicy);
  if (guardedPage) {
    const nonce = session.settings.javaScriptEnabled ? undefined : randomBytes(12).toString("base64");
    const block = documentStartBlock({
      session: session.script,
      hiddenSelectors: session.rules.hiddenSelectors(seen),
      hideScrollBars:
        !session.settings.verticalScrollBarEnabled && !session.settings.horizontalScrollBarEnabled,
      userAgent: session.settings.userAgent,
      nonce,
    });
    // Shadow roots the page declares in its markup are left to the guard to attach (html_shadow_roots.ts).
    transforms.push(
      declaredRootsRenamer(),
      documentStartInjector(block, () =>
        log(
          `Web engine: the start of ${quotedForLog(seen)} is longer than ${prologueLimit} bytes without markup; the engine's block goes first`,
        ),
      ),
    );
    // The injected block belongs to this session, so the document is never reused from a cache as is.
    replaceHeader(headers, "cache-control", "no-cache");
    removeHeader(headers, "etag");
    removeHeader(headers, "last-modified");
    if (nonce !== undefined) policies.push(`script-src 'nonce-${nonce}'`);
  } else if (length !== null) headers.push("Content-Length", length);
  // One header: the policies as a list, each of them enforced.
  if (policies.length > 0) headers.push("Content-Security-Policy", policies.join(", "));
  return { headers, transforms };
}

/** Streams the local server's body through the plan's transforms; the engine holds a few chunks, never a file. */
async function streamViewBody(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Response,
  transforms: Transform[],
  upstream: AbortController,
  log: LogLine,
): Promise<void> {
  if (req.method === "HEAD" || answer.body === null) {
    upstream.abort();
    res.end();
    return;
  }
  const body = Readable.fromWeb(answer.body as WebReadableStream<Uint8Array>);
  try {
    await pipeline([body, ...transforms, res]);
  } catch (error) {
    if (!upstream.signal.aborted) log(errorLine(error));
  }
}

/** The start page must be a page of the local game server; nothing else is ever fetched. */
function localStartUrl(value: unknown): URL {
  let url: URL | undefined;
  try {
    url = typeof value === "string" ? new URL(value) : undefined;
  } catch {
    url = undefined;
  }
  if (url === undefined || url.protocol !== "http:" || !["localhost", "127.0.0.1"].includes(url.hostname))
    throw new BadRequest(
      "startUrl: expected an http address of the local game server (localhost or 127.0.0.1)",
    );
  return url;
}

function engineSettings(value: unknown): EngineSettings {
  const given = isRecord(value) ? value : {};
  const flag = (name: string, fallback: boolean) =>
    typeof given[name] === "boolean" ? (given[name] as boolean) : fallback;
  return {
    javaScriptEnabled: flag("javaScriptEnabled", true),
    cacheEnabled: flag("cacheEnabled", true),
    verticalScrollBarEnabled: flag("verticalScrollBarEnabled", true),
    horizontalScrollBarEnabled: flag("horizontalScrollBarEnabled", true),
    userAgent: typeof given.userAgent === "string" ? given.userAgent.slice(0, 512) : "",
    transparentBackground: flag("transparentBackground", false),
  };
}

/** The app page's origin: its Origin header, else its Host. */
function appOriginOf(req: IncomingMessage): string {
  const origin = req.headers.origin;
  if (typeof origin === "string" && /^https?:\/\/[^/\s]+$/i.test(origin)) return origin;
  return `http://${req.headers.host ?? loopbackAddress}`;
}

/**
 * The engine's host name for an app page: "game." in front of the app's own name under localhost (one
 * site, another host), else the other loopback name (another site, whose frame needs the browser to allow
 * third-party storage for the session's worker).
 */
export function engineHostFor(appOrigin: string): string {
  let app: string;
  try {
    app = new URL(appOrigin).hostname;
  } catch {
    return "localhost";
  }
  if (app.endsWith(".localhost")) return app.startsWith("game.") ? app : `game.${app}`;
  return app === "localhost" ? loopbackAddress : "localhost";
}

/** The names the engine answers: every name `engineHostFor` gives an app of the preview host. */
export const engineHostNames: readonly string[] = [`game.${appHostName}`, ...loopbackNames];

/** Documents and worker scripts: the engine puts its block or guard at their start. */
function rewrittenDestination(destination: string | string[] | undefined): boolean {
  return (
    typeof destination === "string" &&
    (documentDestinations.has(destination) || workerDestinations.has(destination))
  );
}

/**
 * The request headers passed on to the local server: a media element's range, whatever the cache
 * setting, and the browser's validators when the cache is on. A page or worker script the engine
 * rewrites is always fetched whole and afresh: a 304 or a part of it would skip the engine's start.
 */
function conditionalHeaders(
  req: IncomingMessage,
  cacheEnabled: boolean,
  rewritten: boolean,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (rewritten) return headers;
  for (const name of cacheEnabled
    ? ["range", "if-range", "if-none-match", "if-modified-since"]
    : ["range", "if-range"]) {
    const value = req.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  return headers;
}

/**
 * The page's script of a worker's address: the same address without the guard's mark of a module
 * worker, and whether it had that mark.
 */
function workerScriptAddress(url: URL): { path: string; module: boolean } {
  const parts = url.search.slice(1).split("&");
  const kept = parts.filter((part) => part !== moduleWorkerMarker);
  const search = kept.length === 0 || (kept.length === 1 && kept[0] === "") ? "" : `?${kept.join("&")}`;
  return { path: url.pathname + search, module: kept.length !== parts.length };
}

function replaceHeader(headers: string[], name: string, value: string): void {
  removeHeader(headers, name);
  headers.push(name, value);
}

function removeHeader(headers: string[], name: string): void {
  for (let i = headers.length - 2; i >= 0; i -= 2) {
    if ((headers[i] ?? "").toLowerCase() === name) headers.splice(i, 2);
  }
}

function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  text: string,
  extra: string[] = [],
): void {
  const body = Buffer.from(text, "utf8");
  res.writeHead(status, [
    "Content-Type",
    `${type}; charset=utf-8`,
    "Content-Length",
    String(body.length),
    ...extra,
  ]);
  res.end(body);
}

const plainPage = (text: string) =>
  `<!doctype html><meta charset="utf-8"><title>Game</title><body style="font:15px system-ui,sans-serif;color:#555;display:flex;align-items:center;justify-content:center;height:100vh;margin:0;text-align:center">${text}</body>`;
const endedPage = plainPage("This game session has ended.");
const unreachablePage = plainPage("The game could not be loaded: the local game server did not answer.");

export interface WebEngineExtensionOptions {
  /** The engine's port; else WEB_ENGINE_PORT, else the host's port + 1; a free port when taken. */
  readonly port?: number;
  /** The network the relay reaches (tests); the machine's resolver and public addresses otherwise. */
  readonly outside?: OutsideNetwork;
  readonly relayLimits?: RelayLimits;
  readonly clock?: RelayClock;
}

/** Installs the web engine into a preview host: its own listener and the session route. */
export function webEngineExtension(options: WebEngineExtensionOptions = {}): PreviewExtension {
  return async (host: PreviewHost) => {
    const engine = new WebEngine({
      gamePort: () => host.device.gameServer.port,
      log: host.log,
      outside: options.outside,
      relayLimits: options.relayLimits,
      clock: options.clock,
    });
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      engine.handle(req, res).catch((error: unknown) => {
        host.log(errorLine(error));
        if (!res.headersSent) sendEmpty(res, 500);
        else res.destroy();
      });
    };
    const wanted = options.port ?? enginePortFor(host.port);
    let server: Awaited<ReturnType<PreviewHost["listenExtra"]>>;
    try {
      server = await host.listenExtra(wanted, handler, engineHostNames);
    } catch (error) {
      if (wanted === 0) throw error;
      host.log(`Web engine: port ${wanted} is taken (${(error as Error).message}); using a free port`);
      server = await host.listenExtra(0, handler, engineHostNames);
    }
    engine.port = (server.address() as AddressInfo).port;
    host.routes.add(webViewSessionsPath, (req, res) => engine.handleOpen(req, res));
    host.log(`Web engine: http://game.${appHostName}:${engine.port}/ (the game's own host name)`);
  };
}

/** A host on a free port (tests, benchmarks) gets an engine on a free port too. */
function enginePortFor(hostPort: number): number {
  if (hostPort === 0 || hostPort >= 65535) return 0;
  const configured = process.env.WEB_ENGINE_PORT;
  if (configured !== undefined && configured !== "" && Number.isInteger(Number(configured)))
    return Number(configured);
  return hostPort + 1;
}
