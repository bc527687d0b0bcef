import { once } from "node:events";
import { writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultTimeouts, headLimit } from "../../../src/server/game_server/client_connection";
import { LocalGameServer } from "../../../src/server/game_server/local_game_server";
import { type AssetFixture, makeAssetFixture, rawStatuses } from "./server_fixture";

let fixture: AssetFixture;
let now = 0;
let server: LocalGameServer;
/** The same tree, keeping large files in memory: their answers go out in one write each. */
let caching: LocalGameServer;
const hugeSize = 24 * 1024 * 1024;
const cachedSize = 6 * 1024 * 1024;

beforeAll(async () => {
  fixture = makeAssetFixture();
  writeFileSync(path.join(fixture.root, "huge.bin"), Buffer.alloc(hugeSize, 7));
  writeFileSync(path.join(fixture.root, "cached.bin"), Buffer.alloc(cachedSize, 8));
  // The clock moves only when a test moves it, so no connection expires on its own meanwhile.
  server = await LocalGameServer.overFolder(fixture.root, {
    port: 0,
    log: () => {},
    clock: () => now,
    largeFileCacheBytes: 0,
  });
  await server.start();
  caching = new LocalGameServer({ assets: server.assets, port: 0, log: () => {}, clock: () => now });
  await caching.start();
});

afterAll(async () => {
  await caching.stop();
  await server.stop();
  await server.assets.close();
  fixture.remove();
});

/** A head of exactly `size` bytes before its blank line: many short headers, or one long one. */
function headOf(size: number, shape: "short headers" | "one header"): string {
  let head = "GET / HTTP/1.1\r\nHost: x\r\nConnection: close";
  if (shape === "short headers") while (head.length + 25 <= size) head += "\r\na:b";
  head += `\r\nb: ${"c".repeat(size - head.length - 5)}`;
  return `${head}\r\n\r\n`;
}

describe("local game server: the head size limit, counted as the phone's server counts it", () => {
  it.each([
    ["short headers", headLimit, [200]],
    ["short headers", headLimit + 1, [431]],
    ["one header", headLimit, [200]],
    ["one header", headLimit + 1, [431]],
    ["short headers", 2 * headLimit, [431]],
  ] as const)("%s, %i bytes -> %j", async (shape, size, answers) => {
    const raw = headOf(size, shape);
    expect(raw.length).toBe(size + 4);
    expect(await rawStatuses(server.port, raw)).toEqual(answers);
  });

  it("counts a head sent in small pieces the same, and refuses an unended one at once", async () => {
    const sentInPieces = async (raw: string) => {
      const socket = connect(server.port, "127.0.0.1");
      const chunks: Buffer[] = [];
      socket.on("data", (chunk) => chunks.push(chunk));
      for (let at = 0; at < raw.length; at += 1000) {
        socket.write(Buffer.from(raw.slice(at, at + 1000), "latin1"));
        await new Promise((resolve) => setImmediate(resolve));
      }
      await once(socket, "close");
      return Buffer.concat(chunks).toString("latin1").split(" ")[1];
    };
    expect(await sentInPieces(headOf(headLimit, "short headers"))).toBe("200");
    // No blank line yet, but past where one within the limit could be: 431 without waiting for it.
    expect(await sentInPieces(headOf(headLimit + 1, "short headers").slice(0, headLimit + 4))).toBe("431");
  });

  it("answers the requests before a head that is too large, then refuses it", async () => {
    const first = "GET / HTTP/1.1\r\nHost: x\r\n\r\n";
    const body =
      "POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n3;x=y\r\nabc\r\n0\r\nT: 1\r\n\r\n";
    expect(await rawStatuses(server.port, first + body + headOf(headLimit + 1, "short headers"))).toEqual([
      200, 200, 431,
    ]);
  });
});

