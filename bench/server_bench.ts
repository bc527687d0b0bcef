// Throughput, p99 latency and memory of the local game server against the phone's (Java, on this
// machine's JVM), sirv and nginx (one worker, and one per core) serving the same asset tree of about
// 200 MB on loopback, each server in a process of its own, loaded one after the other in one run by wrk
// (in C, so the load generator is not what is measured)
// and by autocannon beside it: a 1 kB file, the game's largest file and a 2 MB file, which the game server
// streams from its open file the first time and then serves from its large-file cache.
// nginx and wrk come from Debian; the bench installs them with apt when they are missing.
// The wrk runs go round the servers `--rounds` times per file and each figure is the median of its rounds,
// so a change in the machine's load during the run weighs on every server alike.
// Run: npm run bench:server [-- --duration 10 --connections 100 --rounds 3]
// Some of it: --servers ours,jvm,nginx1 (of ours, sirv, jvm, nginx1, nginx) --files large (of small, game, large)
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
  options: {
    duration: { type: "string", default: "10" },
    connections: { type: "string", default: "100" },
    rounds: { type: "string", default: "3" },
    servers: { type: "string" },
    files: { type: "string" },
  },
  // `npm run bench` hands every bench the options of all of them.
  strict: false,
});
const duration = Number(values.duration);
const connections = Number(values.connections);
const rounds = Math.max(1, Math.floor(Number(values.rounds)));
/** The keys given to --servers or --files, or undefined for all of them. */
const picked = (value: string | boolean | undefined) =>
  typeof value === "string" ? new Set(value.split(",").map((key) => key.trim())) : undefined;
const pickedServers = picked(values.servers);
const pickedFiles = picked(values.files);
const treeSize = 200 * 1024 * 1024;
const projectDir = path.resolve(import.meta.dirname, "..");
/** The game server's stated ceiling: peak resident memory of its process over the whole run. */
const memoryCeilingMb = 128;
/** The large-file case must reach these shares of nginx with one worker (wrk's requests/s). */
const nginxShareGoal = 0.75;
const jvmNginxShareGoal = 1.0;
const oursName = "local game server";
const jvmName = "game server on the JVM";
const nginxOneName = "nginx (1 worker)";

interface Target {
  /** What --files calls it. */
  readonly key: string;
  readonly name: string;
  readonly urlPath: string;
  readonly size: number;
  /** The file the goal against nginx is about. */
  readonly streamed: boolean;
}

/** What a server is started with; its files (configuration, logs) go under `work`. */
interface ServerContext {
  readonly root: string;
  readonly port: number;
  readonly work: string;
  /** The server child of the Node servers, bundled to one plain JavaScript file. */
  readonly nodeChild: string;
}

/**
 * One column of the comparison: a name and the command that serves `root` on 127.0.0.1:`port` in the
 * foreground. A server counts as ready once its 1 kB file answers 200; its memory is that of its process
 * and all the processes under it.
 */
interface ServerSpec {
  /** What --servers calls it. */
  readonly key: string;
  readonly name: string;
  /** Undefined when the server cannot run here; the reason is printed and its rows left out. */
  command(context: ServerContext): { file: string; args: string[] } | undefined;
}

const servers: readonly ServerSpec[] = [
  {
    key: "ours",
    name: oursName,
    command: ({ nodeChild, root, port }) => ({
      file: process.execPath,
      args: [nodeChild, "ours", root, String(port)],
    }),
  },
  {
    key: "sirv",
    name: "sirv",
    command: ({ nodeChild, root, port }) => ({
      file: process.execPath,
      args: [nodeChild, "sirv", root, String(port)],
    }),
  },
  {
    key: "jvm",
    name: jvmName,
    command: ({ root, port }) => jvmCommand(root, port),
  },
  { key: "nginx1", name: nginxOneName, command: (context) => nginxCommand(context, "1") },
  {
    key: "nginx",
    name: `nginx (auto: ${availableParallelism()} workers)`,
    command: (context) => nginxCommand(context, "auto"),
  },
];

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
 * over the in-memory limit), 100 fillers of 100 kB and 4 MB fillers up to the total.
 */
