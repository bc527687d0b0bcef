// Throughput, p99 latency and memory of the local game server against sirv (and nginx, when installed)
// serving the same asset tree of about 200 MB on loopback, each server in a process of its own, loaded
// by autocannon one after the other in one run: a 1 kB file, the game's largest file and a 2 MB file.
// Run: npm run bench:server [-- --duration 20 --connections 100]
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import autocannon from "autocannon";
import { build } from "esbuild";

const { values } = parseArgs({
  options: { duration: { type: "string", default: "20" }, connections: { type: "string", default: "100" } },
});
const duration = Number(values.duration);
const connections = Number(values.connections);
const treeSize = 200 * 1024 * 1024;
const projectDir = path.resolve(import.meta.dirname, "..");

interface Target {
  readonly name: string;
  readonly urlPath: string;
  readonly size: number;
}

/** The largest file of the hosted game, when the game is there. */
function largestGameFile(): { relative: string; bytes: Buffer } | undefined {
  const gameDir = path.join(projectDir, "assets", "game", "Tuvelka");
  let best: { file: string; size: number } | undefined;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && (best === undefined || statSync(file).size > best.size)) {
        best = { file, size: statSync(file).size };
      }
    }
  };
  if (existsSync(gameDir)) walk(gameDir);
  if (best === undefined || best.size === 0) return undefined;
  const relative = path.relative(path.join(projectDir, "assets"), best.file).split(path.sep).join("/");
  return { relative, bytes: readFileSync(best.file) };
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

/**
 * A tree of about 200 MB: the measured files (1 kB, the game's largest file, and a 2 MB file that is
 * streamed), 100 fillers of 100 kB and 4 MB fillers up to the total.
 */
function makeTree(root: string): Target[] {
  const write = (relative: string, bytes: Buffer) => {
    const file = path.join(root, ...relative.split("/"));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  };
  const small = Buffer.from(JSON.stringify({ text: "x".repeat(1000) }).slice(0, 1024));
  write("game/Tuvelka/small.json", small);
  const targets: Target[] = [{ name: "1 kB file", urlPath: "/game/Tuvelka/small.json", size: small.length }];
  let total = small.length;
  const game = largestGameFile();
  if (game !== undefined) {
    write(game.relative, game.bytes);
    total += game.bytes.length;
    const name = `game's largest (${game.relative.split("/").pop()}, ${kilobytes(game.bytes.length)})`;
    targets.push({ name, urlPath: `/${game.relative}`, size: game.bytes.length });
  }
  const large = randomBytes(2 * 1024 * 1024);
  write("game/Tuvelka/large.bin", large);
  total += large.length;
  targets.push({
    name: `streamed ${megabytes(large.length)} file`,
    urlPath: "/game/Tuvelka/large.bin",
    size: large.length,
  });
  for (let i = 0; i < 100; i++) {
    const bytes = randomBytes(100 * 1024);
    write(`filler/small/${i}.bin`, bytes);
    total += bytes.length;
  }
  for (let i = 0; total < treeSize; i++) {
    const bytes = randomBytes(Math.min(4 * 1024 * 1024, treeSize - total));
    write(`filler/large/${i}.bin`, bytes);
    total += bytes.length;
  }
  console.log(`Asset tree: ${(total / 1024 / 1024).toFixed(0)} MB in ${root}`);
  return targets;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

interface RunningServer {
  readonly name: string;
  readonly port: number;
  readonly process: ChildProcess;
  /** The process whose memory is reported (nginx: its one worker). */
  readonly memoryPid: () => number | undefined;
}

function waitForReady(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("ready")) resolve();
    });
    child.stderr?.on("data", (chunk: Buffer) => process.stderr.write(chunk));
    child.once("exit", (code) => reject(new Error(`${name} exited with ${code} before it was ready`)));
  });
}

/**
 * The server child as one plain JavaScript file, so the measured process is Node running the server,
 * without a TypeScript loader in its memory.
 */
