import { readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type CompiledBlock,
  compileBlock,
  matchesAnyBlock,
  wildcardSegments,
} from "../../../src/server/web_engine/shared/block_matcher";
import { SessionRules } from "../../../src/server/web_engine/web_engine_rules";
import { settings } from "../../../src/settings";

interface BlockCase {
  url: string;
  blocked: boolean;
  why: string;
}
const shared = JSON.parse(readFileSync("test/fixtures/block_rule_cases.json", "utf8")) as {
  hosts: string[];
  cases: BlockCase[];
};
const patterns = shared.hosts.map((host) => ({
  urlFilter: `.*.${host}/.*`,
  caseSensitive: false,
  action: "block",
}));
const rules = SessionRules.compile(patterns);

/** The matcher as the session's worker and frames get it: its source text, run on its own. */
const browserMatcher = new Function(
  `const __name = (target) => target; return ${matchesAnyBlock.toString()};`,
)() as (blocks: CompiledBlock[], url: string) => boolean;
const shipped = JSON.parse(JSON.stringify(rules.blockSources())) as CompiledBlock[];

const short = (url: string) => (url.length > 90 ? `${url.slice(0, 60)}... (${url.length} chars)` : url);

describe("the shared cases of the 13 default patterns", () => {
  it("are written for the hosts the app blocks, in their order", () => {
    expect(shared.hosts).toEqual(settings.blockedHosts);
  });

  it.each(shared.cases.map((c) => [short(c.url), c.blocked, c.why, c.url] as const))(
    "%s: blocked %s (%s)",
    (_shown, blocked, _why, url) => {
      expect(rules.isBlocked(url)).toBe(blocked);
      expect(browserMatcher(shipped, url)).toBe(blocked);
    },
  );

  it("match a URL of 1 MB without stalling, with and without a match", () => {
    // Every "adservice.google" restarts a backtracking match; the wildcard matcher passes once.
    const long = `https://example.com/${"adservice.google".repeat(65_536)}`;
    expect(long.length).toBeGreaterThan(1_000_000);
    expect(rules.isBlocked(long)).toBe(false);
    expect(rules.isBlocked(`${long}/`)).toBe(true);
    expect(browserMatcher(shipped, `${long}#/`)).toBe(false);
  });
});

describe("the wildcard matcher", () => {
  it.each([
    [".*.doubleclick.net/.*", true],
    ["https://a\\.b/.*", true],
    ["ads|.*tracker.*", false],
    [".+x", false],
    [".*?x", false],
    ["[a-z]+", false],
    ["\\d", false],
  ])("takes %s as a wildcard pattern: %s", (filter, wildcard) => {
    expect(wildcardSegments(filter) !== undefined).toBe(wildcard);
    expect(compileBlock(filter, false).kind).toBe(wildcard ? "wildcard" : "regexp");
  });

  it("gives the results of the regular expression over the whole URL without its fragment", () => {
    const piece = fc.constantFrom("a", "B", "b", ".", ".*", "/", "\\.", "-", "é");
    const char = fc.constantFrom("a", "A", "b", "B", ".", "/", "-", "#", "\n", "é", "É", "ß", "K", "\u212a");
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 8 }),
        fc.array(char, { maxLength: 14 }),
        fc.boolean(),
        (pieces, chars, caseSensitive) => {
          const filter = pieces.join("");
          const url = chars.join("");
          const expected = new RegExp(`^(?:${filter})$`, caseSensitive ? "" : "i").test(
            url.split("#")[0] ?? "",
          );
          expect(matchesAnyBlock([compileBlock(filter, caseSensitive)], url)).toBe(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it("keeps other filters on regular expressions, fragment left out", () => {
    const block = compileBlock("ads|.*tracker.*", false);
    expect(matchesAnyBlock([block], "https://cdn.example/tracker.js")).toBe(true);
    expect(matchesAnyBlock([block], "https://cdn.example/x.js#tracker")).toBe(false);
    expect(() => compileBlock("(", false)).toThrow();
  });
});
