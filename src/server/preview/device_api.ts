import type { IncomingMessage, ServerResponse } from "node:http";
import type { AssetCollection } from "../game_server/asset_collection";
import { defaultGamePort, LocalGameServer, type LogLine } from "../game_server/local_game_server";
import {
  BadRequest,
  errorMessage,
  isRecord,
  type RouteTable,
  readJsonBody,
  sendEmpty,
  sendJson,
} from "./route_table";

/** The answers of POST /__device/local-server/start. */
export type StartAnswer = { ok: true; port: number } | { ok: false; error: string };

export interface DeviceApiOptions {
  /** The asset collection the local game server answers from (keys "assets/..."). */
  readonly assets: AssetCollection;
  /** 8080 unless given; 0 picks a free port (tests). */
  readonly gamePort?: number;
  readonly log: LogLine;
}

/** App processes remembered; the oldest are forgotten past this (one per page load). */
const processLimit = 10_000;
const processIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The phone's side of the preview: what a page cannot do by itself. One local game server serves every
 * app process (page load); each process may start it once, as the app would on a phone. The simulated
 * network state is read by the page's HTTP client and by the host before it answers the configuration.
 */
export class DeviceApi {
  readonly gameServer: LocalGameServer;
  private listening: Promise<void> | undefined;
  private readonly startedProcesses = new Set<string>();
  private onlineState = true;
  private readonly log: LogLine;

  constructor(options: DeviceApiOptions) {
    this.log = options.log;
    this.gameServer = new LocalGameServer({
      assets: options.assets,
      port: options.gamePort ?? defaultGamePort,
      log: options.log,
    });
  }

  get online(): boolean {
    return this.onlineState;
  }

  setOnline(online: boolean): void {
    if (online !== this.onlineState) this.log(`Preview network ${online ? "on" : "off"}`);
    this.onlineState = online;
  }

  /**
   * Starts the local server for one app process. The first start of a process answers once the server
   * listens (it is bound on the first start of any process and stays up); a second start in the same
   * process gets the server's own error. A failed bind is answered, and a later start tries again.
   */
  async startLocalServer(processId: string): Promise<StartAnswer> {
    if (this.startedProcesses.has(processId)) {
      return { ok: false, error: `Server already started on http://localhost:${this.gameServer.port}` };
    }
    // Counted as started from here, so two starts of one process that overlap get one success.
    this.rememberProcess(processId);
    try {
      await this.bindOnce();
    } catch (error) {
      this.startedProcesses.delete(processId);
      return { ok: false, error: `Error: ${errorMessage(error)}` };
    }
    return { ok: true, port: this.gameServer.port };
  }

  /** Adds the /__device/ routes to a table. */
  addRoutes(routes: RouteTable): void {
    routes.add("/__device/local-server/start", (req, res) => this.handleStart(req, res));
    routes.add("/__device/network", (req, res) => this.handleNetwork(req, res));
  }

  async stop(): Promise<void> {
    await this.gameServer.stop();
    this.listening = undefined;
  }

  private bindOnce(): Promise<void> {
    if (this.listening === undefined) {
      const attempt = this.gameServer.start();
      this.listening = attempt;
      attempt.catch(() => {
        if (this.listening === attempt) this.listening = undefined;
      });
    }
    return this.listening;
  }

  private rememberProcess(processId: string): void {
    this.startedProcesses.add(processId);
    if (this.startedProcesses.size > processLimit) {
      const oldest = this.startedProcesses.values().next().value;
      if (oldest !== undefined) this.startedProcesses.delete(oldest);
    }
  }

  private async handleStart(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "POST") return sendEmpty(res, 405, ["Allow", "POST"]);
    const body = await readJsonBody(req);
    const processId = isRecord(body) ? body.process : undefined;
    if (typeof processId !== "string" || !processIdPattern.test(processId)) {
      throw new BadRequest('Expected {"process": "<id>"} with an id of 1 to 128 letters, digits, "_" or "-"');
    }
    sendJson(res, 200, await this.startLocalServer(processId));
  }

  private async handleNetwork(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === "POST") {
      const body = await readJsonBody(req);
      const online = isRecord(body) ? body.online : undefined;
      if (typeof online !== "boolean") throw new BadRequest('Expected {"online": true} or {"online": false}');
      this.setOnline(online);
    } else if (req.method !== "GET" && req.method !== "HEAD") {
      return sendEmpty(res, 405, ["Allow", "GET, POST"]);
    }
    sendJson(res, 200, { online: this.onlineState });
  }
}
