/**
 * The block rules over long addresses: the 13 default patterns as regular expressions over the whole URL
 * against the engine's wildcard matcher, side by side, on an address that repeats a pattern's host without
 * the slash after it (the worst case of a backtracking match) and on an ordinary asset address.
 *
 *   npm run bench -- block_rules
 */
import { performance } from "node:perf_hooks";
import { SessionRules } from "../src/server/web_engine/web_engine_rules";
import { settings } from "../src/settings";

const patterns = settings.blockedHosts.map((host) => `.*.${host}/.*`);
const regexps = patterns.map((pattern) => new RegExp(`^(?:${pattern})$`, "i"));
const rules = SessionRules.compile(
  patterns.map((urlFilter) => ({ urlFilter, caseSensitive: false, action: "block" })),
);

/** Milliseconds per check: the median of the runs, each run at least 20 ms of checks or a single one. */
function time(check: () => boolean, runs: number): number {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    let count = 0;
    const start = performance.now();
    do {
      check();
      count++;
    } while (performance.now() - start < 20 && count < 10_000);
    samples.push((performance.now() - start) / count);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

const ordinary = "http://localhost:8080/game/Tuvelka/img/sprites/moth_glow_03.png?v=12";
const hostile = (bytes: number) =>
  `https://example.com/${"adservice.google".repeat(Math.ceil(bytes / "adservice.google".length))}`;

const rows: [string, number, number | undefined][] = [];
rows.push([
  "ordinary asset address",
  time(() => rules.isBlocked(ordinary), 5),
  time(() => regexps.some((r) => r.test(ordinary)), 5),
]);
for (const bytes of [15_000, 64_000, 128_000, 1_000_000]) {
  const url = hostile(bytes);
  // Past 128 kB the regular expressions take tens of seconds a check: left out.
  const regexp = bytes <= 128_000 ? time(() => regexps.some((r) => r.test(url)), 3) : undefined;
  rows.push([
    `${Math.round(url.length / 1000)} kB, host repeated`,
    time(() => rules.isBlocked(url), 3),
    regexp,
  ]);
}

console.log("address                         wildcard matcher   regular expressions");
for (const [name, matcher, regexp] of rows)
  console.log(
    `${name.padEnd(32)}${`${matcher.toFixed(3)} ms`.padEnd(19)}${regexp === undefined ? "(not run)" : `${regexp.toFixed(3)} ms`}`,
  );
