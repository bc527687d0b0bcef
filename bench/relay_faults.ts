// The web engine's relay under faults, on loopback only: how many upstream sockets stay open after
// aborted requests of a slow host, and what a page gets of an answer that the other host breaks off.
// The other host is a local server on 127.0.0.1; the relay reaches it as "slow.example".
// Run: npx tsx bench/relay_faults.ts [--aborts 1100]
import { createServer, request, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";
import { parseArgs } from "node:util";
import { PreviewHost } from "../src/server/preview/preview_host";
import { webEngineExtension } from "../src/server/web_engine/web_engine";
import { loopbackOutside } from "../test/server/web_engine/loopback_outside";

const { values } = parseArgs({ options: { aborts: { type: "string", default: "1100" } } });
const aborts = Number(values.aborts);

const sockets = new Set<Socket>();
let seen = 0;
const upstream: Server = createServer((req, res) => {
  seen++;
  if (req.url?.startsWith("/stall")) return;
  if (req.url?.startsWith("/drip")) {
    res.writeHead(200, { "content-type": "text/plain" });
    res.write("a first part;");
    return;
  }
  res.writeHead(200, { "content-type": "application/octet-stream", "content-length": "100000" });
  res.write(Buffer.alloc(5207, 1), () => res.socket?.destroy());
});
upstream.on("connection", (socket) => {
  sockets.add(socket);
  socket.on("close", () => sockets.delete(socket));
});
await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
const upstreamPort = (upstream.address() as AddressInfo).port;

const host = await PreviewHost.create({
  port: 0,
  gamePort: 0,
  assetsDir: path.resolve("test/fixtures/web_engine"),
  serveBuiltApp: false,
  log: () => undefined,
});
// `outside` for this checkout's relay, `outsideRoute` for one from before it had an address check.
const engineOptions = {
  port: 0,
  outside: loopbackOutside(upstreamPort),
  outsideRoute: () => ({ host: "127.0.0.1", port: upstreamPort, secure: false }),
};
await webEngineExtension(engineOptions as Parameters<typeof webEngineExtension>[0])(host);
await host.start();
const appOrigin = `http://127.0.0.1:${host.port}`;

async function relayFor(): Promise<(url: string) => string> {
  const answer = (await (
    await fetch(`${appOrigin}/__device/web-view/sessions`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: appOrigin },
      body: JSON.stringify({ startUrl: "http://localhost:8080/game/Tuvelka/index.html", rules: [] }),
    })
  ).json()) as { session: string; origin: string };
  const origin = answer.origin.replace("localhost", "127.0.0.1");
  return (url) => `${origin}/__engine/outside/${answer.session}?url=${encodeURIComponent(url)}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends `count` requests, 50 at a time, each aborted once the other host has it (or after 200 ms). */
async function abortMany(file: string, count: number): Promise<void> {
  const relay = await relayFor();
  for (let start = 0; start < count; start += 50) {
    const batch = Math.min(50, count - start);
    const before = seen;
    const outgoing = Array.from({ length: batch }, (_, i) => {
      const each = request(relay(`http://slow.example/${file}?n=${start + i}`));
      each.on("error", () => undefined);
      each.end();
      return each;
    });
    for (let wait = 0; wait < 20 && seen - before < batch; wait++) await pause(10);
    for (const each of outgoing) each.destroy();
  }
}

for (const file of ["drip", "stall"]) {
  seen = 0;
  await abortMany(file, aborts);
  await pause(1000);
  console.log(
    `${aborts} aborted requests of /${file}: the other host saw ${seen}, ${sockets.size} upstream sockets open 1 s later`,
  );
  upstream.closeAllConnections();
  await pause(200);
}

const relay = await relayFor();
const started = performance.now();
const ending = await new Promise<string>((resolve) => {
  const timer = setTimeout(() => resolve(`${bytes} of 100000 bytes, still open after 5 s`), 5000);
  let bytes = 0;
  const outgoing = request(relay("http://slow.example/reset"), (res) => {
    res.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
    });
    const ended = (how: string) => {
      clearTimeout(timer);
      resolve(`${bytes} of 100000 bytes, ${how} after ${Math.round(performance.now() - started)} ms`);
    };
    res.on("end", () => ended("ended as complete"));
    res.on("aborted", () => ended("broken off"));
    res.on("error", () => ended("broken off"));
  });
  outgoing.on("error", () => undefined);
  outgoing.end();
});
console.log(`an answer the other host resets mid-body: ${ending}`);

await host.stop();
upstream.closeAllConnections();
upstream.close();
