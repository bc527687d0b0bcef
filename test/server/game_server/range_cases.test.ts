import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalGameServer } from "../../../src/server/game_server/local_game_server";
import {
  filled,
  type RangeCase,
  rangeTable,
  tableRequest,
  tableValidators,
  writeTableFiles,
} from "./range_table";
import { type AssetFixture, makeAssetFixture, rawExchange } from "./server_fixture";

const ignoredHeaders = new Set(["date", "connection", "keep-alive"]);

let fixture: AssetFixture;
let contents: Map<string, Buffer>;
// One server that keeps asked-for large files in memory, one that streams them every time.
const servers: Record<string, LocalGameServer> = {};
let validators = new Map<string, { etag: string; lastModified: string }>();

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
  validators = await tableValidators(servers.cached.port);
});

afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.stop()));
  await servers.cached?.assets.close();
  fixture.remove();
});

describe.each(["cached", "streaming"])(
  "local game server (%s): ranges and validators, by the shared table",
  (which) => {
    it.each(rangeTable.cases)("$why", async (row: RangeCase) => {
      const server = servers[which];
      if (server === undefined) throw new Error("no server");
      const answer = await rawExchange(server.port, tableRequest(row, validators));
      expect(answer.status).toBe(row.status);
      expect(answer.headers.filter(([name]) => !ignoredHeaders.has(name.toLowerCase()))).toEqual(
        row.answerHeaders.map(([name, value]) => [name, filled(value ?? "", row.file, validators)]),
      );
      const [from, to] = row.body;
      expect(answer.body.equals(contents.get(row.file)?.subarray(from, to) ?? Buffer.alloc(1))).toBe(true);
    });
  },
);
