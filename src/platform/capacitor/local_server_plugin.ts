import { WebPlugin } from "@capacitor/core";

/** Our plugin "LocalServer": the local game server inside the app, on 127.0.0.1. */
export interface LocalServerPlugin {
  /**
   * Binds 127.0.0.1 and answers once the socket listens (`listening` true). A failed bind answers
   * `listening` false with the error and its stack trace; a second start rejects with "Server already
   * started on http://localhost:<port>".
   */
  start(): Promise<LocalServerStart>;
}

export interface LocalServerStart {
  port: number;
  listening: boolean;
  error?: string;
  stack?: string;
}

/**
 * The web side. In a browser the local game server is the preview host's, which the web platform
 * starts itself (`DeviceLocalServer`); this plugin exists only on the phone.
 */
export class LocalServerWeb extends WebPlugin implements LocalServerPlugin {
  async start(): Promise<LocalServerStart> {
    throw this.unavailable("in a browser the local game server is the preview host's");
  }
}
