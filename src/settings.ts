/**
 * Build settings, read from Vite's environment (`VITE_*` at build time) with working defaults for the
 * preview. Nothing here changes at run time; the remote configuration document carries the rest.
 */
import { localServerPort } from "./platform/local_server";

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

const defaultConfigTimeoutMs = 10_000;
/** The longest delay a browser's timer keeps; a longer one fires at once. */
const longestTimerMs = 2_147_483_647;

/**
 * The configuration GET's time limit from its build setting: a positive whole number of milliseconds
 * (digits only), or undefined when unset. Throws with a plain message for anything else ("10s", "0",
 * "-1", "2.5"), since such a limit would end every GET at once and send every start offline. The
 * build (vite.config.ts) calls it, so a bad value never reaches an app.
 */
export function readConfigTimeoutMs(value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const ms = /^[0-9]+$/.test(value) ? Number(value) : Number.NaN;
  if (!(ms >= 1 && ms <= longestTimerMs)) {
    throw new Error(
      `VITE_CONFIG_TIMEOUT_MS must be a whole number of milliseconds from 1 to ${longestTimerMs}, such as 10000; got ${JSON.stringify(value)}`,
    );
  }
  return ms;
}

/** Where the preview host serves the embedded default configuration. */
const previewConfigPath = "/config/remote-config.json";

function defaultConfigUrl(): string {
  if (typeof location !== "undefined") return new URL(previewConfigPath, location.href).toString();
  return `http://127.0.0.1:4173${previewConfigPath}`;
}

export const settings = {
  /** Address of the remote configuration document, fetched with a plain GET at every start. */
  configUrl: setting("VITE_CONFIG_URL", defaultConfigUrl()),
  /** How long the configuration GET may take before start-up goes on offline. */
  configTimeoutMs: readConfigTimeoutMs(env.VITE_CONFIG_TIMEOUT_MS) ?? defaultConfigTimeoutMs,
  /** AdMob test-device identifier: 32 upper-case hexadecimal digits. */
  admobTestDeviceId: setting("VITE_ADMOB_TEST_DEVICE_ID", "33BE2250B43518CCDA7DE426D04EE231"),
  /** AppLovin MAX SDK key: 86 letters, digits and "_". */
  applovinSdkKey: setting(
    "VITE_APPLOVIN_SDK_KEY",
    "PreviewSdkKey_000000000000000000000000000000000000000000000000000000000000000000000000",
  ),
  /** Ad and tracking hosts whose requests the game's web view blocks, in this fixed order. */
  blockedHosts: setting(
    "VITE_BLOCKED_HOSTS",
    [
      "doubleclick.net",
      "googlesyndication.com",
      "googleadservices.com",
      "adnxs.com",
      "adservice.google.*",
      "ads.pubmatic.com",
      "criteo.com",
      "rubiconproject.com",
      "taboola.com",
      "google-analytics.com",
      "scorecardresearch.com",
      "hotjar.com",
      "doubleverify.com",
    ].join(","),
  )
    .split(",")
    .map((h) => h.trim())
    .filter((h) => h !== ""),
  /** The app's own page in the Android app store, used in the share text. */
  storePageUrl: setting(
    "VITE_STORE_PAGE_URL",
    "https://play.google.com/store/apps/details?id=com.pemblewick.app",
  ),
  /** The privacy-policy page. */
  privacyPolicyUrl: setting("VITE_PRIVACY_POLICY_URL", "https://pemblewick.app/privacy-policy"),
  /** Port of the local game server on the device. */
  localServerPort,
} as const;