describe("local game server: no input length ends it", () => {
  it("answers 404 to paths of 4,000 segments, then serves plain requests on every connection", async () => {
    const deep = `/${"a/".repeat(4000)}x`;
    const plain = "GET /data/levels.json HTTP/1.1\r\nHost: x\r\n\r\n";
    for (const target of [deep, `${deep}/`, `/${"%2e/".repeat(3000)}`, `/${"./".repeat(4000)}`]) {
      const deepGet = `GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`;
      expect(
        await rawStatuses(
          server.port,
          `${deepGet}${plain}GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        ),
      ).toEqual([target.includes("a/") ? 404 : 200, 200, 200]);
    }
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        rawStatuses(server.port, `${plain.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n")}`),
      ),
    );
    expect(answers).toEqual(Array.from({ length: 8 }, () => [200]));
  });
});

/** An open connection and what it has received so far. */
function openConnection(
  to = server,
): Promise<{ socket: Socket; received: () => string; closed: Promise<unknown> }> {
  return new Promise((resolve) => {
    const socket = connect(to.port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    const closed = once(socket, "close");
    socket.on("connect", () =>
      resolve({ socket, received: () => Buffer.concat(chunks).toString("latin1"), closed }),
    );
  });
}

/** Lets the server see what was sent before its clock moves. */
async function untilServerHas(open: number, of = server): Promise<void> {
  while (of.openConnections < open) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe("local game server: time limits, as the phone's server has them", () => {
  it("closes a connection that sends nothing once it has been idle the idle time", async () => {
    const { closed } = await openConnection();
    await untilServerHas(1);
    now += defaultTimeouts.idleMs - 1;
    server.expireConnections();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.openConnections).toBe(1);
    now += 1;
    server.expireConnections();
    await closed;
  });

  it("answers 408 to a head that has not arrived within the head time, counted from its first byte", async () => {
    const { socket, received, closed } = await openConnection();
    await untilServerHas(1);
    now += 3_000;
    socket.write("GET / HTTP/1.1\r\nHo");
    await new Promise((resolve) => setTimeout(resolve, 20));
    now += defaultTimeouts.headMs - 1;
    server.expireConnections();
    socket.write("s");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received()).toBe("");
    now += 1;
    server.expireConnections();
    await closed;
    expect(received()).toBe("HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n");
  });

  it("closes a connection idle after its answer, and one whose body stops coming", async () => {
    const idle = await openConnection();
    idle.socket.write("GET /data/levels.json HTTP/1.1\r\nHost: x\r\n\r\n");
    const body = await openConnection();
    body.socket.write("POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\nabc");
    while (!idle.received().includes("}") || !body.received().includes("</title>"))
      await new Promise((resolve) => setTimeout(resolve, 5));
    now += defaultTimeouts.idleMs - 1;
    server.expireConnections();
    expect(server.openConnections).toBe(2);
    now += 1;
    server.expireConnections();
    await Promise.all([idle.closed, body.closed]);
  });

  // The system takes a few megabytes of an answer before the client reads any: the reading client
  // reads enough each time for the server to see its answer taken.
  it.each([
    ["streamed from its file", "/huge.bin", () => server, 512 * 1024],
    ["written whole from memory", "/cached.bin", () => caching, cachedSize / 4],
  ])(
    "gives up an answer %s that the client takes nothing of for the stall time, not one it reads slowly",
    async (_how, file, which, stepBytes) => {
      const target = which();
      // The cached file is read into memory by a first request, so the measured ones are written whole.
      if (file === "/cached.bin") await (await fetch(`http://127.0.0.1:${target.port}${file}`)).arrayBuffer();
      const stalled = await openConnection(target);
      const reading = await openConnection(target);
      stalled.socket.pause();
      reading.socket.pause();
      for (const { socket } of [stalled, reading]) socket.write(`GET ${file} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await untilServerHas(2, target);
      let taken = 0;
      reading.socket.on("data", (chunk: Buffer) => {
        taken += chunk.length;
      });
      for (let step = 0; step < 4; step++) {
        target.expireConnections();
        // The reading client takes another part; the stalled one nothing.
        const goal = Math.min(taken + stepBytes, file === "/cached.bin" ? cachedSize : hugeSize);
        reading.socket.resume();
        while (taken < goal) await new Promise((resolve) => setTimeout(resolve, 2));
        reading.socket.pause();
        now += defaultTimeouts.stallMs / 2;
      }
      // The stalled answer was given up once its client had taken nothing for the stall time; the
      // reading one was not cut off (it is still going, or it has its whole answer).
      stalled.socket.resume();
      await stalled.closed;
      expect(reading.socket.destroyed === false || taken > cachedSize).toBe(true);
      reading.socket.destroy();
    },
  );
});
