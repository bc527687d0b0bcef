// Writes test/fixtures/request_paths.json: request targets with the path the Node game server decodes
// from each (null where it finds none), so the Android core's decoder is held to the same answers:
//
//   npx tsx tools/make_request_path_cases.ts
//
// The targets are the hostile corpus, a few hand-picked forms and a seeded random mix of the pieces that
// address parsing treats specially. A Vitest test checks that the Node decoder still gives every answer.

import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { decodedRequestPath } from "../src/server/game_server/request_path";

export const requestPathCasesFile = "test/fixtures/request_paths.json";

export interface RequestPathCase {
  readonly target: string;
  readonly path: string | null;
}

const handPicked = [
  "/",
  "/index.html",
  "/game/Tuvelka/",
  "/game/Tuvelka/index.html?level=2#start",
  "/a/./b/../c",
  "/a/.%2E/b",
  "/a/%2e/b",
  "/a/..",
  "/a/.",
  "/with%20space/%C3%A9.txt",
  "/caf\u00e9.txt",
  "/%C0%AF",
  "/%ED%A0%80",
  "/%F0%9F%98%80.png",
  "/%41%42%43",
  "/%4",
  "?only=query",
  "#only-fragment",
  "relative/path.js",
  "*",
  "http:/index.html",
  "http:index.html",
  "http:\\\\evil\\index.html",
  "https:evil/x/../y",
  "HTTP://EVIL/INDEX.HTML",
  "http://user:pass@evil:8080/a",
  "http://evil:99999/a",
  "http://evil:8x/a",
  "http://[::1]/a",
  "http://[::1/a",
  "http:///a",
  "http://ev%00il/a",
  "http://ev<il/a",
  "ws://evil/a",
  "file:///etc/passwd",
  "file:etc/passwd",
  "mailto:someone",
  "localhost:8080/index.html",
  "foo://host/a/../b",
  "foo://host",
  "///etc/passwd",
  "\\\\evil\\share",
  "/\\evil/x",
  "/a\tb/c",
  "/a//b",
  "//",
  "/%2F",
  "/%5C",
  "/a%2fb/..",
];

const pieces = [
  "/",
  "\\",
  ".",
  "..",
  "a",
  "Z",
  "9",
  "_",
  "-",
  "~",
  "%2e",
  "%2E",
  "%2f",
  "%00",
  "%zz",
  "%",
  "%C3%A9",
  "%C3",
  "\u00e9",
  "?q",
  "#f",
  ":",
  "@",
  "http:",
  "http://",
  "//",
  "x:",
];

/** A small seeded generator (mulberry32), so the fixture is the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomTargets(count: number): string[] {
  const next = random(20261220);
  const targets = new Set<string>();
  while (targets.size < count) {
    const length = 1 + Math.floor(next() * 10);
    let target = next() < 0.8 ? "/" : "";
    for (let i = 0; i < length; i++) target += pieces[Math.floor(next() * pieces.length)];
    targets.add(target);
  }
  return [...targets];
}

export function requestPathCases(root: string): RequestPathCase[] {
  const hostile = JSON.parse(readFileSync(path.join(root, "test/fixtures/hostile_paths.json"), "utf8")) as {
    cases: { path: string }[];
  };
  const targets = [...new Set([...hostile.cases.map((c) => c.path), ...handPicked, ...randomTargets(600)])];
  return targets.map((target) => ({ target, path: decodedRequestPath(target) ?? null }));
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const cases = requestPathCases(root);
  const document = {
    about:
      "Request targets and the path the game server decodes from each (null: none, the answer is 404). Made by tools/make_request_path_cases.ts.",
    cases,
  };
  // One case a line, as the formatter keeps it.
  const lines = cases.map(
    (c) => `    { "target": ${JSON.stringify(c.target)}, "path": ${JSON.stringify(c.path)} }`,
  );
  const text = `{\n  "about": ${JSON.stringify(document.about)},\n  "cases": [\n${lines.join(",\n")}\n  ]\n}\n`;
  writeFileSync(path.join(root, requestPathCasesFile), text);
  console.log(`Wrote ${requestPathCasesFile} (${cases.length} cases)`);
}
