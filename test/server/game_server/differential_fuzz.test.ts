import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalGameServer } from "../../../src/server/game_server/local_game_server";
import framingCases from "../../fixtures/request_framing_cases.json";
import { hasJdk, type JvmGameServer, startJvmGameServer } from "./jvm_game_server";
import { rangeTable, tableRequest, tableValidators, writeTableFiles } from "./range_table";
import { type AssetFixture, makeAssetFixture } from "./server_fixture";

// The two game servers, the phone's (on this machine's JVM) and the Node one, over one tree, get the
// same mutated requests and must send the same bytes back (Date aside): a difference either way fails.
/** The seed, and how many mutated requests each run sends of each table; the same ones every run. */
const seed = 24;
const mutatedCount = 400;
const mutatedRangeCount = 200;
/** A server that has neither closed nor finished answering by then is noted as still open. */
const exchangeLimitMs = 3_000;

/** mulberry32: a small generator whose sequence is fixed by its seed. */
function generator(start: number): (below: number) => number {
  let state = start >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/** Bytes and pieces that framing turns on. */
const pieces = [
  "\r",
  "\n",
  "\r\n",
  " ",
  "\t",
  ":",
  ";",
  ",",
  "\0",
  "\u007f",
  "\u00e2",
  "a",
  "0",
  "-",
  "/",
  "%",
  "?",
  "#",
  "\r\n\r\n",
  "Content-Length: 3\r\n",
  "Content-Length: 0\r\n",
  "Transfer-Encoding: chunked\r\n",
  "Host: y\r\n",
  "Connection: close\r\n",
  "Connection: keep-alive\r\n",
  "Expect: 100-continue\r\n",
  "Range: bytes=0-3\r\n",
  "If-None-Match: *\r\n",
  "0\r\n\r\n",
  "3\r\nabc\r\n",
  "GET / HTTP/1.1\r\nHost: x\r\n\r\n",
  "HTTP/1.0",
  "HTTP/1.1",
];

/** One to three edits of a request: bytes removed, doubled, replaced, inserted, letter case, a cut. */
function mutate(request: string, next: (below: number) => number): string {
  let text = request;
  for (let edits = 1 + next(3); edits > 0; edits--) {
    const at = next(text.length + 1);
    const piece = pieces[next(pieces.length)] ?? "";
    switch (next(7)) {
      case 0:
        text = text.slice(0, at) + text.slice(at + 1 + next(4));
        break;
      case 1:
        text = text.slice(0, at) + text.slice(at, at + 1).repeat(2 + next(3)) + text.slice(at + 1);
        break;
      case 2:
        text = text.slice(0, at) + piece + text.slice(at + 1);
        break;
      case 3:
      case 4:
        text = text.slice(0, at) + piece + text.slice(at);
        break;
      case 5: {
        const letter = text.charAt(at);
        const swapped = letter === letter.toLowerCase() ? letter.toUpperCase() : letter.toLowerCase();
        text = text.slice(0, at) + swapped + text.slice(at + 1);
        break;
      }
      default:
        text = text.slice(0, Math.max(1, at));
    }
  }
  return text;
}

/** Everything the server sends for the raw bytes (sent whole, then the sending side ended) until it closes. */
function exchange(port: number, raw: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    const finish = (note: string) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(
        Buffer.concat(chunks)
          .toString("latin1")
          .replace(/\r\nDate: [^\r]*/g, "") + note,
      );
    };
    const timer = setTimeout(() => finish(" [still open]"), exchangeLimitMs);
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", () => finish(" [reset]"));
    socket.on("close", () => finish(""));
    socket.end(Buffer.from(raw, "latin1"));
  });
}

let fixture: AssetFixture;
let node: LocalGameServer;
let jvm: JvmGameServer | undefined;

beforeAll(async () => {
  if (!hasJdk()) return;
  fixture = makeAssetFixture(300 * 1024);
  writeTableFiles(fixture.root);
  node = await LocalGameServer.overFolder(fixture.root, { port: 0, log: () => {} });
  await node.start();
  jvm = await startJvmGameServer(fixture.root);
}, 120_000);

afterAll(async () => {
  jvm?.stop();
  await node?.stop();
  await node?.assets.close();
  fixture?.remove();
});

/** The requests on which the two servers' answers differ, each with both answers. */
async function differences(requests: readonly string[]): Promise<string> {
  const different: string[] = [];
  // A few at a time: each exchange is short, but some wait on a server's time limit.
  for (let at = 0; at < requests.length; at += 16) {
    await Promise.all(
      requests.slice(at, at + 16).map(async (raw) => {
        const [fromNode, fromJvm] = await Promise.all([
          exchange(node.port, raw),
          exchange(jvm?.port ?? 0, raw),
        ]);
        if (fromNode !== fromJvm)
          different.push(
            `${JSON.stringify(raw)}\n  node: ${JSON.stringify(fromNode)}\n  jvm:  ${JSON.stringify(fromJvm)}`,
          );
      }),
    );
  }
  return different.join("\n");
}

describe.skipIf(!hasJdk())("the Node and the JVM game servers answer mutated requests alike", () => {
  it(`${mutatedCount} mutations of the framing table's requests (seed ${seed})`, {
    timeout: 120_000,
  }, async () => {
    const next = generator(seed);
    const requests = Array.from({ length: mutatedCount }, (_, i) =>
      mutate(framingCases.cases[i % framingCases.cases.length]?.request ?? "", next),
    );
    expect(await differences(requests)).toBe("");
  });

  it(`${mutatedRangeCount} mutations of the ranges table's requests (seed ${seed})`, {
    timeout: 120_000,
  }, async () => {
    // Both servers read the same files, so a GET of either gives the validators the cases name.
    const validators = await tableValidators(node.port);
    const next = generator(seed + 1);
    const requests = Array.from({ length: mutatedRangeCount }, (_, i) => {
      const row = rangeTable.cases[i % rangeTable.cases.length];
      return row === undefined ? "" : mutate(tableRequest(row, validators), next);
    });
    expect(await differences(requests)).toBe("");
  });
});
