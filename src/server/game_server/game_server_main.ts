/**
 * The local game server, the phone's own HTTP server for the hosted game, run in Node: it answers every
 * path from the game's asset folder on 127.0.0.1 (port 8080 unless told). The preview host starts one per
 * app process through `LocalGameServer`; this entry runs it on its own, started by hand or by the benches
 * and the JVM parity test: `npm run game-server [-- --assets DIR] [--port N]`. The preview and the web
 * engine borrow its request helpers (`request_path`, `errorLine`, `loopbackAddress`) from this folder.
 */
import path from "node:path";
import { parseArgs } from "node:util";
import { defaultGamePort, LocalGameServer } from "./local_game_server";

function usage(message: string): never {
  console.error(message);
  console.error("usage: npm run game-server -- [--assets DIR] [--port N]");
  process.exit(2);
}

async function main(): Promise<void> {
  let values: { assets?: string; port?: string };
  try {
    ({ values } = parseArgs({
      options: { assets: { type: "string" }, port: { type: "string" } },
      strict: true,
    }));
  } catch (error) {
    usage(String(error instanceof Error ? error.message : error));
  }
  const folder = path.resolve(values.assets ?? "assets");
  const port = values.port === undefined ? defaultGamePort : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`Not a port number: ${values.port}`);

  let server: LocalGameServer;
  try {
    server = await LocalGameServer.overFolder(folder, { port });
  } catch (error) {
    usage(`Cannot read the asset folder ${folder}: ${String(error)}`);
  }
  console.log(`Serving ${server.assets.size} files from ${folder}`);
  try {
    await server.start();
  } catch {
    process.exit(1);
  }
  console.log(`Game page: http://localhost:${server.port}/game/Tuvelka/index.html`);
}

void main();
