import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../../..");

/** Whether this machine has the JDK the phone's game server is built with here. */
export function hasJdk(): boolean {
  try {
    execFileSync("javac", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

export interface JvmGameServer {
  readonly port: number;
  stop(): void;
}

/**
 * The phone's game server (android/core) on this machine's JVM over a folder, on a free loopback port
 * (tools/jvm_core.sh compiles it first); resolves once it listens.
 */
export async function startJvmGameServer(assets: string): Promise<JvmGameServer> {
  const child: ChildProcess = spawn(
    path.join(root, "tools", "jvm_core.sh"),
    ["game-server", "--", "--assets", assets, "--port", "0"],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const listening = /Server running on http:\/\/localhost:(\d+)/.exec(seen);
      if (listening !== null) resolve(Number(listening[1]));
    });
    child.once("exit", (code) => reject(new Error(`the JVM game server ended (${code}): ${seen}`)));
  });
  return { port, stop: () => child.kill("SIGTERM") };
}
