/** The port the local game server listens on, on 127.0.0.1, on the phone and in the preview alike. */
export const localServerPort = 8080;

/** Control of the local game server that serves the asset tree on 127.0.0.1. */
export interface LocalServerControl {
  /**
   * Starts the server; resolves once it listens. Rejects with "Server already started on
   * http://localhost:<port>" on a second start.
   */
  start(): Promise<void>;
}
