import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const workflow = readFileSync(".github/workflows/android.yml", "utf8");

describe("the Android workflow", () => {
  it("builds a debug and a release APK from a clean install, and checks the release for 16 KB pages", () => {
    const runs = [...workflow.matchAll(/^\s+- run: (.+)$/gm)].map((m) => m[1]);
    expect(runs).toEqual([
      "npm ci",
      "npm run android:sync",
      "npm run android:build",
      "npm run android:build -- --release",
    ]);
    expect(workflow).toMatch(
      /zipalign -c -P 16 -v 4 android\/app\/build\/outputs\/apk\/release\/app-release-unsigned\.apk/,
    );
    // The release build's AdMob app id is set, and said to be Google's sample id for CI only.
    expect(workflow).toMatch(/PEMBLEWICK_ADMOB_APP_ID: ca-app-pub-3940256099942544~3347511713/);
  });

  it("starts the debug APK on an emulator through the smoke script, at the path the artifact holds it", () => {
    expect(workflow).toContain("uses: reactivecircus/android-emulator-runner@v2");
    expect(workflow).toContain("script: tools/android/emulator_smoke.sh apks/apk/debug/app-debug.apk");
  });
});

describe("the emulator smoke script", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the script with a fake adb whose `logcat -d` prints `log`. */
  function smoke(log: string) {
    dir = mkdtempSync(join(tmpdir(), "pemblewick-smoke-"));
    writeFileSync(join(dir, "device.log"), log);
    const adb = join(dir, "adb");
    writeFileSync(
      adb,
      `#!/bin/sh\necho "$@" >>"${dir}/calls"\n[ "$1 $2" = "logcat -d" ] && cat "${dir}/device.log"\nexit 0\n`,
    );
    chmodSync(adb, 0o755);
    const run = spawnSync("tools/android/emulator_smoke.sh", ["app-debug.apk"], {
      encoding: "utf8",
      env: {
        ...process.env,
        PATH: `${dir}:${process.env.PATH}`,
        SMOKE_SETTLE_SECONDS: "0",
        SMOKE_LOG: join(dir, "logcat.txt"),
      },
    });
    return { ...run, calls: readFileSync(join(dir, "calls"), "utf8") };
  }

  const good = [
    "01-04 19:00:00.000 I/Pemblewick( 123): Server running on http://localhost:8080",
    "01-04 19:00:01.000 I/PemblewickConsent( 123): Firebase Analytics consent: analytics_storage granted, ad_storage granted, ad_user_data granted, ad_personalization granted",
  ].join("\n");

  it("passes a start that shows the checklist's lines, after installing and starting the app", () => {
    const run = smoke(good);
    expect(run.status, run.stdout).toBe(0);
    expect(run.calls).toContain("install -r app-debug.apk");
    expect(run.calls).toContain("shell am start -W -n com.pemblewick.app/.MainActivity");
  });

  it.each([
    [
      "a crash",
      `${good}\n01-04 19:00:02.000 E/AndroidRuntime( 123): FATAL EXCEPTION: main`,
      /FOUND: no crash/,
    ],
    ["no server line", good.split("\n")[1], /MISSING: the local game server listens/],
    ["no consent line", good.split("\n")[0], /MISSING: the consent answer reached Firebase's consent mode/],
    [
      "a missing AdMob app id",
      `${good}\nE/AndroidRuntime: Missing application ID`,
      /FOUND: the AdMob app id is in the manifest/,
    ],
  ])("fails %s, naming it", (_, log, message) => {
    const run = smoke(log);
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(message);
  });
});
