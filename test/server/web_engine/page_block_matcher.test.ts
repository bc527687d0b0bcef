import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type CompiledBlock, matchesAnyBlock } from "../../../src/server/web_engine/shared/block_matcher";
import { SessionRules } from "../../../src/server/web_engine/web_engine_rules";
import { pageBlockMatcher, pageMatcherPath } from "../../../tools/make_page_block_matcher";

const committed = readFileSync(pageMatcherPath, "utf8");
const shared = JSON.parse(readFileSync("test/fixtures/block_rule_cases.json", "utf8")) as {
  hosts: string[];
  cases: { url: string; blocked: boolean }[];
};

describe("the Android core's page matcher (tools/make_page_block_matcher.ts)", () => {
  it("is what the tool makes from the engine's matcher now", () => {
    expect(committed).toBe(pageBlockMatcher());
  });

  it("runs on its own and decides every shared case as the engine's matcher does", () => {
    const pageMatcher = new Function(`${committed}\nreturn matchesAnyBlock;`)() as typeof matchesAnyBlock;
    const rules = SessionRules.compile(
      shared.hosts.map((host) => ({ urlFilter: `.*.${host}/.*`, caseSensitive: false, action: "block" })),
    );
    const blocks = JSON.parse(JSON.stringify(rules.blockSources())) as CompiledBlock[];
    const differing = shared.cases.filter(
      (c) => pageMatcher(blocks, c.url) !== c.blocked || matchesAnyBlock(blocks, c.url) !== c.blocked,
    );
    expect(differing).toEqual([]);
  });
});
