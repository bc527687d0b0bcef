import { promises as fs } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AssetCollection, AssetEntry } from "../game_server/asset_collection";
import { assetHeaders, type HeaderList, sendAsset } from "../game_server/asset_response";
import { errorLine, type LogLine } from "../game_server/local_game_server";
import { quotedForLog } from "../game_server/request_path";
import type { DeviceApi } from "./device_api";
import { type RouteTable, sendEmpty } from "./route_table";

/** The stable address of the embedded default configuration (the preview build's configuration address). */
export const configAddress = "/config/remote-config.json";

/** The app's icon, which also answers the browser's request for /favicon.ico. */
export const appIconKey = "assets/images/icon.png";

export interface PreviewRoutesOptions {
  /** The asset tree, keys "assets/...", answered at /assets/... */
  readonly assets: AssetCollection;
  /** The embedded default configuration document, read at each request. */
  readonly configFile: string;
  readonly device: DeviceApi;
  readonly log: LogLine;
}

/** The routes that the preview host and the dev server share: assets, configuration, device API. */
export function addPreviewRoutes(routes: RouteTable, options: PreviewRoutesOptions): void {
  const { assets, configFile, device, log } = options;
  routes.add("/assets/", (req, res, path) => {
    const key = path.slice(1);
    const entry = assets.get(key);
    if (entry === undefined) {
      log(`Preview: no asset ${quotedForLog(key)}`);
      return sendEmpty(res, 404);
    }
    sendCacheable(req, res, entry, "no-cache", log);
  });
  // Browsers ask each page's origin for /favicon.ico: the app's icon answers (the PNG as it is).
  routes.add("/favicon.ico", (req, res) => {
    const entry = assets.get(appIconKey);
    if (entry === undefined) return sendEmpty(res, 404);
    sendCacheable(req, res, entry, "no-cache", log);
  });
  routes.add(configAddress, async (req, res) => {
    // Offline, the connection drops as on a dead network, so a plain fetch of it fails.
    if (!device.online) {
      req.socket.destroy();
      return;
    }
    let body: Buffer;
    try {
      body = await fs.readFile(configFile);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") log(errorLine(error));
      return sendEmpty(res, 404, ["Cache-Control", "no-store"]);
    }
    res.writeHead(200, [
      "Content-Type",
      "application/json; charset=utf-8",
      "Content-Length",
      String(body.length),
      "Cache-Control",
      "no-store",
    ]);
    res.end(req.method === "HEAD" ? undefined : body);
  });
  device.addRoutes(routes);
}

/**
 * Answers an entry with a validator so the browser may keep it: 304 when the browser's copy is current.
 */
export function sendCacheable(
  req: IncomingMessage,
  res: ServerResponse,
  entry: AssetEntry,
  cacheControl: string,
  log: LogLine,
): void {
  const validators: HeaderList = [
    "ETag",
    entry.etag,
    "Last-Modified",
    entry.mtime.toUTCString(),
    "Cache-Control",
    cacheControl,
  ];
  if (req.headers["if-none-match"] === entry.etag) {
    res.writeHead(304, validators);
    res.end();
    return;
  }
  sendAsset(res, entry, assetHeaders(entry, validators), req.method === "HEAD", (error) =>
    log(errorLine(error)),
  );
}
