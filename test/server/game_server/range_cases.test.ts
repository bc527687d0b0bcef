import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalGameServer } from "../../../src/server/game_server/local_game_server";
import rangeTable from "../../fixtures/range_cases.json";
import { type AssetFixture, makeAssetFixture, rawExchange } from "./server_fixture";

type RangeCase = (typeof rangeTable.cases)[number];

/** The table's files: a text as written, or `size` bytes where byte i is (i * 31 + 7) & 255. */
function writeTableFiles(root: string): Map<string, Buffer> {
  const contents = new Map<string, Buffer>();
  for (const file of rangeTable.files) {
    const bytes =
      "text" in file && file.text !== undefined
        ? Buffer.from(file.text, "utf8")
        : Buffer.from(Array.from({ length: file.size ?? 0 }, (_, i) => (i * 31 + 7) & 0xff));
    contents.set(file.path, bytes);
    mkdirSync(path.dirname(path.join(root, file.path)), { recursive: true });
    writeFileSync(path.join(root, file.path), bytes);
  }
  return contents;
}

const ignoredHeaders = new Set(["date", "connection", "keep-alive"]);

let fixture: AssetFixture;
let contents: Map<string, Buffer>;
// One server that keeps asked-for large files in memory, one that streams them every time.
const servers: Record<string, LocalGameServer> = {};
const validators = new Map<string, { etag: string; lastModified: string }>();

beforeAll(async () => {
  fixture = makeAssetFixture();
  contents = writeTableFiles(fixture.root);
  servers.cached = await LocalGameServer.overFolder(fixture.root, { port: 0, log: () => {} });
  servers.streaming = new LocalGameServer({
    assets: servers.cached.assets,
    port: 0,
    log: () => {},
    largeFileCacheBytes: 0,
  });
  await Promise.all(Object.values(servers).map((server) => server.start()));
  for (const file of rangeTable.files) {
    const answer = await rawExchange(
      servers.cached.port,
      `GET /${file.path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    const header = (name: string) => answer.headers.find(([key]) => key.toLowerCase() === name)?.[1] ?? "";
    validators.set(file.path, { etag: header("etag"), lastModified: header("last-modified") });
  }
});

afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.stop()));
  await servers.cached?.assets.close();
  fixture.remove();
});

function filled(text: string, file: string): string {
  const known = validators.get(file);
  return text.replaceAll("{etag}", known?.etag ?? "").replaceAll("{lastModified}", known?.lastModified ?? "");
}

describe.each(["cached", "streaming"])(
  "local game server (%s): ranges and validators, by the shared table",
  (which) => {
    it.each(rangeTable.cases)("$why", async (row: RangeCase) => {
      const server = servers[which];
      if (server === undefined) throw new Error("no server");
      const head = row.headers
        .map(([name, value]) => `${name}: ${filled(value ?? "", row.file)}\r\n`)
        .join("");
      const answer = await rawExchange(
        server.port,
        `${row.method} /${row.file} HTTP/1.1\r\nHost: x\r\n${head}Connection: close\r\n\r\n`,
      );
      expect(answer.status).toBe(row.status);
      expect(answer.headers.filter(([name]) => !ignoredHeaders.has(name.toLowerCase()))).toEqual(
        row.answerHeaders.map(([name, value]) => [name, filled(value ?? "", row.file)]),
      );
      const [from, to] = row.body;
      expect(answer.body.equals(contents.get(row.file)?.subarray(from, to) ?? Buffer.alloc(1))).toBe(true);
    });
  },
);
