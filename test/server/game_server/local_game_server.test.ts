import { mkdirSync, renameSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import path from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetCollection } from "../../../src/server/game_server/asset_collection";
import { contentTypeForPath } from "../../../src/server/game_server/content_type";
import { LocalGameServer } from "../../../src/server/game_server/local_game_server";
import { decodedRequestPath } from "../../../src/server/game_server/request_path";
import hostilePaths from "../../fixtures/hostile_paths.json";
import framingCases from "../../fixtures/request_framing_cases.json";
import { type AssetFixture, makeAssetFixture, rawRequest, rawStatuses } from "./server_fixture";

let fixture: AssetFixture;
let server: LocalGameServer;
let lines: string[];
let port: number;
let startLines: string[];

beforeAll(async () => {
  fixture = makeAssetFixture();
  lines = [];
  server = await LocalGameServer.overFolder(fixture.root, { port: 0, log: (line) => lines.push(line) });
  await server.start();
  port = server.port;
  startLines = [...lines];
});

afterAll(async () => {
  await server.stop();
  await server.assets.close();
  fixture.remove();
});

const url = (path: string) => `http://127.0.0.1:${port}${path}`;

describe("local game server: answers", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>root</title>"],
    ["/game/Tuvelka/", "text/html; charset=utf-8", "<!doctype html><title>Tuvelka</title>"],
    ["/game/Tuvelka/index.html", "text/html; charset=utf-8", "<!doctype html><title>Tuvelka</title>"],
    ["/game/Tuvelka/main.js", "application/javascript; charset=utf-8", "console.log('game');"],
    ["/data/levels.json", "application/json; charset=utf-8", '{"levels":[1,2,3]}'],
    ["/data/notes.qqq", "text/html; charset=utf-8", "an extension no table knows"],
    ["/data/README", "text/html; charset=utf-8", "no extension at all"],
    ["/data/UPPER.PNG", "image/png", "upper-case extension"],
    ["/with%20space/%C3%A9.txt", "text/plain; charset=utf-8", "a name that needs escapes"],
    ["/data-link/levels.json", "application/json; charset=utf-8", '{"levels":[1,2,3]}'],
  ])("%s is %s", async (path, type, body) => {
    const response = await fetch(url(path));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it("sends a picture's bytes typed image/png without a charset", async () => {
    const response = await fetch(url("/images/coin.png"));
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await response.arrayBuffer())).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it("streams a large file whole, with its length", async () => {
    const response = await fetch(url("/game/Tuvelka/big.bin"));
    expect(response.headers.get("content-length")).toBe(String(fixture.largeBytes.length));
    expect(Buffer.from(await response.arrayBuffer()).equals(fixture.largeBytes)).toBe(true);
  });

  it("ends the connection when a file shrank after start, rather than send short of its length", async () => {
    lines.length = 0;
    truncateSync(path.join(fixture.root, "game", "Tuvelka", "shrinks.bin"), 1000);
    const response = await fetch(url("/game/Tuvelka/shrinks.bin"));
    expect(response.headers.get("content-length")).toBe(String(fixture.largeBytes.length));
    await expect(response.arrayBuffer()).rejects.toThrow();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^Error: Error: assets\/game\/Tuvelka\/shrinks.bin is shorter than when the server started/,
    );
    expect((await fetch(url("/"))).status).toBe(200);
  });

  it("answers any method; HEAD gets the headers without a body", async () => {
    const post = await fetch(url("/data/levels.json"), { method: "POST", body: "x" });
    expect(await post.text()).toBe('{"levels":[1,2,3]}');
    const head = await rawRequest(port, "/game/Tuvelka/big.bin", "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe(String(fixture.largeBytes.length));
    expect(head.body.length).toBe(0);
  });

  it("answers an empty file with an empty 200", async () => {
    const response = await fetch(url("/empty.bin"));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe("0");
    expect(await response.text()).toBe("");
  });

  it("answers a missing file 404 with an empty body and logs the error", async () => {
    lines.length = 0;
    const response = await fetch(url("/images/missing.png"));
    expect(response.status).toBe(404);
    expect(await response.text()).toBe("");
    expect(lines).toEqual(['Error: Unable to load asset: "assets/images/missing.png"']);
  });
});

