// One server of the server benchmark, in a process of its own: `ours` (the local game server) or
// `sirv`, over a folder, on a loopback port. Prints "ready" once it listens.
import { createServer } from "node:http";
import sirv from "sirv";
import { LocalGameServer } from "../src/server/game_server/local_game_server";

const [kind, folder, portText] = process.argv.slice(2);
const port = Number(portText);

if (kind === "ours") {
  const server = await LocalGameServer.overFolder(folder, { port, log: () => {} });
  await server.start();
} else if (kind === "sirv") {
  const serve = sirv(folder, { dev: false, etag: false });
  await new Promise<void>((resolve) => createServer(serve).listen(port, "127.0.0.1", resolve));
} else {
  console.error(`unknown server kind: ${kind}`);
  process.exit(2);
}
console.log("ready");
