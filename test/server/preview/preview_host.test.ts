import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeviceApi } from "../../../src/server/preview/device_api";
import { PreviewHost } from "../../../src/server/preview/preview_host";
import { readJsonBody, sendJson } from "../../../src/server/preview/route_table";
import { rawGet } from "../game_server/raw_get";
import { type AssetFixture, makeAssetFixture } from "../game_server/server_fixture";

let fixture: AssetFixture;
let host: PreviewHost;
let lines: string[];
const configText = '{"ad_init":"all","quiz":"é"}';

function writeProject(base: string): void {
  mkdirSync(path.join(base, "dist", "bundle"), { recursive: true });
  mkdirSync(path.join(base, "config"), { recursive: true });
  writeFileSync(path.join(base, "dist", "index.html"), "<!doctype html><title>Pemblewick</title>");
  writeFileSync(path.join(base, "dist", "bundle", "index-abc123.js"), "export {};");
  writeFileSync(path.join(base, "config", "remote-config.json"), configText);
}

beforeAll(async () => {
  fixture = makeAssetFixture();
  writeProject(fixture.base);
  lines = [];
  host = await PreviewHost.create({
    projectDir: fixture.base,
    port: 0,
    gamePort: 0,
    log: (l) => lines.push(l),
  });
  await host.start();
});

afterAll(async () => {
  await host.stop();
  fixture.remove();
});

const at = (address: string) => `${host.url}${address.replace(/^\//, "")}`;

