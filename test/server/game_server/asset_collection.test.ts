import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetCollection } from "../../../src/server/game_server/asset_collection";
import { type AssetFixture, makeAssetFixture } from "./server_fixture";

let fixture: AssetFixture;

beforeAll(() => {
  fixture = makeAssetFixture(300 * 1024);
  symlinkSync(fixture.root, path.join(fixture.root, "game", "loop"));
  symlinkSync(path.join(fixture.base, "nowhere"), path.join(fixture.root, "broken"));
  // What comes along when a game is copied out of its working copy, and things that are not files.
  for (const relative of [".git/HEAD", ".hidden.txt", "game/.DS_Store", "CVS/Entries", "game/.svn/entries"]) {
    mkdirSync(path.dirname(path.join(fixture.root, relative)), { recursive: true });
    writeFileSync(path.join(fixture.root, relative), "not for players");
  }
  symlinkSync(path.join(fixture.root, ".git"), path.join(fixture.root, "git-link"));
  execFileSync("mkfifo", [path.join(fixture.root, "data", "pipe")]);
  symlinkSync(path.join(fixture.root, "data", "pipe"), path.join(fixture.root, "pipe-link"));
});

afterAll(() => fixture.remove());

describe("asset collection", () => {
  it("keys every file by prefix and relative path, leaving out links that lead outside or loop", async () => {
    const log: string[] = [];
    const assets = await AssetCollection.build(fixture.root, {
      keyPrefix: "assets/",
      log: (l) => log.push(l),
    });
    expect([...assets.keys()].sort()).toEqual(
      [
        "assets/data-link/README",
        "assets/data-link/UPPER.PNG",
        "assets/data-link/levels.json",
        "assets/data-link/notes.qqq",
        "assets/data/README",
        "assets/data/UPPER.PNG",
        "assets/data/levels.json",
        "assets/data/notes.qqq",
        "assets/empty.bin",
        "assets/game/Tuvelka/big.bin",
        "assets/game/Tuvelka/index.html",
        "assets/game/Tuvelka/main.js",
        "assets/game/Tuvelka/shrinks.bin",
        "assets/images/coin.png",
        "assets/index.html",
        "assets/with space/é.txt",
      ].sort(),
    );
    expect(log.sort()).toEqual([
      "Asset left out: .git (hidden folder)",
      "Asset left out: .hidden.txt (hidden file)",
      "Asset left out: CVS (version-control folder)",
      "Asset left out: data-link/pipe (neither a file nor a folder)",
      "Asset left out: data/pipe (neither a file nor a folder)",
      "Asset left out: game/.DS_Store (hidden file)",
      "Asset left out: game/.svn (hidden folder)",
      "Asset link left out: broken (broken)",
      "Asset link left out: game/loop (loops back to a folder above)",
      "Asset link left out: git-link (points into a hidden or version-control folder)",
      "Asset link left out: leak.txt (points outside the asset folder)",
      "Asset link left out: pipe-link (neither a file nor a folder)",
    ]);
    await assets.close();
  });

  it("keeps small files in memory and leaves large ones to be streamed", async () => {
    const assets = await AssetCollection.build(fixture.root, { keyPrefix: "assets/" });
    const small = assets.get("assets/data/levels.json");
    expect(small?.bytes?.toString()).toBe('{"levels":[1,2,3]}');
    const large = assets.get("assets/game/Tuvelka/big.bin");
    expect(large?.bytes).toBeUndefined();
    expect(large?.size).toBe(300 * 1024);
    expect(large?.filePath).toBe(path.join(fixture.root, "game", "Tuvelka", "big.bin"));
  });

  it("streams small files too once the memory budget is spent", async () => {
    const assets = await AssetCollection.build(fixture.root, { inMemoryBudget: 40 });
    expect(assets.memoryBytes).toBeLessThanOrEqual(40);
    const streamed = [...assets.keys()].filter((key) => assets.get(key)?.bytes === undefined);
    expect(streamed).toContain("game/Tuvelka/index.html");
  });

  it("is built once: a file added later is not in it", async () => {
    const assets = await AssetCollection.build(fixture.root);
    writeFileSync(path.join(fixture.root, "late.txt"), "late");
    expect(assets.has("late.txt")).toBe(false);
    expect(assets.has("index.html")).toBe(true);
  });
});

describe("asset collection: names", () => {
  it("keys names past ASCII as they are, and leaves out one that is not valid UTF-8 with one line", async () => {
    const base = mkdtempSync(path.join(tmpdir(), "pemblewick-names-"));
    try {
      mkdirSync(path.join(base, "ü 日本"));
      writeFileSync(path.join(base, "ü 日本", "é.txt"), "accents");
      // A name that is valid UTF-8 and holds U+FFFD itself is served like any other.
      writeFileSync(path.join(base, "real\uFFFD.txt"), "replacement character");
      writeFileSync(
        Buffer.concat([Buffer.from(`${base}/bad`), Buffer.from([0xff]), Buffer.from(".txt")]),
        "bad",
      );
      const log: string[] = [];
      const assets = await AssetCollection.build(base, { keyPrefix: "assets/", log: (l) => log.push(l) });
      expect([...assets.keys()].sort()).toEqual(["assets/real\uFFFD.txt", "assets/ü 日本/é.txt"]);
      expect(log).toEqual(["Asset left out: bad\uFFFD.txt (its name is not valid UTF-8)"]);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
