import type { EventPayload, InterstitialAdEvent, NativeAdEvent } from "../../audience_network_sdk";
import type { EventPlugin, OverlayPlugin } from "./plugin_shape";

/** One callback of the SDK on the single channel "fanEvent", in the SDK's order. */
export type AudienceNetworkEvent =
  | { channel: "interstitial"; event: InterstitialAdEvent; payload: EventPayload }
  | { channel: "native"; viewId: number; event: NativeAdEvent; payload: EventPayload };

/** The look of a native ad view: colours as "#RRGGBB". */
export interface NativeViewStyle {
  adType: "nativeAd" | "nativeBannerAd";
  backgroundColor: string;
  titleColor: string;
  descriptionColor: string;
  buttonColor: string;
  buttonTitleColor: string;
  buttonBorderColor: string;
  labelColor: string | null;
  isMediaCover: boolean;
}

/** The Android plugin "PemblewickAudienceNetwork": Meta's Audience Network SDK. */
export interface AudienceNetworkPlugin extends EventPlugin<AudienceNetworkEvent>, OverlayPlugin {
  /** Resolves with the SDK's answer; `success` is false when it could not start. */
  init(options: { testingId: string | null }): Promise<{ success: boolean }>;
  /** Loads the one interstitial of the app; its events come as "interstitial" events. */
  loadInterstitialAd(options: { placementId: string }): Promise<{ success: boolean }>;
  /** Shows the loaded interstitial after `delayMs`; `success` is false when none is loaded. */
  showInterstitialAd(options: { delayMs: number }): Promise<{ success: boolean }>;
  /** A native ad view that loads its own ad, as native view `viewId`; `placeView` puts it on the page. */
  createNativeAdView(options: { viewId: number; placementId: string; style: NativeViewStyle }): Promise<void>;
}