describe("local game server: serves what the walk collected", () => {
  const fileSize = 300 * 1024;
  const budget = 700 * 1024;
  let own: AssetFixture;
  let assets: AssetCollection;
  // One server that keeps asked-for large files in memory, one that streams every time.
  let cached: LocalGameServer;
  let streaming: LocalGameServer;
  const bytesOf = (n: number) => Buffer.alloc(fileSize, n);

  beforeAll(async () => {
    own = makeAssetFixture(fileSize);
    mkdirSync(path.join(own.root, "many"));
    for (let n = 0; n < 6; n++)
      writeFileSync(path.join(own.root, "many", `${n}.bin`), bytesOf(n), { flag: "w" });
    writeFileSync(path.join(own.root, "many", "huge.bin"), Buffer.alloc(2 * budget, 9));
    writeFileSync(path.join(own.root, "swapped-file.bin"), own.largeBytes);
    assets = await AssetCollection.build(own.root, { keyPrefix: "assets/" });
    cached = new LocalGameServer({ assets, port: 0, log: () => {}, largeFileCacheBytes: budget });
    streaming = new LocalGameServer({ assets, port: 0, log: () => {}, largeFileCacheBytes: 0 });
    await Promise.all([cached.start(), streaming.start()]);
  }, 20_000);

  afterAll(async () => {
    await Promise.all([cached.stop(), streaming.stop()]);
    await assets.close();
    own.remove();
  });

  const get = async (target: LocalGameServer, urlPath: string) =>
    Buffer.from(await (await fetch(`http://127.0.0.1:${target.port}${urlPath}`)).arrayBuffer());

  it("a large file swapped for a link or another file after start still serves the collected bytes", async () => {
    const big = path.join(own.root, "game", "Tuvelka", "big.bin");
    renameSync(big, `${big}.away`);
    symlinkSync(own.secret, big);
    const other = path.join(own.root, "swapped-file.bin");
    writeFileSync(`${other}.new`, "TOP SECRET replacement");
    renameSync(`${other}.new`, other);
    for (const target of [streaming, cached]) {
      for (const urlPath of ["/game/Tuvelka/big.bin", "/swapped-file.bin"]) {
        const body = await get(target, urlPath);
        expect(body.equals(own.largeBytes)).toBe(true);
      }
    }
  });

  it("keeps the memory of large files within its budget, however many are asked for at once", async () => {
    const urls = [0, 1, 2, 3, 4, 5, 0, 1, 5, 5, 5].map((n) => `/many/${n}.bin`);
    const bodies = await Promise.all([...urls, "/many/huge.bin"].map((u) => get(cached, u)));
    expect(cached.largeFiles.bytes).toBeLessThanOrEqual(budget);
    urls.forEach((u, i) => {
      expect(bodies[i]?.equals(bytesOf(Number(u.match(/\d/)?.[0])))).toBe(true);
    });
    expect(bodies[urls.length]?.equals(Buffer.alloc(2 * budget, 9))).toBe(true);
    // Asked for one after the other, the last ones asked for stay held: two files fit the budget.
    for (const n of [0, 1, 2, 3]) await get(cached, `/many/${n}.bin`);
    expect(cached.largeFiles.bytes).toBe(2 * fileSize);
    expect(streaming.largeFiles.bytes).toBe(0);
  });
});

describe("local game server: a client that half-closes after its request", () => {
  /** Sends the request, closes the sending side at once, and reads until the server closes. */
  const halfClosed = (target: number, urlPath: string) =>
    new Promise<Buffer>((resolve, reject) => {
      const socket = connect(target, "127.0.0.1");
      const chunks: Buffer[] = [];
      socket.setTimeout(5_000, () => socket.destroy(new Error("no end within 5 s")));
      socket.on("data", (chunk) => chunks.push(chunk));
      socket.on("error", reject);
      socket.on("close", () => resolve(Buffer.concat(chunks)));
      socket.end(`GET ${urlPath} HTTP/1.1\r\nHost: x\r\n\r\n`);
    });

  // A fresh server each time, so the large file is not yet in its cache: read into it, or streamed.
  it.each([
    ["read into the cache", undefined],
    ["streamed", 0],
  ])("still gets the whole of a large file %s", async (_how, largeFileCacheBytes) => {
    const fresh = new LocalGameServer({ assets: server.assets, port: 0, log: () => {}, largeFileCacheBytes });
    await fresh.start();
    try {
      const all = await halfClosed(fresh.port, "/game/Tuvelka/big.bin");
      const split = all.indexOf("\r\n\r\n");
      expect(all.subarray(0, split).toString("latin1")).toContain(
        `Content-Length: ${fixture.largeBytes.length}`,
      );
      expect(all.subarray(split + 4).equals(fixture.largeBytes)).toBe(true);
    } finally {
      await fresh.stop();
    }
  });
});

describe("local game server: request framing, by the table the phone's server is held to", () => {
  it.each(framingCases.cases)("$why -> $answers", async (row) => {
    const halfClose = "halfClose" in row && row.halfClose === true;
    expect(await rawStatuses(port, row.request, 5_000, halfClose)).toEqual(row.answers);
  });
});

