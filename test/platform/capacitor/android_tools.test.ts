import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildPlan, missingPrerequisites } from "../../../tools/android/build";
import { capacitorCommand, node22Package } from "../../../tools/android/capacitor_cli";
import { firebaseOptionsFrom, googleServicesJson } from "../../../tools/android/google_services";
import { iconOutputs, makeIcons } from "../../../tools/android/make_icons";

const firebaseSettings = {
  VITE_FIREBASE_API_KEY: "AIzaSyA1234567890abcdefghijklmnopqrstuv",
  VITE_FIREBASE_APP_ID: "1:123456789012:android:0123456789abcdef012345",
  VITE_FIREBASE_SENDER_ID: "123456789012",
  VITE_FIREBASE_PROJECT_ID: "pemblewick-prod",
  VITE_FIREBASE_STORAGE_BUCKET: "pemblewick-prod.appspot.com",
};

describe("google-services.json from the build settings", () => {
  it("carries the five settings and the app id as the one Android client", () => {
    const file = JSON.parse(googleServicesJson(firebaseOptionsFrom(firebaseSettings), "com.example.game"));
    expect(file.project_info).toEqual({
      project_number: "123456789012",
      project_id: "pemblewick-prod",
      storage_bucket: "pemblewick-prod.appspot.com",
    });
    expect(file.client).toHaveLength(1);
    expect(file.client[0].client_info).toEqual({
      mobilesdk_app_id: "1:123456789012:android:0123456789abcdef012345",
      android_client_info: { package_name: "com.example.game" },
    });
    expect(file.client[0].api_key).toEqual([{ current_key: "AIzaSyA1234567890abcdefghijklmnopqrstuv" }]);
    expect(file.configuration_version).toBe("1");
  });

  it("takes the build's defaults for settings that are unset or empty", () => {
    const options = firebaseOptionsFrom({ VITE_FIREBASE_PROJECT_ID: "mine", VITE_FIREBASE_API_KEY: "" });
    expect(options.projectId).toBe("mine");
    expect(options.apiKey).toMatch(/^AIza/);
    expect(options.appId).toMatch(/^1:\d{12}:android:/);
  });
});

describe("the Android icons", () => {
  it("has a legacy, a round and an adaptive foreground icon per density, and the launch-screen icon", () => {
    const outputs = iconOutputs();
    expect(outputs.filter((o) => o.path.endsWith("/ic_launcher.png")).map((o) => o.size)).toEqual([
      48, 72, 96, 144, 192,
    ]);
    expect(outputs.filter((o) => o.path.endsWith("_foreground.png")).map((o) => o.size)).toEqual([
      108, 162, 216, 324, 432,
    ]);
    expect(outputs.find((o) => o.path === "drawable-xxxhdpi/splash_icon.png")).toMatchObject({
      size: 960,
      iconSize: 640,
    });
  });

  it("draws PNGs of the stated sizes from the app icon", () => {
    const out = mkdtempSync(join(tmpdir(), "icons-"));
    makeIcons("assets/images/icon.png", out);
    for (const output of iconOutputs()) {
      const png = readFileSync(join(out, output.path));
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      // The IHDR chunk holds width and height at bytes 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([output.size, output.size]);
    }
  });
});

describe("Capacitor's CLI and the debug build", () => {
  it.each([
    ["20.20.2", "npx"],
    ["22.0.0", process.execPath],
    ["24.1.0", process.execPath],
  ])("on Node %s runs through %s", (version, command) => {
    const run = capacitorCommand(["sync", "android"], version);
    expect(run.command).toBe(command);
    expect(run.args.slice(-2)).toEqual(["sync", "android"]);
    if (command === "npx") expect(run.args.slice(0, 2)).toEqual(["--yes", node22Package]);
  });

  it("names what to install when there is no Android SDK", () => {
    const missing = missingPrerequisites({ JAVA_HOME: "/usr/lib/jvm/x" });
    expect(missing).toHaveLength(1);
    expect(missing[0]).toMatch(/Android SDK.*ANDROID_HOME/);
    expect(missingPrerequisites({ ANDROID_HOME: "/nonexistent/sdk", JAVA_HOME: "/x" })[0]).toMatch(/API 36/);
  });

  it("refuses a release without the operator's AdMob app id, and builds it with one", () => {
    const sdk = { ANDROID_HOME: "/nonexistent/sdk", JAVA_HOME: "/x" };
    const release = missingPrerequisites(sdk, "release");
    expect(release.at(-1)).toMatch(/PEMBLEWICK_ADMOB_APP_ID/);
    expect(missingPrerequisites(sdk, "debug").join("\n")).not.toMatch(/PEMBLEWICK_ADMOB_APP_ID/);
    const withId = { ...sdk, PEMBLEWICK_ADMOB_APP_ID: "ca-app-pub-1234567890123456~1234567890" };
    expect(missingPrerequisites(withId, "release").join("\n")).not.toMatch(/PEMBLEWICK_ADMOB_APP_ID/);
    expect(buildPlan("release")).toEqual({
      task: "assembleRelease",
      apk: "android/app/build/outputs/apk/release/app-release-unsigned.apk",
    });
  });
});
