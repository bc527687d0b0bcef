import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PreviewHost } from "../../../src/server/preview/preview_host";
import { type AssetFixture, makeAssetFixture } from "../game_server/server_fixture";

let fixture: AssetFixture;
let host: PreviewHost;
const icon = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  fixture = makeAssetFixture(1024);
  mkdirSync(path.join(fixture.root, "images"), { recursive: true });
  writeFileSync(path.join(fixture.root, "images", "icon.png"), icon);
  host = await PreviewHost.create({
    projectDir: fixture.base,
    port: 0,
    gamePort: 0,
    serveBuiltApp: false,
    log: () => undefined,
  });
  await host.start();
});

afterAll(async () => {
  await host.stop();
  fixture.remove();
});

describe("preview routes: the favicon", () => {
  it("answers /favicon.ico with the app's icon, so no page load meets a 404", async () => {
    const answer = await fetch(`${host.url}favicon.ico`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(icon);
    const again = await fetch(`${host.url}favicon.ico`, {
      headers: { "If-None-Match": answer.headers.get("etag") ?? "" },
    });
    expect(again.status).toBe(304);
  });
});