describe("local game server: start", () => {
  it("logged its address once listening, and listens on 127.0.0.1 only", async () => {
    expect(startLines.filter((line) => line.startsWith("Server"))).toEqual([
      `Server running on http://localhost:${port}`,
    ]);
    const refused = await new Promise<string>((resolve) => {
      const socket = connect(port, "127.0.0.2");
      socket.on("connect", () => {
        socket.destroy();
        resolve("connected");
      });
      socket.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
    });
    expect(refused).toBe("ECONNREFUSED");
  });

  it("fails a second start with the running address", async () => {
    await expect(server.start()).rejects.toThrow(`Server already started on http://localhost:${port}`);
    expect((await fetch(url("/"))).status).toBe(200);
  });

  it("logs a bind failure as an error line, rejects, and may be started again", async () => {
    const log: string[] = [];
    const second = new LocalGameServer({ assets: server.assets, port, log: (line) => log.push(line) });
    await expect(second.start()).rejects.toThrow(/EADDRINUSE/);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(
      /^Error: Error: listen EADDRINUSE: address already in use 127\.0\.0\.1:\d+ Error: listen/,
    );
    expect(second.isStarted).toBe(false);
    await expect(second.start()).rejects.toThrow(/EADDRINUSE/);
  });
});

describe("local game server: hostile paths stay inside the collection", () => {
  const longPath = `/${"a".repeat(10 * 1024)}`;
  // Shared with the other server implementations' tests; the long path is built here to keep the file small.
  it.each([
    ...hostilePaths.cases.map((entry): [string, number] => [entry.path, entry.status]),
    [longPath, 404],
  ])("%s -> %i", async (target, status) => {
    const response = await rawRequest(port, target);
    expect(response.status).toBe(status);
    expect(response.body.toString("latin1")).not.toContain("TOP SECRET");
    if (status === 200) expect(response.body.toString()).toBe("<!doctype html><title>root</title>");
    else expect(response.body.length).toBe(0);
    // The server is still serving.
    expect((await fetch(url("/data/levels.json"))).status).toBe(200);
  });

  it("serves the absolute path of a file outside the tree as a miss", async () => {
    const response = await rawRequest(port, fixture.secret);
    expect(response.status).toBe(404);
    expect(response.body.length).toBe(0);
  });

  it("keeps log lines of outside text on one line and short", async () => {
    lines.length = 0;
    await rawRequest(port, "/%0d%0aForged:%20line");
    await rawRequest(port, longPath);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n\0]/);
      expect(line.length).toBeLessThan(300);
    }
  });

  it("decodes like URL parsing followed by one decode, for any path", () => {
    const reference = (raw: string) => {
      try {
        const decoded = decodeURIComponent(new URL(raw, "http://localhost").pathname);
        return decoded.includes("\0") ? undefined : decoded;
      } catch {
        return undefined;
      }
    };
    const piece = fc.constantFrom(
      "/",
      ".",
      "..",
      "a",
      "Z",
      "9",
      "_",
      "-",
      "~",
      "%2e",
      "%00",
      "%zz",
      "\\",
      "?q",
      "#f",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const raw = `/${pieces.join("")}`;
        expect(decodedRequestPath(raw)).toBe(reference(raw));
      }),
    );
  });
});

describe("extension table", () => {
  // The rows the hosted game and the app rely on.
  it.each([
    ["html", "text/html; charset=utf-8"],
    ["htm", "text/html; charset=utf-8"],
    ["js", "application/javascript; charset=utf-8"],
    ["json", "application/json; charset=utf-8"],
    ["css", "text/css; charset=utf-8"],
    ["png", "image/png"],
    ["jpg", "image/jpeg"],
    ["jpeg", "image/jpeg"],
    ["gif", "image/gif"],
    ["svg", "image/svg+xml"],
    ["webp", "image/webp"],
    ["ico", "image/x-icon"],
    ["wasm", "application/wasm"],
    ["mp3", "audio/mpeg"],
    ["ogg", "audio/ogg"],
    ["wav", "audio/x-wav"],
    ["m4a", "audio/mp4"],
    ["mp4", "video/mp4"],
    ["webm", "video/webm"],
    ["woff", "font/woff"],
    ["woff2", "font/woff2"],
    ["ttf", "font/ttf"],
    ["otf", "font/otf"],
    ["xml", "application/xml"],
    ["zip", "application/zip"],
    ["bin", "application/octet-stream"],
  ])("%s -> %s", (extension, type) => {
    expect(contentTypeForPath(`game/file.${extension}`)).toBe(type);
  });

  it.each([
    ["", "text/html; charset=utf-8"],
    ["game/", "text/html; charset=utf-8"],
    ["game.v2/readme", "text/html; charset=utf-8"],
    ["archive.tar.GZ", "application/gzip"],
    ["data.txt", "text/plain; charset=utf-8"],
    ["page.xhtml", "application/xhtml+xml"],
  ])("%j -> %s", (assetPath, type) => {
    expect(contentTypeForPath(assetPath)).toBe(type);
  });
});