function makeTree(root: string): Target[] {
  const write = (relative: string, bytes: Buffer) => {
    const file = path.join(root, ...relative.split("/"));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  };
  const small = Buffer.from(JSON.stringify({ text: "x".repeat(1000) }).slice(0, 1024));
  write("game/Tuvelka/small.json", small);
  const targets: Target[] = [
    {
      key: "small",
      name: "1 kB file",
      urlPath: "/game/Tuvelka/small.json",
      size: small.length,
      streamed: false,
    },
  ];
  let total = small.length;
  const game = largestGameFile();
  if (game !== undefined) {
    write(game.relative, game.bytes);
    total += game.bytes.length;
    const name = `game's largest (${game.relative.split("/").pop()}, ${kilobytes(game.bytes.length)})`;
    targets.push({
      key: "game",
      name,
      urlPath: `/${game.relative}`,
      size: game.bytes.length,
      streamed: false,
    });
  }
  const large = randomBytes(2 * 1024 * 1024);
  write("game/Tuvelka/large.bin", large);
  total += large.length;
  targets.push({
    key: "large",
    name: `${megabytes(large.length)} file`,
    urlPath: "/game/Tuvelka/large.bin",
    size: large.length,
    streamed: true,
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

function which(binary: string): string | undefined {
  for (const dir of ["/usr/sbin", "/usr/bin", "/usr/local/bin", "/usr/local/sbin"]) {
    if (existsSync(path.join(dir, binary))) return path.join(dir, binary);
  }
  return undefined;
}

/** Finds a Debian tool, installing its package with apt when it is missing; undefined when that fails. */
function debianTool(binary: string, pkg: string): string | undefined {
  const found = which(binary);
  if (found !== undefined) return found;
  console.log(`${binary} is missing: apt-get install -y ${pkg}`);
  try {
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", pkg], {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } catch (error) {
    console.log(`Could not install ${pkg}: ${String(error)}`);
  }
  return which(binary);
}

let jvmClasses: string | undefined | null = null;

/**
 * The phone's game server (android/core) on this machine's JVM, compiled once by the JVM runner, with a
 * phone-sized heap (64 MB, serial collector); undefined without a JDK.
 */
function jvmCommand(root: string, port: number): { file: string; args: string[] } | undefined {
  if (jvmClasses === null) {
    try {
      execFileSync(path.join(projectDir, "tools", "jvm_core.sh"), ["compile"], {
        stdio: ["ignore", "ignore", "inherit"],
      });
      jvmClasses = path.join(projectDir, "android", "core", "build", "jvm", "main");
    } catch (error) {
      console.log(`The JVM game server could not be compiled: ${String(error)}`);
      jvmClasses = undefined;
    }
  }
  if (jvmClasses === undefined) return undefined;
  return {
    file: "java",
    args: [
      "-Xmx64m",
      "-XX:+UseSerialGC",
      "-cp",
      jvmClasses,
      "com.pemblewick.core.server.GameServerMain",
      "--assets",
      root,
      "--port",
      String(port),
    ],
  };
}

let nginxBinary: string | undefined | null = null;

/** nginx in the foreground with sendfile on and no access log, as a static file server is run. */
function nginxCommand(context: ServerContext, workers: string): { file: string; args: string[] } | undefined {
  if (nginxBinary === null) nginxBinary = debianTool("nginx", "nginx");
  if (nginxBinary === undefined) return undefined;
  const dir = path.join(context.work, `nginx-${workers}`);
  mkdirSync(dir, { recursive: true });
  const conf = path.join(dir, "nginx.conf");
  writeFileSync(
    conf,
    `daemon off;
worker_processes ${workers};
user root;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server { listen 127.0.0.1:${context.port}; root ${context.root}; }
}
`,
  );
  return { file: nginxBinary, args: ["-c", conf, "-p", dir] };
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

interface RunningServer {
  readonly name: string;
  readonly port: number;
  readonly process: ChildProcess;
}

async function start(spec: ServerSpec, context: Omit<ServerContext, "port">, probe: string) {
  const port = await freePort();
  const command = spec.command({ ...context, port });
  if (command === undefined) {
    console.log(`${spec.name} cannot run here: its rows are left out`);
    return undefined;
  }
  const child = spawn(command.file, command.args, { cwd: projectDir, stdio: ["ignore", "ignore", "pipe"] });
  child.stderr?.on("data", (chunk: Buffer) => process.stderr.write(chunk));
  for (let i = 0; i < 200 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}${probe}`)).ok)
        return { name: spec.name, port, process: child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill("SIGTERM");
  throw new Error(`${spec.name} did not answer ${probe} on port ${port}`);
}

/** Resident and peak resident memory, in MB, of a process and every process under it, from /proc. */
function memoryOf(pid: number | undefined): { rss: number; peak: number } | undefined {
  if (pid === undefined) return undefined;
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
    const total = { rss: field("VmRSS"), peak: field("VmHWM") };
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").trim();
      for (const child of children === "" ? [] : children.split(" ")) {
        const inner = memoryOf(Number(child));
        total.rss += inner?.rss ?? 0;
        total.peak += inner?.peak ?? 0;
      }
    }
    return total;
  } catch {
    return undefined;
  }
}

interface Measure {
  requestsPerSecond: number;
  p99: number;
  megabytesPerSecond: number;
  /** Failed requests: socket errors and timeouts. */
  errors: number;
  non2xx: number;
}

interface Row {
  server: string;
  target: Target;
  wrk: Measure | undefined;
  autocannon: Measure;
}

/** wrk's threads: enough to read a few GB/s, leaving cores to the server. */
const wrkThreads = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3)));

function wrkUnits(text: string, units: Record<string, number>): number {
  const match = /^([\d.]+)([A-Za-z]+)$/.exec(text.trim());
  return match === null ? Number.NaN : Number(match[1]) * (units[match[2]] ?? Number.NaN);
}

function runWrk(binary: string, url: string, seconds: number): Promise<Measure> {
  return new Promise((resolve, reject) => {
    const args = ["-t", String(wrkThreads), "-c", String(connections), "-d", `${seconds}s`, "--latency", url];
    const child = spawn(binary, args, { stdio: ["ignore", "pipe", "inherit"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0) return reject(new Error(`wrk exited with ${code}: ${output}`));
      const number = (pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 0);
      const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
      resolve({
        requestsPerSecond: number(/Requests\/sec:\s+([\d.]+)/),
        p99: wrkUnits(/\s99%\s+(\S+)/.exec(output)?.[1] ?? "", { us: 0.001, ms: 1, s: 1000, m: 60_000 }),
        megabytesPerSecond: wrkUnits(/Transfer\/sec:\s+(\S+)/.exec(output)?.[1] ?? "", {
          B: 1 / 1024 / 1024,
          KB: 1 / 1024,
          MB: 1,
          GB: 1024,
        }),
        errors: socket === null ? 0 : socket.slice(1).reduce((sum, n) => sum + Number(n), 0),
        non2xx: number(/Non-2xx or 3xx responses:\s+(\d+)/),
      });
    });
  });
}

async function runAutocannon(url: string, seconds: number): Promise<Measure> {
  // autocannon parses every byte in JavaScript: one thread cannot keep up with a 2 MB file on loopback.
  const workers = Math.max(1, Math.min(12, availableParallelism() - 3));
  const result = await autocannon({ url, connections, duration: seconds, workers });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    megabytesPerSecond: result.throughput.average / 1024 / 1024,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/** Each figure's median over the rounds; errors are summed. */
function median(measures: Measure[]): Measure | undefined {
  if (measures.length === 0) return undefined;
  const middle = (pick: (m: Measure) => number) => {
    const sorted = measures.map(pick).sort((a, b) => a - b);
    const half = Math.floor(sorted.length / 2);
    return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
  };
  return {
    requestsPerSecond: middle((m) => m.requestsPerSecond),
    p99: middle((m) => m.p99),
    megabytesPerSecond: middle((m) => m.megabytesPerSecond),
    errors: measures.reduce((sum, m) => sum + m.errors, 0),
    non2xx: measures.reduce((sum, m) => sum + m.non2xx, 0),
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
    "wrk req/s",
    "x nginx 1w",
    "wrk p99 ms",
    "wrk MB/s",
    "autocannon req/s",
    "autocannon p99 ms",
    "errors",
    "non-2xx",
    "peak RSS MB",
  ];
  const nginxOne = (row: Row) =>
    rows.find((other) => other.server === nginxOneName && other.target === row.target)?.wrk
      ?.requestsPerSecond;
  const lines = rows.map((row) => {
    const reference = nginxOne(row);
    return [
      row.server,
      row.target.name,
      row.wrk?.requestsPerSecond.toFixed(0) ?? "-",
      row.wrk !== undefined && reference ? (row.wrk.requestsPerSecond / reference).toFixed(2) : "-",
      row.wrk?.p99.toFixed(1) ?? "-",
      row.wrk?.megabytesPerSecond.toFixed(0) ?? "-",
      row.autocannon.requestsPerSecond.toFixed(0),
      row.autocannon.p99.toFixed(1),
      String((row.wrk?.errors ?? 0) + row.autocannon.errors),
      String((row.wrk?.non2xx ?? 0) + row.autocannon.non2xx),
      peakMemory.get(row.server)?.toFixed(0) ?? "-",
    ];
  });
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
  const peakMemory = new Map<string, number | undefined>();
  let oursAfterStart: number | undefined;
  const wrk = debianTool("wrk", "wrk");
  if (wrk === undefined) console.log("wrk is not available: only autocannon's figures are given");
  try {
    console.log(
      `Machine load (1-minute average) before: ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    );
    const targets = makeTree(root);
    const context = { root, work, nodeChild: await bundleChild(work) };
    const running: RunningServer[] = [];
    try {
      for (const spec of servers.filter((server) => pickedServers?.has(server.key) ?? true)) {
        const server = await start(spec, context, targets[0].urlPath);
        if (server === undefined) continue;
        running.push(server);
        if (server.name === oursName) oursAfterStart = memoryOf(server.process.pid)?.rss;
      }
      console.log(
        `${connections} connections, ${duration} s per run; wrk with ${wrkThreads} threads, ${rounds} rounds ` +
          "(medians), then autocannon once\n",
      );
      // Runs for one file follow each other, so the servers meet the same machine load.
      // The 1 kB file stays the readiness probe, measured or not.
      for (const target of targets.filter((file) => pickedFiles?.has(file.key) ?? true)) {
        const url = (server: RunningServer) => `http://127.0.0.1:${server.port}${target.urlPath}`;
        const wrkRounds = new Map<RunningServer, Measure[]>(running.map((server) => [server, []]));
        for (let round = 0; round < rounds && wrk !== undefined; round++) {
          for (const server of running) {
            if (round === 0) await runWrk(wrk, url(server), 2);
            wrkRounds.get(server)?.push(await runWrk(wrk, url(server), duration));
          }
        }
        for (const server of running) {
          const wrkMeasure = median(wrkRounds.get(server) ?? []);
          const row: Row = {
            server: server.name,
            target,
            wrk: wrkMeasure,
            autocannon: await runAutocannon(url(server), duration),
          };
          rows.push(row);
          console.log(
            `${row.server}, ${target.name}: wrk ${wrkMeasure?.requestsPerSecond.toFixed(0) ?? "-"} requests/s, ` +
              `autocannon ${row.autocannon.requestsPerSecond.toFixed(0)}`,
          );
        }
      }
      for (const server of running) peakMemory.set(server.name, memoryOf(server.process.pid)?.peak);
    } finally {
      await Promise.all(running.map(stop));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // A busy machine slows every server alike and shows up as timeouts (autocannon gives up after 10 s).
  console.log(`\nMachine load (1-minute average) after: ${loadavg()[0].toFixed(1)}\n`);
  printTable(rows, peakMemory);
  const oursPeak = peakMemory.get(oursName);
  console.log(
    `\nLocal game server over the 200 MB tree: ${oursAfterStart?.toFixed(0) ?? "?"} MB resident after start, ` +
      `peak ${oursPeak?.toFixed(0) ?? "?"} MB (ceiling ${memoryCeilingMb} MB)`,
  );
  const ours = rows.filter((row) => row.server === oursName);
  const jvm = rows.filter((row) => row.server === jvmName);
  const of = (name: string, row: Row) =>
    rows.find((other) => other.server === name && other.target === row.target)?.wrk?.requestsPerSecond;
  const failures = (row: Row) =>
    (row.wrk?.errors ?? 0) + row.autocannon.errors + (row.wrk?.non2xx ?? 0) + row.autocannon.non2xx;
  /** Whether the server's large-file row reaches the share of nginx with one worker. */
  const reaches = (row: Row | undefined, share: number) =>
    wrk !== undefined &&
    row !== undefined &&
    (row.wrk?.requestsPerSecond ?? 0) >= share * (of(nginxOneName, row) ?? Number.NaN);
  const checks: [string, boolean][] = [];
  if (ours.length > 0) {
    if (rows.some((row) => row.server === "sirv"))
      checks.push([
        "at least sirv's throughput (wrk)",
        ours.every((row) => (row.wrk?.requestsPerSecond ?? 0) >= (of("sirv", row) ?? 0)),
      ]);
    const large = ours.find((row) => row.target.streamed);
    if (large !== undefined)
      checks.push([
        `the 2 MB file at ${nginxShareGoal}x nginx with one worker or better (wrk)`,
        reaches(large, nginxShareGoal),
      ]);
    checks.push(["no errors or non-2xx answers", ours.every((row) => failures(row) === 0)]);
    checks.push([
      `under ${memoryCeilingMb} MB resident`,
      oursPeak !== undefined && oursPeak < memoryCeilingMb,
    ]);
  }
  const jvmLarge = jvm.find((row) => row.target.streamed);
  if (jvmLarge !== undefined) {
    checks.push([
      `the JVM server: the 2 MB file at ${jvmNginxShareGoal}x nginx with one worker or better (wrk)`,
      reaches(jvmLarge, jvmNginxShareGoal),
    ]);
    checks.push(["the JVM server: no errors or non-2xx answers at 2 MB", failures(jvmLarge) === 0]);
  }
  for (const [name, met] of checks) console.log(`${met ? "met    " : "MISSED "} ${name}`);
  process.exitCode = checks.every(([, met]) => met) ? 0 : 1;
}

await main();
