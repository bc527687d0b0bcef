/**
 * The preview host: one HTTP server on 127.0.0.1 that plays the phone for any browser.
 *
 *   /                            the built app (dist/index.html; Vite's output lives in dist/bundle/)
 *   /assets/...                  the asset tree, by asset key
 *   /config/remote-config.json   the embedded default configuration (dropped connection while offline)
 *   /__device/...                the device API (JSON in and out), see device_api.ts
 *
 * Adding to it, from another module:
 *
 *   host.routes.add("/__device/ads/", async (req, res, path) => {
 *     const body = await readJsonBody(req);        // throws BadRequest, answered 400
 *     sendJson(res, 200, { ok: true });
 *   });
 *
 * A prefix ending in "/" takes every path below it, any other prefix exactly that path; the longest wins.
 * A service that needs an origin of its own (the web engine) gets a second listener on loopback:
 *
 *   const engine = await host.listenExtra(port, (req, res) => { ... });   // closed by host.stop()
 *
 * `host.device` holds the simulated phone state (network on or off, the local game server).
 */
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { AssetCollection } from "../game_server/asset_collection";
import { assetKeyPrefix, errorLine, type LogLine, loopbackAddress } from "../game_server/local_game_server";
import { decodedRequestPath, quotedForLog } from "../game_server/request_path";
import { DeviceApi } from "./device_api";
import { addPreviewRoutes, sendCacheable } from "./preview_routes";
import { RouteTable, sendEmpty } from "./route_table";

export const defaultPreviewPort = 4173;
/**
 * Node answers 431 past 16 KiB of headers; a browser sends up to about 720 KiB of cookies for one site
 * (180 cookies of 4 KiB), and a page that fills them must not lock the preview out until they are cleared.
 */
export const maxHeaderSize = 1024 * 1024;
/**
 * The name the browser shows the app under: a sub-domain of localhost, which browsers resolve to the
 * loopback address themselves. The game's web engine runs under "game." + this name: another host, so
 * the two share no storage, yet one site, so the game's frame keeps its service worker where a browser
 * blocks third-party storage. One site also lets the game set cookies for this name, which is why the
 * app keeps none.
 */
export const appHostName = "pemblewick.localhost";
/** The loopback names a browser may open a listener under before it is sent on to its own name. */
export const loopbackNames: readonly string[] = ["localhost", loopbackAddress];
/**
 * The names the app's host answers. A request for any other name is refused, so a page of another site
 * whose name was made to resolve to this machine (DNS rebinding) reads nothing of it.
 */
export const appHostNames: readonly string[] = [appHostName, ...loopbackNames];

export interface PreviewHostOptions {
  /** 4173 unless given; 0 picks a free port (tests). */
  readonly port?: number;
  /** The project folder holding assets/, config/ and dist/; the working folder unless given. */
  readonly projectDir?: string;
  readonly assetsDir?: string;
  readonly distDir?: string;
  readonly configFile?: string;
  /** False where something else serves the app (the dev server). */
  readonly serveBuiltApp?: boolean;
  /** The local game server's port, 8080 unless given. */
  readonly gamePort?: number;
  readonly log?: LogLine;
}

export class PreviewHost {
  readonly routes: RouteTable;
  readonly device: DeviceApi;
  private readonly app: AssetCollection;
  private readonly requestedPort: number;
  /** The host's log, for the services installed into it. */
  readonly log: LogLine;
  private readonly servers: Server[] = [];
  private mainServer: Server | undefined;

  private constructor(
    options: PreviewHostOptions,
    assets: AssetCollection,
    app: AssetCollection,
    configFile: string,
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.requestedPort = options.port ?? defaultPreviewPort;
    this.app = app;
    this.routes = new RouteTable(this.log);
    this.device = new DeviceApi({ assets, gamePort: options.gamePort, log: this.log });
    addPreviewRoutes(this.routes, { assets, configFile, device: this.device, log: this.log });
  }

  /** Reads the asset tree and the built app once; the host serves what it found. */
  static async create(options: PreviewHostOptions = {}): Promise<PreviewHost> {
    const project = path.resolve(options.projectDir ?? ".");
    const log = options.log ?? ((line: string) => console.log(line));
    const assets = await AssetCollection.build(options.assetsDir ?? path.join(project, "assets"), {
      keyPrefix: assetKeyPrefix,
      log,
    });
    const app =
      options.serveBuiltApp === false
        ? AssetCollection.empty()
        : await buildApp(options.distDir ?? path.join(project, "dist"), log);
    const configFile = options.configFile ?? path.join(project, "config", "remote-config.json");
    return new PreviewHost(options, assets, app, configFile);
  }

