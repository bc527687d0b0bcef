import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = resolve(__dirname, "../../tools/prerequisites.sh");
const everything = "chromium default-jdk-headless junit5 libandroid-json-java";

interface Machine {
  /** Commands on PATH besides `id` and `apt-get`. */
  commands: string[];
  /** Jars present in the Java folder. */
  jars: string[];
  root: boolean;
  env?: Record<string, string>;
}

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs the script on a made-up machine: a PATH of stand-in commands, apt-get recording its calls. */
function run(machine: Machine): { status: number | null; stdout: string; stderr: string; apt: string[] } {
  const home = mkdtempSync(join(tmpdir(), "prerequisites-"));
  folders.push(home);
  const bin = join(home, "bin");
  const javaDir = join(home, "java");
  const aptLog = join(home, "apt.log");
  mkdirSync(bin);
  mkdirSync(javaDir);
  const stub = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  for (const name of machine.commands) stub(name, "exit 0");
  stub("id", `echo ${machine.root ? 0 : 1000}`);
  stub("apt-get", `echo "$*" >> "${aptLog}"`);
  for (const jar of machine.jars) writeFileSync(join(javaDir, jar), "");
  const result = spawnSync("/bin/bash", [script], {
    encoding: "utf8",
    env: { PATH: bin, PREREQUISITES_JAVA_DIR: javaDir, ...machine.env },
    timeout: 10_000,
  });
  let apt: string[] = [];
  try {
    apt = readFileSync(aptLog, "utf8").trim().split("\n");
  } catch {
    // apt-get was never called
  }
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, apt };
}

const complete: Machine = {
  commands: ["chromium", "javac", "java"],
  jars: ["junit-platform-console-standalone.jar", "com.android.json.jar"],
  root: true,
};

describe("tools/prerequisites.sh", () => {
  it("does nothing on a machine that has everything", () => {
    const result = run(complete);
    expect(result.status).toBe(0);
    expect(result.apt).toEqual([]);
  });

  it.each([
    { what: "JUnit 5", machine: { ...complete, jars: ["com.android.json.jar"] }, packages: "junit5" },
    { what: "Chromium", machine: { ...complete, commands: ["javac", "java"] }, packages: "chromium" },
    {
      what: "the JDK and org.json",
      machine: { ...complete, commands: ["chromium"], jars: ["junit-platform-console-standalone.jar"] },
      packages: "default-jdk-headless libandroid-json-java",
    },
    { what: "everything", machine: { commands: [], jars: [], root: true }, packages: everything },
  ])("as root installs only what is missing: $what", ({ machine, packages }) => {
    const result = run(machine);
    expect(result.status).toBe(0);
    expect(result.apt).toEqual(["update -qq", `install -y -qq ${packages}`]);
  });

  it("without root stops at once, naming the one command that installs everything", () => {
    const result = run({ ...complete, jars: ["com.android.json.jar"], root: false });
    expect(result.status).toBe(1);
    expect(result.apt).toEqual([]);
    expect(result.stderr).toContain("missing junit5");
    expect(result.stderr).toContain(`sudo apt-get install -y ${everything}`);
  });

  it("takes CHROMIUM_PATH, JUNIT_CONSOLE_JAR and ANDROID_JSON_JAR in place of the packages", () => {
    const result = run({
      commands: ["javac", "java"],
      jars: [],
      root: false,
      env: {
        CHROMIUM_PATH: "/opt/chromium",
        JUNIT_CONSOLE_JAR: "/opt/junit.jar",
        ANDROID_JSON_JAR: "/opt/json.jar",
      },
    });
    expect(result.status).toBe(0);
    expect(result.apt).toEqual([]);
  });

  it("takes chromium-browser as Chromium", () => {
    const result = run({ ...complete, commands: ["chromium-browser", "javac", "java"] });
    expect(result.status).toBe(0);
    expect(result.apt).toEqual([]);
  });
});
