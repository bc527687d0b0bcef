import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

/**
 * npm run android:build: a debug APK through Gradle's wrapper, where an Android SDK is installed;
 * elsewhere a message that names what to install. Run npm run android:sync first.
 */

export function missingPrerequisites(env: Record<string, string | undefined>): string[] {
  const missing: string[] = [];
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk) missing.push("the Android SDK (Android Studio installs it): set ANDROID_HOME to its folder");
  else if (!existsSync(join(sdk, "platforms", "android-36")))
    missing.push(`the Android 16 (API 36) SDK platform in ${sdk} (Android Studio: SDK Manager)`);
  if (!env.JAVA_HOME && spawnSync("java", ["-version"]).status !== 0)
    missing.push("a JDK 21 (Android Studio brings one): put java on PATH or set JAVA_HOME");
  return missing;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = missingPrerequisites(process.env);
  if (missing.length > 0) {
    console.error("android:build needs, and this machine lacks:");
    for (const what of missing) console.error(`  - ${what}`);
    process.exit(1);
  }
  if (!existsSync("android/app/src/main/assets/public/index.html")) {
    console.error("android:build: run npm run android:sync first (the built app is not in android/ yet)");
    process.exit(1);
  }
  const gradle = spawnSync("./gradlew", ["assembleDebug"], { cwd: "android", stdio: "inherit" });
  if (gradle.status === 0) console.log("android:build: android/app/build/outputs/apk/debug/app-debug.apk");
  process.exit(gradle.status ?? 1);
}