  /** The port of the main listener once it listens, else the configured one. */
  get port(): number {
    return this.mainServer === undefined ? this.requestedPort : portOf(this.mainServer);
  }

  get url(): string {
    return `http://${loopbackAddress}:${this.port}/`;
  }

  async start(): Promise<void> {
    if (this.mainServer !== undefined) throw new Error(`Preview host already started on ${this.url}`);
    this.mainServer = await this.listenExtra(
      this.requestedPort,
      (req, res) => {
        void this.handle(req, res);
      },
      appHostNames,
    );
  }

  /**
   * Listens on another loopback port (another origin) with its own handler, for requests whose Host is
   * one of `hostNames` (any port); others are answered 421 with a log line.
   */
  async listenExtra(
    port: number,
    handler: RequestListener,
    hostNames: readonly string[] = loopbackNames,
  ): Promise<Server> {
    const server = createServer({ maxHeaderSize }, (req, res) => {
      if (!hostNames.includes(hostNameOf(req.headers.host))) {
        this.log(
          `Preview: refused a request for ${quotedForLog(req.headers.host ?? "")} (not a name of this host)`,
        );
        return sendEmpty(res, 421, ["Connection", "close"]);
      }
      try {
        handler(req, res);
      } catch (error) {
        this.log(errorLine(error));
        if (!res.headersSent) sendEmpty(res, 500);
        else res.destroy();
      }
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, loopbackAddress, () => {
        server.off("error", reject);
        resolve();
      });
    });
    server.on("error", (error) => this.log(errorLine(error)));
    this.servers.push(server);
    return server;
  }

  /** Closes every listener, open connections included, and the local game server. */
  async stop(): Promise<void> {
    const servers = this.servers.splice(0);
    this.mainServer = undefined;
    await Promise.all([
      ...servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
      this.device.stop(),
    ]);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (await this.routes.handle(req, res)) return;
    const requestPath = decodedRequestPath(req.url);
    const key = requestPath === undefined ? undefined : appKey(requestPath);
    const named = key === "index.html" ? underAppName(req) : undefined;
    if (named !== undefined) return sendEmpty(res, 302, ["Location", named, "Cache-Control", "no-store"]);
    const entry = key === undefined ? undefined : this.app.get(key);
    if (entry !== undefined) {
      // Vite's bundle names carry a content hash; the page itself is checked each time.
      const caching = key === "index.html" ? "no-cache" : "public, max-age=31536000, immutable";
      sendCacheable(req, res, entry, caching, this.log);
    } else if (key === "index.html") {
      const body = "The app is not built yet: run npm run build (npm start builds it first).\n";
      res.writeHead(503, [
        "Content-Type",
        "text/plain; charset=utf-8",
        "Content-Length",
        String(body.length),
      ]);
      res.end(body);
    } else {
      sendEmpty(res, 404);
    }
  }
}

/** A browser that opens the app by its loopback address is sent on to the app's name, same port and path. */
function underAppName(req: IncomingMessage): string | undefined {
  if (req.headers["sec-fetch-dest"] !== "document") return undefined;
  let requested: URL;
  try {
    requested = new URL(req.url ?? "/", `http://${req.headers.host ?? ""}`);
  } catch {
    return undefined;
  }
  if (requested.hostname !== loopbackAddress && requested.hostname !== "localhost") return undefined;
  requested.hostname = appHostName;
  return requested.href;
}

/** The lower-case host name of a Host header, without its port; "" when there is none. */
function hostNameOf(host: string | undefined): string {
  if (host === undefined || host === "") return "";
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return "";
  }
}

function appKey(requestPath: string): string {
  const key = requestPath.slice(1);
  return key === "" || key.endsWith("/") ? `${key}index.html` : key;
}

async function buildApp(distDir: string, log: LogLine): Promise<AssetCollection> {
  try {
    return await AssetCollection.build(distDir, { log });
  } catch {
    log(`Preview: no built app in ${distDir}`);
    return AssetCollection.empty();
  }
}

function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}
