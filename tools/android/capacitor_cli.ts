import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";

/**
 * Runs Capacitor's CLI. Its line 8 wants Node 22 or later; on an older Node (our machines have 20)
 * it runs under a Node 22 binary taken from the npm registry's `node` package, used only here.
 */
export const node22Package = "node@22.23.3";

export function capacitorCommand(args: readonly string[], nodeVersion = process.versions.node) {
  const cli = createRequire(import.meta.url).resolve("@capacitor/cli/bin/capacitor");
  const major = Number(nodeVersion.split(".")[0]);
  if (major >= 22) return { command: process.execPath, args: [cli, ...args] };
  return { command: "npx", args: ["--yes", node22Package, cli, ...args] };
}

export function runCapacitor(args: readonly string[]): number {
  const { command, args: full } = capacitorCommand(args);
  const run = spawnSync(command, full, { stdio: "inherit" });
  if (run.error) {
    console.error(`could not run Capacitor's CLI: ${run.error.message}`);
    return 1;
  }
  return run.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(runCapacitor(process.argv.slice(2)));