/** A POST as the app's own page sends it: JSON, with the page's origin. */
function post(address: string, body: unknown): Promise<Response> {
  return fetch(at(address), {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: new URL(host.url).origin },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function startServer(processId: unknown): Promise<unknown> {
  return (await post("/__device/local-server/start", { process: processId })).json();
}

describe("preview host: files", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>Pemblewick</title>"],
    [
      "/bundle/index-abc123.js",
      "application/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
      "export {};",
    ],
    ["/assets/data/levels.json", "application/json; charset=utf-8", "no-cache", '{"levels":[1,2,3]}'],
  ])("%s", async (address, type, caching, body) => {
    const response = await fetch(at(address));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(caching);
    expect(await response.text()).toBe(body);
  });

  it("serves assets by key with a validator the browser can revalidate", async () => {
    const first = await fetch(at("/assets/images/coin.png"));
    expect(first.headers.get("content-type")).toBe("image/png");
    const etag = first.headers.get("etag") ?? "";
    expect(etag).not.toBe("");
    const again = await fetch(at("/assets/images/coin.png"), { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it.each([
    "/assets/missing.png",
    "/assets/../dist/index.html",
    "/assets/leak.txt",
    "/nothing.js",
    "/index.html/",
  ])("%s is 404", async (address) => {
    const response = await fetch(at(address));
    expect(response.status).toBe(404);
    expect(await response.text()).toBe("");
  });

  it("serves the embedded configuration as UTF-8 JSON, and 404 while the file is missing", async () => {
    const response = await fetch(at("/config/remote-config.json"));
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await response.text()).toBe(configText);
    const file = path.join(fixture.base, "config", "remote-config.json");
    renameSync(file, `${file}.away`);
    try {
      expect((await fetch(at("/config/remote-config.json"))).status).toBe(404);
    } finally {
      renameSync(`${file}.away`, file);
    }
  });
});

describe("preview host: device API", () => {
  it("starts the local server once per app process, binding it once for all", async () => {
    lines.length = 0;
    const [first, other] = await Promise.all([startServer("process-a"), startServer("process-b")]);
    const port = host.device.gameServer.port;
    expect(port).not.toBe(0);
    expect(first).toEqual({ ok: true, port });
    expect(other).toEqual({ ok: true, port });
    expect(await startServer("process-a")).toEqual({
      ok: false,
      error: `Server already started on http://localhost:${port}`,
    });
    expect(await startServer("process-c")).toEqual({ ok: true, port });
    expect(lines.filter((line) => line.startsWith("Server running"))).toEqual([
      `Server running on http://localhost:${port}`,
    ]);
    const game = await fetch(`http://127.0.0.1:${port}/game/Tuvelka/`);
    expect(await game.text()).toBe("<!doctype html><title>Tuvelka</title>");
  });

  it("gives two overlapping starts of one process one success, while the server is still binding", async () => {
    const device = new DeviceApi({ assets: host.device.gameServer.assets, gamePort: 0, log: () => {} });
    try {
      const [first, second] = await Promise.all([device.startLocalServer("p"), device.startLocalServer("p")]);
      expect(first).toEqual({ ok: true, port: device.gameServer.port });
      // Answered before the bind completes, so it names the configured port (8080 in the preview).
      expect(second).toEqual({ ok: false, error: "Server already started on http://localhost:0" });
    } finally {
      await device.stop();
    }
  });

  it.each([
    ["no process", {}],
    ["a number", { process: 7 }],
    ["an empty id", { process: "" }],
    ["an id with a slash", { process: "../x" }],
    ["not JSON", "{process"],
  ])("refuses a start with %s", async (_name, body) => {
    const response = await post("/__device/local-server/start", body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ ok: false });
  });

  it("answers a bind failure, and binds on a later start once the port is free", async () => {
    const blocker = await listen(createServer());
    const blocked = (blocker.address() as AddressInfo).port;
    const log: string[] = [];
    const other = await PreviewHost.create({
      projectDir: fixture.base,
      port: 0,
      gamePort: blocked,
      log: (l) => log.push(l),
    });
    await other.start();
    try {
      const failed = await (
        await fetch(`${other.url}__device/local-server/start`, {
          method: "POST",
          headers: { "content-type": "application/json", origin: new URL(other.url).origin },
          body: '{"process":"p1"}',
        })
      ).json();
      expect(failed).toEqual({
        ok: false,
        error: `Error: listen EADDRINUSE: address already in use 127.0.0.1:${blocked}`,
      });
      expect(log.some((line) => line.startsWith("Error: Error: listen EADDRINUSE"))).toBe(true);
      await new Promise((resolve) => blocker.close(resolve));
      const retried = await (
        await fetch(`${other.url}__device/local-server/start`, {
          method: "POST",
          headers: { "content-type": "application/json", origin: new URL(other.url).origin },
          body: '{"process":"p1"}',
        })
      ).json();
      expect(retried).toEqual({ ok: true, port: blocked });
    } finally {
      await other.stop();
      blocker.close();
    }
  });

  it("switches the network; offline, the configuration fetch fails and assets still load", async () => {
    expect(await (await fetch(at("/__device/network"))).json()).toEqual({ online: true });
    expect(await (await post("/__device/network", { online: false })).json()).toEqual({ online: false });
    try {
      expect(await (await fetch(at("/__device/network"))).json()).toEqual({ online: false });
      await expect(fetch(at("/config/remote-config.json"))).rejects.toThrow(TypeError);
      expect((await fetch(at("/assets/images/coin.png"))).status).toBe(200);
      expect(lines).toContain("Preview network off");
    } finally {
      await post("/__device/network", { online: true });
    }
    expect(await (await fetch(at("/config/remote-config.json"))).text()).toBe(configText);
  });

  it.each([
    ["a form post", { "content-type": "application/x-www-form-urlencoded" }, 415],
    ["a text post", { "content-type": "text/plain" }, 415],
    ["another site's page", { "content-type": "application/json", origin: "http://evil.example" }, 403],
    ["a client that names no origin (a relay)", { "content-type": "application/json" }, 403],
    ["an opaque origin", { "content-type": "application/json", origin: "null" }, 403],
    [
      "the game's page on the engine's host",
      {
        "content-type": "application/json",
        origin: "http://game.pemblewick.localhost:4174",
        "sec-fetch-site": "same-site",
      },
      403,
    ],
    [
      "a page that the browser says is of another origin",
      { "content-type": "application/json", origin: "OWN", "sec-fetch-site": "same-site" },
      403,
    ],
  ])("refuses a network switch from %s", async (_name, given, status) => {
    const headers = Object.fromEntries(
      Object.entries(given).map(([name, value]) => [
        name,
        value === "OWN" ? new URL(host.url).origin : value,
      ]),
    );
    const response = await fetch(at("/__device/network"), {
      method: "POST",
      headers,
      body: '{"online":false}',
    });
    expect(response.status).toBe(status);
    expect(host.device.online).toBe(true);
  });

  it.each([{ online: "no" }, {}, [true]])("refuses the network body %j", async (body) => {
    expect((await post("/__device/network", body)).status).toBe(400);
    expect(host.device.online).toBe(true);
  });
});

describe("preview host: its own names only", () => {
  it.each([
    ["another site's name that resolves here", "rebound.example:PORT", 421],
    ["a name that starts like ours", "pemblewick.localhost.example:PORT", 421],
    ["the engine's name", "game.pemblewick.localhost:PORT", 421],
    ["an address of this machine it does not listen on", "127.0.0.2:PORT", 421],
    ["no name", "", 421],
    ["the app's name", "pemblewick.localhost:PORT", 200],
    ["the app's name in capitals", "PEMBLEWICK.localhost:PORT", 200],
    ["localhost", "localhost:PORT", 200],
    ["the loopback address", "127.0.0.1:PORT", 200],
  ])("a request for %s gets %i", async (_what, name, status) => {
    const hostHeader = name.replace("PORT", String(host.port));
    const answer = await rawGet(host.port, "/__device/network", { host: hostHeader });
    expect(answer.status).toBe(status);
    if (status === 421) {
      expect(answer.body).toBe("");
      expect(lines.at(-1)).toBe(`Preview: refused a request for "${hostHeader}" (not a name of this host)`);
    }
  });
});

describe("preview host: no cookies", () => {
  // The game's host shares the app's registrable domain, so the game can set cookies that come with
  // every request here: the app's host sets none and answers the same whatever cookies come.
  const flood = Array.from({ length: 180 }, (_, i) => `game${i}=${"x".repeat(4000)}`).join("; ");
  it.each([
    ["GET", "/", undefined],
    ["GET", "/bundle/index-abc123.js", undefined],
    ["GET", "/assets/images/coin.png", undefined],
    ["GET", "/favicon.ico", undefined],
    ["GET", "/config/remote-config.json", undefined],
    ["GET", "/__device/network", undefined],
    ["POST", "/__device/network", { online: true }],
    ["POST", "/__device/local-server/start", { process: "PROCESS" }],
    ["GET", "/no-such-file", undefined],
  ])("%s %s sets no cookie and ignores the game's", async (method, address, body) => {
    const answers = [];
    for (const [round, cookie] of [flood, ""].entries()) {
      const sent =
        body === undefined ? undefined : JSON.stringify(body).replace("PROCESS", `cookies-${round}`);
      const answer = await fetch(at(address), {
        method,
        headers: {
          ...(cookie === "" ? {} : { cookie }),
          ...(sent === undefined
            ? {}
            : { "content-type": "application/json", origin: new URL(host.url).origin }),
        },
        body: sent,
      });
      expect(answer.headers.get("set-cookie")).toBeNull();
      answers.push({ status: answer.status, body: await answer.text() });
    }
    expect(answers[0]).toEqual(answers[1]);
  });
});

describe("preview host: extension", () => {
  it("routes a registered prefix, matches exact routes exactly, and survives a failing handler", async () => {
    host.routes.add("/__device/ads/", async (req, res, requestPath) => {
      sendJson(res, 200, { path: requestPath, body: await readJsonBody(req) });
    });
    host.routes.add("/__device/broken", () => {
      throw new Error("broken handler");
    });
    expect(await (await post("/__device/ads/fill", { fill: 0.5 })).json()).toEqual({
      path: "/__device/ads/fill",
      body: { fill: 0.5 },
    });
    expect((await fetch(at("/__device/networkx"))).status).toBe(404);
    const broken = await fetch(at("/__device/broken"));
    expect(broken.status).toBe(500);
    expect(await broken.json()).toEqual({ ok: false, error: "Error: broken handler" });
    expect((await fetch(at("/"))).status).toBe(200);
  });

  it("opens a second listener on another port, closed with the host", async () => {
    const engine = await host.listenExtra(0, (_req, res) => sendJson(res, 200, { engine: true }));
    const port = (engine.address() as AddressInfo).port;
    expect(port).not.toBe(host.port);
    expect(await (await fetch(`http://127.0.0.1:${port}/view/x`)).json()).toEqual({ engine: true });
  });
});

function listen(server: Server): Promise<Server> {
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}
