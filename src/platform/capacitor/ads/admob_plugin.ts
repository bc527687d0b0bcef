import type { NativeTemplateStyle } from "../../admob_sdk";
import type { EventPlugin, OverlayPlugin } from "./plugin_shape";

/** An error of the Google Mobile Ads SDK as the plugin reports it. */
export interface AdmobPluginError {
  code: number;
  message: string;
  domain: string;
}

/**
 * One callback of the SDK, for the ad the page numbered `adId` when it asked for it. Events arrive in
 * the SDK's order on one channel, "adEvent".
 */
export type AdmobAdEvent =
  | { adId: number; type: "loaded"; responseId: string | null }
  | { adId: number; type: "failedToLoad"; error: AdmobPluginError }
  | { adId: number; type: "showed" | "dismissed" | "impression" | "clicked" }
  | { adId: number; type: "failedToShow"; error: AdmobPluginError };

/** What consent gathering ended with; the other two SDKs are told the same. */
export interface ConsentOutcome {
  /** The user must be offered a way back to the consent form ("Privacy choices"). */
  privacyOptionsRequired: boolean;
  /** Ads go out non-personalised: no consent, or it could not be gathered. */
  nonPersonalized: boolean;
}

/** The Android plugin "PemblewickAdmob": Google's Mobile Ads SDK with the User Messaging Platform. */
export interface AdmobPlugin extends EventPlugin<AdmobAdEvent>, OverlayPlugin {
  /** Gathers consent first, then starts the SDK; resolves once it has initialised. */
  initialize(): Promise<ConsentOutcome>;
  setRequestConfiguration(options: { testDeviceIds: string[] }): Promise<void>;
  loadInterstitial(options: { adId: number; adUnitId: string }): Promise<void>;
  loadAppOpenAd(options: {
    adId: number;
    adUnitId: string;
    orientation: "portrait" | "landscape";
  }): Promise<void>;
  loadNativeAd(options: {
    adId: number;
    adUnitId: string;
    templateStyle: NativeTemplateStyle;
  }): Promise<void>;
  showAd(options: { adId: number }): Promise<void>;
  disposeAd(options: { adId: number }): Promise<void>;
  /** Draws a loaded native ad in the template as native view `viewId`; `placeView` puts it on the page. */
  createNativeAdView(options: { viewId: number; adId: number }): Promise<void>;
  /** Opens the consent SDK's privacy options form; resolves when it is closed. */
  showPrivacyOptionsForm(): Promise<ConsentOutcome>;
}
