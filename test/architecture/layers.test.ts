import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * The layers of `src/` and whom each may import. The app talks to the platform only through the
 * ports (the files directly in `src/platform/`); implementations are chosen in `src/entry.ts` and
 * assembled in `platform/web/index.ts` and `platform/capacitor/index.ts`. The preview is browser-side
 * tooling around the app, so it may reach into the app and the web platform; `src/main.ts` starts the
 * app on whatever platform it is handed and so never names an implementation.
 */
type Layer =
  | "app"
  | "shell"
  | "ports"
  | "platform/web"
  | "platform/capacitor"
  | "server"
  | "engine/browser"
  | "engine/shared"
  | "preview"
  | "main"
  | "entry"
  | "settings";

const allowed: Record<Layer, readonly Layer[]> = {
  app: ["app", "shell", "ports", "settings"],
  shell: ["shell", "ports", "settings"],
  ports: ["ports", "shell"],
  "platform/web": ["platform/web", "ports", "shell", "settings"],
  "platform/capacitor": ["platform/capacitor", "platform/web", "ports", "shell", "settings"],
  server: ["server", "engine/browser", "engine/shared", "ports", "settings"],
  // The web engine's injected modules run in the game's windows and workers (the preview's and the
  // phone's): they use each other and what they share with the engine, nothing of the engine itself.
  "engine/browser": ["engine/browser", "engine/shared"],
  "engine/shared": ["engine/shared"],
  preview: ["preview", "app", "platform/web", "ports", "shell", "settings"],
  main: ["app", "shell", "ports", "settings"],
  entry: [
    "entry",
    "main",
    "app",
    "shell",
    "ports",
    "platform/web",
    "platform/capacitor",
    "preview",
    "settings",
  ],
  settings: ["settings", "ports"],
};

/**
 * Narrow exceptions, each a single file: the server's web engine speaks the same wire protocol as the
 * preview's iframe web view and keeps time with the shell's clock; neither file touches the DOM.
 */
const exceptions: Readonly<Record<string, readonly string[]>> = {
  server: ["src/platform/web/web_view_protocol.ts", "src/shell/clock.ts"],
};

const root = fileURLToPath(new URL("../../", import.meta.url));

function layerOf(path: string): Layer | undefined {
  const parts = path.split("/");
  if (parts[0] !== "src") return undefined;
  if (path === "src/main.ts") return "main";
  if (path === "src/entry.ts") return "entry";
  if (path === "src/settings.ts" || path === "src/firebase_options.ts") return "settings";
  if (path.startsWith("src/server/web_engine/browser/")) return "engine/browser";
  if (path.startsWith("src/server/web_engine/shared/")) return "engine/shared";
  switch (parts[1]) {
    case "app":
    case "shell":
    case "server":
    case "preview":
      return parts[1];
    case "platform":
      if (parts.length === 3) return "ports";
      if (parts[2] === "web") return "platform/web";
      if (parts[2] === "capacitor") return "platform/capacitor";
      return undefined;
    default:
      return undefined;
  }
}

/** The file a relative import names, as the bundler resolves it (extension or folder index). */
function resolveImport(from: string, specifier: string, exists: (path: string) => boolean): string {
  const base = relative(root, resolve(root, dirname(from), specifier))
    .split("\\")
    .join("/");
  for (const suffix of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) {
    if (exists(base + suffix)) return base + suffix;
  }
  return base;
}

interface Offence {
  file: string;
  line: number;
  specifier: string;
  target: string;
}

/** Every relative import (static, type-only, re-export or dynamic) that leaves what its layer may use. */
function offences(sources: ReadonlyMap<string, string>, exists: (path: string) => boolean): Offence[] {
  const found: Offence[] = [];
  for (const [file, text] of sources) {
    const from = layerOf(file);
    if (from === undefined) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
    for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
      if (!imported.fileName.startsWith(".")) continue;
      const target = resolveImport(file, imported.fileName, exists);
      const to = layerOf(target);
      if (to === undefined || allowed[from].includes(to) || exceptions[from]?.includes(target)) continue;
      const line = source.getLineAndCharacterOfPosition(imported.pos).line + 1;
      found.push({ file, line, specifier: imported.fileName, target });
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const describeOffence = (o: Offence) => `${o.file}:${o.line} imports "${o.specifier}" (${o.target})`;

describe("layers of src/", () => {
  it("every import stays within what its layer may use", () => {
    const files = sourceFiles("src");
    const sources = new Map(files.map((file) => [file, readFileSync(join(root, file), "utf8")]));
    const all = new Set(files);
    const exists = (path: string) => all.has(path);
    expect(files.length).toBeGreaterThan(50);
    expect(offences(sources, exists).map(describeOffence)).toEqual([]);
  });

  it.each([
    ["app on an implementation", "src/app/a.ts", 'import { x } from "../platform/capacitor/ads/privacy";', 1],
    ["app on a port", "src/app/a.ts", 'import type { X } from "../platform/platform";', 0],
    ["app re-exporting the web platform", "src/app/a.ts", 'export { y } from "../platform/web/y";', 1],
    ["shell on the app, type only", "src/shell/a.ts", 'import type { Y } from "../app/y";', 1],
    ["shell on the app, dynamically", "src/shell/a.ts", 'const m = await import("../app/y");', 1],
    ["the web platform on the app", "src/platform/web/a.ts", 'import "../../app/app.css";', 1],
    ["the server on the preview", "src/server/a.ts", 'import { z } from "../preview/z";', 1],
    ["the server on the shell's log", "src/server/a.ts", 'import { log } from "../shell/log";', 1],
    [
      "the server on the shell's clock",
      "src/server/a.ts",
      'import { systemClock } from "../shell/clock";',
      0,
    ],
    [
      "the engine's browser code on what it shares with the engine",
      "src/server/web_engine/browser/a.ts",
      'import type { S } from "../shared/session_script";',
      0,
    ],
    [
      "the engine's browser code on the engine",
      "src/server/web_engine/browser/a.ts",
      'import type { P } from "../web_engine_pages";',
      1,
    ],
    [
      "the engine's shared code on its browser code",
      "src/server/web_engine/shared/a.ts",
      'import type { P } from "../browser/primordials";',
      1,
    ],
    ["the engine on its browser code", "src/server/web_engine/a.ts", 'import { g } from "./browser/g";', 0],
    ["main on the web platform", "src/main.ts", 'import { w } from "./platform/web";', 1],
    ["entry choosing the platform", "src/entry.ts", 'import { w } from "./platform/web";', 0],
    ["the preview on the app", "src/preview/p.tsx", 'import { j } from "../app/modules/ads/json_fun";', 0],
  ])("%s", (_name, file, text, count) => {
    const exists = (path: string) =>
      [
        "src/platform/web/index.ts",
        "src/shell/clock.ts",
        "src/shell/log.ts",
        "src/server/web_engine/shared/session_script.ts",
        "src/server/web_engine/web_engine_pages.ts",
        "src/server/web_engine/browser/primordials.ts",
        "src/server/web_engine/browser/g.ts",
      ].includes(path);
    const found = offences(new Map([[file, `// a file\n${text}\n`]]), exists);
    expect(found).toHaveLength(count);
    if (count > 0) expect(found[0]?.line).toBe(2);
  });
});