async function bundleChild(work: string): Promise<string> {
  const outfile = path.join(work, "server_bench_child.mjs");
  await build({
    entryPoints: [path.join(projectDir, "bench", "server_bench_child.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    logLevel: "warning",
  });
  return outfile;
}

async function startNodeServer(child: string, kind: "ours" | "sirv", root: string): Promise<RunningServer> {
  const port = await freePort();
  const process_ = spawn(process.execPath, [child, kind, root, String(port)], {
    cwd: projectDir,
    stdio: ["ignore", "pipe", "pipe"],
  });
  await waitForReady(process_, kind);
  const name = kind === "ours" ? "local game server" : "sirv";
  return { name, port, process: process_, memoryPid: () => process_.pid };
}

function nginxBinary(): string | undefined {
  for (const candidate of ["/usr/sbin/nginx", "/usr/bin/nginx"]) if (existsSync(candidate)) return candidate;
  try {
    return execFileSync("which", ["nginx"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** nginx with one worker (our server is one thread too), sendfile on, no access log. */
async function startNginx(binary: string, root: string, work: string): Promise<RunningServer> {
  const port = await freePort();
  const conf = path.join(work, "nginx.conf");
  writeFileSync(
    conf,
    `daemon off;
worker_processes 1;
user root;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  server { listen 127.0.0.1:${port}; root ${root}; }
}
`,
  );
  const child = spawn(binary, ["-c", conf, "-p", work], { stdio: ["ignore", "pipe", "pipe"] });
  child.stderr?.on("data", (chunk: Buffer) => process.stderr.write(chunk));
  for (let i = 0; i < 100; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    try {
      const response = await fetch(`http://127.0.0.1:${port}/game/Tuvelka/small.json`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
  }
  const workerPid = () => {
    try {
      const children = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, "utf8").trim();
      return Number(children.split(" ")[0]) || undefined;
    } catch {
      return undefined;
    }
  };
  return { name: "nginx (1 worker)", port, process: child, memoryPid: workerPid };
}

/** Resident and peak resident memory of a process, in MB, from /proc. */
function memoryOf(pid: number | undefined): { rss: number; peak: number } | undefined {
  if (pid === undefined) return undefined;
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
    return { rss: field("VmRSS"), peak: field("VmHWM") };
  } catch {
    return undefined;
  }
}

interface Row {
  server: string;
  target: string;
  requestsPerSecond: number;
  p99: number;
  /** Failed requests, timeouts included. */
  errors: number;
  timeouts: number;
  non2xx: number;
  megabytesPerSecond: number;
}

async function load(server: RunningServer, target: Target): Promise<Row> {
  // autocannon parses every byte in JavaScript: one thread cannot keep up with a 2 MB file on loopback.
  const workers = Math.max(1, Math.min(12, availableParallelism() - 3));
  const result = await autocannon({
    url: `http://127.0.0.1:${server.port}${target.urlPath}`,
    connections,
    duration,
    workers,
  });
  return {
    server: server.name,
    target: target.name,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    megabytesPerSecond: result.throughput.average / 1024 / 1024,
  };
}

function stop(server: RunningServer): Promise<void> {
  return new Promise((resolve) => {
    if (server.process.exitCode !== null) return resolve();
    server.process.once("exit", () => resolve());
    server.process.kill("SIGTERM");
  });
}

function printTable(rows: Row[], peakMemory: ReadonlyMap<string, number | undefined>): void {
  const header = [
    "server",
    "file",
    "requests/s",
    "p99 ms",
    "MB/s",
    "errors",
    "of them timeouts",
    "non-2xx",
    "peak RSS MB",
  ];
  const lines = rows.map((row) => [
    row.server,
    row.target,
    row.requestsPerSecond.toFixed(0),
    row.p99.toFixed(1),
    row.megabytesPerSecond.toFixed(0),
    String(row.errors),
    String(row.timeouts),
    String(row.non2xx),
    peakMemory.get(row.server)?.toFixed(0) ?? "-",
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  console.log(format(header));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), "pemblewick-server-bench-"));
  const root = path.join(work, "tree");
  const rows: Row[] = [];
  let ourMemory: { rss: number; peak: number } | undefined;
  const peakMemory = new Map<string, number | undefined>();
  try {
    console.log(
      `Machine load (1-minute average) before: ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    );
    const targets = makeTree(root);
    const child = await bundleChild(work);
    const servers: RunningServer[] = [];
    try {
      servers.push(await startNodeServer(child, "ours", root));
      const afterStart = memoryOf(servers[0].memoryPid());
      if (afterStart !== undefined)
        console.log(`Local game server resident after start: ${afterStart.rss.toFixed(0)} MB`);
      servers.push(await startNodeServer(child, "sirv", root));
      const nginx = nginxBinary();
      if (nginx !== undefined) servers.push(await startNginx(nginx, root, work));
      else console.log("nginx is not installed: its column is left out (apt-get install -y nginx)");
      console.log(`autocannon: ${connections} connections, ${duration} s per run\n`);
      // Runs for one file follow each other, so the servers meet the same machine load.
      for (const target of targets) {
        for (const server of servers) {
          await autocannon({
            url: `http://127.0.0.1:${server.port}${target.urlPath}`,
            connections,
            duration: 2,
          });
          const row = await load(server, target);
          rows.push(row);
          console.log(`${row.server}, ${row.target}: ${row.requestsPerSecond.toFixed(0)} requests/s`);
        }
      }
      ourMemory = memoryOf(servers[0].memoryPid());
      for (const server of servers) peakMemory.set(server.name, memoryOf(server.memoryPid())?.peak);
    } finally {
      await Promise.all(servers.map(stop));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // A busy machine slows every server alike and shows up as timeouts (autocannon gives up after 10 s).
  console.log(`\nMachine load (1-minute average) after: ${loadavg()[0].toFixed(1)}\n`);
  printTable(rows, peakMemory);
  if (ourMemory !== undefined) {
    console.log(
      `\nLocal game server process over the 200 MB tree: peak resident ${ourMemory.peak.toFixed(0)} MB ` +
        `(${ourMemory.rss.toFixed(0)} MB at the end)`,
    );
  }
  const ours = rows.filter((row) => row.server === "local game server");
  const sirvRows = rows.filter((row) => row.server === "sirv");
  const checks = [
    [
      "at least sirv's throughput",
      ours.every((row, i) => row.requestsPerSecond >= (sirvRows[i]?.requestsPerSecond ?? 0)),
    ],
    ["no errors or non-2xx answers", ours.every((row) => row.errors === 0 && row.non2xx === 0)],
    ["under 100 MB resident", ourMemory !== undefined && ourMemory.peak < 100],
  ] as const;
  for (const [name, met] of checks) console.log(`${met ? "met    " : "MISSED "} ${name}`);
  process.exitCode = checks.every(([, met]) => met) ? 0 : 1;
}

await main();
