/** Control of the local game server that serves the asset tree on 127.0.0.1. */
export interface LocalServerControl {
  readonly port: number;
  /**
   * Starts the server; resolves once it listens. Rejects with "Server already started on
   * http://localhost:<port>" on a second start.
   */
  start(): Promise<void>;
}
