import { WebPlugin } from "@capacitor/core";
import { PreviewDevice } from "../web/preview_device";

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

/** The plugin's web side: the preview host's local game server, started for this page. */
export class LocalServerWeb extends WebPlugin implements LocalServerPlugin {
  constructor(private readonly device = new PreviewDevice()) {
    super();
  }

  async start(): Promise<LocalServerStart> {
    return { port: await this.device.startLocalServer(), listening: true };
  }
}
