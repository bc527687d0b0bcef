import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { loadEnv } from "vite";
import { DefaultFirebaseOptions } from "../../src/firebase_options";
import type { FirebaseOptions } from "../../src/platform/firebase";

/**
 * Writes android/app/google-services.json from the five VITE_FIREBASE_* build settings (the same values
 * the web build reads, .env files included), so the file is never edited by hand and never committed.
 * An unset setting takes the build's default, as the app's own options do.
 */

export const googleServicesPath = "android/app/google-services.json";

const settingNames: Record<keyof FirebaseOptions, string> = {
  apiKey: "VITE_FIREBASE_API_KEY",
  appId: "VITE_FIREBASE_APP_ID",
  messagingSenderId: "VITE_FIREBASE_SENDER_ID",
  projectId: "VITE_FIREBASE_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_STORAGE_BUCKET",
};

export function firebaseOptionsFrom(env: Record<string, string | undefined>): FirebaseOptions {
  const defaults = DefaultFirebaseOptions.currentPlatform;
  const pick = (key: keyof FirebaseOptions) => {
    const value = env[settingNames[key]];
    return value !== undefined && value !== "" ? value : defaults[key];
  };
  return {
    apiKey: pick("apiKey"),
    appId: pick("appId"),
    messagingSenderId: pick("messagingSenderId"),
    projectId: pick("projectId"),
    storageBucket: pick("storageBucket"),
  };
}

/** The file the Google services Gradle plugin reads: one Android client, the app's package. */
export function googleServicesJson(options: FirebaseOptions, packageName: string): string {
  const document = {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: "1",
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

export function writeGoogleServices(packageName: string, target = googleServicesPath): string {
  const env = { ...loadEnv("production", process.cwd(), "VITE_"), ...process.env };
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, googleServicesJson(firebaseOptionsFrom(env), packageName));
  return target;
}
