/**
 * Runs every benchmark in this folder (`*_bench.ts`) in turn, each in its own process; names given pick
 * some (`npm run bench -- idle wheel`), and options with their values (`--throttle 4`) go to each.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only: string[] = [];
const forwarded: string[] = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  if (!args[i].startsWith("--")) {
    only.push(args[i]);
    continue;
  }
  forwarded.push(args[i]);
  if (i + 1 < args.length && !args[i + 1].startsWith("--")) forwarded.push(args[++i]);
}
const benches = readdirSync(here)
  .filter((f) => f.endsWith("_bench.ts"))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(here, file), ...forwarded], {
    stdio: "inherit",
  });
  if (run.status !== 0) {
    failed++;
    console.log(`${file} failed with exit code ${run.status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
