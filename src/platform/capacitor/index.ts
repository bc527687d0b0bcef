import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { StatusBar } from "@capacitor/status-bar";
import { InAppReview } from "@capacitor-community/in-app-review";
import { systemClock } from "../../shell/clock";
import type { Shell } from "../../shell/shell";
import type { Platform } from "../platform";
import { HtmlAudioPlayer } from "../web/html_audio_player";
import {
  createCapacitorAdmobSdk,
  createCapacitorApplovinSdk,
  createCapacitorAudienceNetworkSdk,
} from "./ads";
import { privacyChoices } from "./ads/privacy_choices";
import { attachNativeBack } from "./native_back";
import { NativeAnalytics, NativeFirebaseCore, NativeMessaging } from "./native_firebase";
import { NativeHttpClient } from "./native_http_client";
import { NativeLocalServer } from "./native_local_server";
import { CustomTabs, nativeLauncher, nativeReview, nativeShare } from "./native_services";
import { NativeSystemUi } from "./native_system_ui";
import { NativeWebViewEngine } from "./native_web_view";
import { FirebaseAnalytics, FirebaseMessaging, GameWebView, LocalServer, RawHttp } from "./plugins";
import { PreferencesStore } from "./preferences_store";

/**
 * The platform of the Android app: each port on its Capacitor plugin, ours or a maintained one. Audio
 * stays the web implementation (it plays in the WebView); the three ad SDKs are our bridges to the
 * vendors' Android SDKs.
 */
export function createCapacitorPlatform(): Platform {
  const tabs = new CustomTabs(Browser);
  return {
    clock: systemClock,
    randomInt: (max) => Math.floor(Math.random() * max),
    store: new PreferencesStore(Preferences),
    http: new NativeHttpClient(RawHttp, systemClock),
    firebaseCore: new NativeFirebaseCore(),
    analytics: new NativeAnalytics(FirebaseAnalytics),
    messaging: new NativeMessaging(FirebaseMessaging),
    systemUi: new NativeSystemUi(ScreenOrientation, StatusBar),
    localServer: new NativeLocalServer(LocalServer),
    admob: createCapacitorAdmobSdk(),
    applovin: createCapacitorApplovinSdk(),
    facebook: createCapacitorAudienceNetworkSdk(),
    privacyChoices,
    createBrowserTab: () => tabs.createTab(),
    launcher: nativeLauncher(AppLauncher),
    share: nativeShare(Share),
    review: nativeReview(InAppReview),
    createAudioPlayer: () => new HtmlAudioPlayer(),
    webView: new NativeWebViewEngine(GameWebView),
  };
}

/** Android's back button into the shell's one back action. */
export function attachCapacitorBack(shell: Shell): void {
  attachNativeBack(shell, App);
}
