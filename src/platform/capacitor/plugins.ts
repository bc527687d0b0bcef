import { registerPlugin } from "@capacitor/core";
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type { AdmobPlugin } from "./ads/admob_plugin";
import type { ApplovinPlugin } from "./ads/applovin_plugin";
import type { AudienceNetworkPlugin } from "./ads/audience_network_plugin";
import { type GameWebViewPlugin, GameWebViewWeb } from "./game_web_view_plugin";
import { type LocalServerPlugin, LocalServerWeb } from "./local_server_plugin";
import { type RawHttpPlugin, RawHttpWeb } from "./raw_http_plugin";

/**
 * The native name of every plugin the app registers itself (the maintained `@capacitor/*` packages
 * register their own). The Android side registers the same names.
 */
export const pluginNames = {
  gameWebView: "GameWebView",
  localServer: "LocalServer",
  rawHttp: "RawHttp",
  admob: "PemblewickAdmob",
  applovin: "PemblewickApplovin",
  audienceNetwork: "PemblewickAudienceNetwork",
  firebaseAnalytics: "FirebaseAnalytics",
  firebaseMessaging: "FirebaseMessaging",
} as const;

export const GameWebView = registerPlugin<GameWebViewPlugin>(pluginNames.gameWebView, {
  web: () => new GameWebViewWeb(),
});

export const LocalServer = registerPlugin<LocalServerPlugin>(pluginNames.localServer, {
  web: () => new LocalServerWeb(),
});

export const RawHttp = registerPlugin<RawHttpPlugin>(pluginNames.rawHttp, { web: () => new RawHttpWeb() });

/**
 * The three ad SDK plugins have no web side of their own: in a browser the platform choice takes the
 * preview's simulators instead, which play the same ports.
 */
export const Admob = registerPlugin<AdmobPlugin>(pluginNames.admob);
export const Applovin = registerPlugin<ApplovinPlugin>(pluginNames.applovin);
export const AudienceNetwork = registerPlugin<AudienceNetworkPlugin>(pluginNames.audienceNetwork);

/**
 * The two Firebase plugins by their native names only: their packages' web sides import the Firebase
 * JavaScript SDK, which the app does not ship (in a browser the preview's Firebase stands in).
 */
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>(pluginNames.firebaseAnalytics);
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>(pluginNames.firebaseMessaging);
