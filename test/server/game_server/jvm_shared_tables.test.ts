import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { decodedRequestPath } from "../../../src/server/game_server/request_path";
import { javaExtensionTable, javaTablePath } from "../../../tools/make_java_content_types";
import { type RequestPathCase, requestPathCasesFile } from "../../../tools/make_request_path_cases";

// The Android core's game server is held to the Node server's tables; these checks fail when the Node
// side changes and the Java side was not regenerated.
const root = path.resolve(import.meta.dirname, "../../..");

describe("tables shared with the Android core", () => {
  it("the Java extension table is the Node server's (npx tsx tools/make_java_content_types.ts)", () => {
    expect(readFileSync(path.join(root, javaTablePath), "utf8")).toBe(javaExtensionTable());
  });

  it("every request-path case is still what the Node server decodes (tools/make_request_path_cases.ts)", () => {
    const { cases } = JSON.parse(readFileSync(path.join(root, requestPathCasesFile), "utf8")) as {
      cases: RequestPathCase[];
    };
    expect(cases).not.toHaveLength(0);
    const wrong = cases.filter((c) => (decodedRequestPath(c.target) ?? null) !== c.path);
    expect(wrong).toEqual([]);
  });
});
