import type { FirebaseOptions } from "./platform/firebase";

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function option(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

/** The Android options of the app's Firebase project; the same for every platform. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return {
      apiKey: option("VITE_FIREBASE_API_KEY", "AIzaSyPreviewKey00000000000000000000000"),
      appId: option("VITE_FIREBASE_APP_ID", "1:000000000000:android:0000000000000000000000"),
      messagingSenderId: option("VITE_FIREBASE_SENDER_ID", "000000000000"),
      projectId: option("VITE_FIREBASE_PROJECT_ID", "pemblewick-preview"),
      storageBucket: option("VITE_FIREBASE_STORAGE_BUCKET", "pemblewick-preview.appspot.com"),
    };
  },
};
