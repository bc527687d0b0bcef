import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

/**
 * npm run android:build: an APK through Gradle's wrapper, where an Android SDK is installed; elsewhere
 * a message that names what to install. Run npm run android:sync first.
 *
 *   npm run android:build                  the debug APK (test ads only; Google's sample AdMob app id if unset)
 *   npm run android:build -- --release     the release APK (R8), unsigned unless android/app/build.gradle signs it
 */

export type Variant = "debug" | "release";

export interface BuildPlan {
  task: string;
  apk: string;
}

export function buildPlan(variant: Variant): BuildPlan {
  return variant === "release"
    ? { task: "assembleRelease", apk: "android/app/build/outputs/apk/release/app-release-unsigned.apk" }
    : { task: "assembleDebug", apk: "android/app/build/outputs/apk/debug/app-debug.apk" };
}

export function missingPrerequisites(
  env: Record<string, string | undefined>,
  variant: Variant = "debug",
): string[] {
  const missing: string[] = [];
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk) missing.push("the Android SDK (Android Studio installs it): set ANDROID_HOME to its folder");
  else if (!existsSync(join(sdk, "platforms", "android-36")))
    missing.push(`the Android 16 (API 36) SDK platform in ${sdk} (Android Studio: SDK Manager)`);
  if (!env.JAVA_HOME && spawnSync("java", ["-version"]).status !== 0)
    missing.push("a JDK 21 (Android Studio brings one): put java on PATH or set JAVA_HOME");
  // The Gradle build refuses it too; said here before Gradle starts.
  if (variant === "release" && !env.PEMBLEWICK_ADMOB_APP_ID)
    missing.push(
      "the AdMob app id for a release: set PEMBLEWICK_ADMOB_APP_ID (ca-app-pub-XXXXXXXXXXXXXXXX~YYYYYYYYYY); only debug builds use Google's sample id",
    );
  return missing;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const variant: Variant = process.argv.includes("--release") ? "release" : "debug";
  const missing = missingPrerequisites(process.env, variant);
  if (missing.length > 0) {
    console.error(`android:build (${variant}) needs, and this machine lacks:`);
    for (const what of missing) console.error(`  - ${what}`);
    process.exit(1);
  }
  if (!existsSync("android/app/src/main/assets/public/index.html")) {
    console.error("android:build: run npm run android:sync first (the built app is not in android/ yet)");
    process.exit(1);
  }
  const plan = buildPlan(variant);
  const gradle = spawnSync("./gradlew", [plan.task], { cwd: "android", stdio: "inherit" });
  if (gradle.status === 0) console.log(`android:build: ${plan.apk}`);
  process.exit(gradle.status ?? 1);
}
