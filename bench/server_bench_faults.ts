// The game server under hostile clients, on loopback: how long a normal request takes while clients
// that stopped reading hold a 10 MB answer, while hundreds of heads trickle in, and what each of
// thousands of concurrent connections gets (an answer, a 503, or a close without a word).
// Run: npx tsx bench/server_bench_faults.ts [--server jvm|node] [--classes DIR] [--stalled 8] [--slow 500]
//      [--crowd 2000]
// `--classes` runs the JVM server from another build of android/core's main classes (a checkout's
// android/core/build/jvm/main), to compare before and after a change.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    server: { type: "string", default: "jvm" },
    classes: { type: "string" },
    stalled: { type: "string", default: "8" },
    slow: { type: "string", default: "500" },
    crowd: { type: "string", default: "2000" },
  },
  strict: false,
});
const projectDir = path.resolve(import.meta.dirname, "..");
const smallRequest = "GET /small.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n";
/** How long a normal request may take before it counts as not answered. */
const answerLimitMs = 15_000;

interface Running {
  readonly port: number;
  readonly lines: string[];
  stop(): void;
}

function startServer(root: string): Promise<Running> {
  let child: ChildProcess;
  if (values.server === "node") {
    child = spawn(
      path.join(projectDir, "node_modules", ".bin", "tsx"),
      ["src/server/game_server/game_server_main.ts", "--assets", root, "--port", "0"],
      { cwd: projectDir },
    );
  } else {
    let classes = typeof values.classes === "string" ? values.classes : undefined;
    if (classes === undefined) {
      execFileSync(path.join(projectDir, "tools", "jvm_core.sh"), ["compile"], { stdio: "inherit" });
      classes = path.join(projectDir, "android", "core", "build", "jvm", "main");
    }
    child = spawn("java", [
      "-Xmx64m",
      "-XX:+UseSerialGC",
      "-cp",
      classes,
      "com.pemblewick.core.server.GameServerMain",
      "--assets",
      root,
      "--port",
      "0",
    ]);
  }
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let pending = "";
    const timer = setTimeout(
      () => reject(new Error(`the server did not start: ${lines.join("\n")}`)),
      60_000,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const parts = pending.split("\n");
      pending = parts.pop() ?? "";
      for (const line of parts) {
        lines.push(line);
        const listening = /Server running on http:\/\/localhost:(\d+)/.exec(line);
        if (listening !== null) {
          clearTimeout(timer);
          resolve({ port: Number(listening[1]), lines, stop: () => child.kill() });
        }
      }
    });
    child.on("exit", (code) => reject(new Error(`the server exited (${code}): ${lines.join("\n")}`)));
  });
}

type Outcome = number | "closed without an answer" | "reset" | "no answer in time";

/** Sends raw and waits for the first answer's status line, or for what happened instead. */
function firstAnswer(port: number, raw: string, keep: Socket[], limitMs = answerLimitMs): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    keep.push(socket);
    let text = "";
    let done = false;
    const finish = (outcome: Outcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => finish("no answer in time"), limitMs);
    socket.on("data", (chunk: Buffer) => {
      text += chunk.toString("latin1");
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (status !== null && text.includes("\r\n\r\n")) finish(Number(status[1]));
    });
    socket.on("error", () => finish("reset"));
    socket.on("close", () => finish("closed without an answer"));
    socket.write(raw);
  });
}

async function timeNormalRequest(port: number): Promise<string> {
  const keep: Socket[] = [];
  const start = performance.now();
  const outcome = await firstAnswer(port, smallRequest, keep);
  for (const socket of keep) socket.destroy();
  const ms = performance.now() - start;
  return outcome === 200 ? `${ms.toFixed(1)} ms` : `${String(outcome)} after ${ms.toFixed(0)} ms`;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function stalledReaders(port: number, count: number): Promise<string> {
  const held: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => {});
    socket.pause();
    socket.write("GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n");
    held.push(socket);
  }
  await settle(1_000);
  const result = await timeNormalRequest(port);
  for (const socket of held) socket.destroy();
  return result;
}

async function slowHeads(port: number, count: number): Promise<string> {
  const held: Socket[] = [];
  for (let i = 0; i < count; i++) {
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => {});
    socket.write("GET /small.txt HTTP/1.1\r\nHo");
    held.push(socket);
  }
  await settle(1_000);
  const result = await timeNormalRequest(port);
  for (const socket of held) socket.destroy();
  return result;
}

async function crowd(running: Running, count: number, keepAlive: boolean): Promise<string> {
  const before = running.lines.length;
  const keep: Socket[] = [];
  const raw = keepAlive ? "GET /small.txt HTTP/1.1\r\nHost: x\r\n\r\n" : smallRequest;
  const outcomes = await Promise.all(
    Array.from({ length: count }, () => firstAnswer(running.port, raw, keep, 20_000)),
  );
  for (const socket of keep) socket.destroy();
  const tally = new Map<string, number>();
  for (const outcome of outcomes) tally.set(String(outcome), (tally.get(String(outcome)) ?? 0) + 1);
  const busyLines = running.lines.slice(before).filter((line) => line.startsWith("Server busy")).length;
  const counts = [...tally].map(([what, n]) => `${n} × ${what}`).join(", ");
  return `${counts}; ${busyLines} "Server busy" log line(s)`;
}

const base = mkdtempSync(path.join(tmpdir(), "pemblewick-faults-"));
try {
  const root = path.join(base, "assets");
  mkdirSync(root);
  writeFileSync(path.join(root, "small.txt"), "small");
  writeFileSync(path.join(root, "large.bin"), Buffer.alloc(10 * 1024 * 1024, 7));
  const stalled = Number(values.stalled);
  const slow = Number(values.slow);
  const many = Number(values.crowd);
  console.log(`server: ${values.server}${typeof values.classes === "string" ? ` (${values.classes})` : ""}`);
  for (const [name, run] of [
    [
      `normal request, ${stalled} clients not reading a 10 MB answer`,
      (r: Running) => stalledReaders(r.port, stalled),
    ],
    [`normal request, ${slow} heads trickling in`, (r: Running) => slowHeads(r.port, slow)],
    [`${many} concurrent connections`, (r: Running) => crowd(r, many, false)],
    [`${many} concurrent kept connections`, (r: Running) => crowd(r, many, true)],
  ] as const) {
    // A fresh server for each case, so one case's leftovers weigh on no other.
    const running = await startServer(root);
    try {
      console.log(`${name}: ${await run(running)}`);
    } finally {
      running.stop();
    }
  }
} finally {
  rmSync(base, { recursive: true, force: true });
}
