import type { Clock } from "../shell/clock";
import type { AdmobSdk } from "./admob_sdk";
import type { ApplovinSdk } from "./applovin_sdk";
import type { AudienceNetworkSdk } from "./audience_network_sdk";
import type { AudioPlayer } from "./audio_player";
import type { BrowserTab } from "./browser_tab";
import type { FirebaseAnalytics, FirebaseCore, FirebaseMessaging } from "./firebase";
import type { HttpClient } from "./http_client";
import type { InAppReview } from "./in_app_review";
import type { KeyValueStore } from "./key_value_store";
import type { Launcher } from "./launcher";
import type { LocalServerControl } from "./local_server";
import type { PrivacyChoices } from "./privacy_choices";
import type { ShareSheet } from "./share_sheet";
import type { SystemUi } from "./system_ui";
import type { WebViewEngine } from "./web_view";

/** Everything the app takes from its platform; the app talks only to these interfaces. */
export interface Platform {
  clock: Clock;
  /** Uniform random integer in [0, max). */
  randomInt(max: number): number;
  store: KeyValueStore;
  http: HttpClient;
  firebaseCore: FirebaseCore;
  analytics: FirebaseAnalytics;
  messaging: FirebaseMessaging;
  systemUi: SystemUi;
  localServer: LocalServerControl;
  admob: AdmobSdk;
  applovin: ApplovinSdk;
  facebook: AudienceNetworkSdk;
  /** Whether and how the user can change their consent answer. */
  privacyChoices: PrivacyChoices;
  /** A new, closed in-app browser tab object. */
  createBrowserTab(): BrowserTab;
  launcher: Launcher;
  share: ShareSheet;
  review: InAppReview;
  /** A new audio player. */
  createAudioPlayer(): AudioPlayer;
  webView: WebViewEngine;
}

let installed: Platform | undefined;

/** Chooses the platform implementations, once at start (tests hand in fakes). */
export function installPlatform(platform: Platform): Platform {
  installed = platform;
  return platform;
}

export function platform(): Platform {
  if (!installed) throw new Error("the platform is not installed");
  return installed;
}
