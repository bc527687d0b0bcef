import { log } from "../../shell/log";
import type { LocalServerControl } from "../local_server";
import type { LocalServerPlugin } from "./local_server_plugin";

/**
 * The port on our LocalServer plugin. `start` resolves once the socket listens. A bind that fails
 * (another app holds the port) is logged as "Error: " with the error and its stack trace, and start-up
 * goes on: the game's web view never uses the socket, it is answered in-process.
 */
export class NativeLocalServer implements LocalServerControl {
  constructor(private readonly plugin: LocalServerPlugin) {}

  async start(): Promise<void> {
    let answer: Awaited<ReturnType<LocalServerPlugin["start"]>>;
    try {
      answer = await this.plugin.start();
    } catch (error) {
      // The plugin's rejection carries the server's own message ("Server already started on ...").
      throw new Error(error instanceof Error ? error.message : String(error));
    }
    if (answer.listening) log(`Server running on http://localhost:${answer.port}`);
    else log(`Error: ${answer.error ?? "the server could not listen"} ${answer.stack ?? ""}`.trimEnd());
  }
}
