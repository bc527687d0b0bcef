import type { MaxError, MaxReward } from "../../applovin_sdk";
import type { EventPlugin, OverlayPlugin } from "./plugin_shape";

export type MaxAdKind = "interstitial" | "rewarded";

/** The ad an event is about, as the plugin reads it from the SDK's `MaxAd`. */
export interface MaxAdInfo {
  adUnitId: string;
  networkName: string;
}

/** One listener callback of the SDK, on the single channel "maxEvent", in the SDK's order. */
export type MaxEvent =
  | { kind: MaxAdKind; type: "loaded" | "clicked" | "displayed" | "hidden"; ad: MaxAdInfo }
  | { kind: MaxAdKind; type: "loadFailed"; adUnitId: string; error: MaxError }
  | { kind: MaxAdKind; type: "displayFailed"; ad: MaxAdInfo; error: MaxError }
  | { kind: "rewarded"; type: "receivedReward"; ad: MaxAdInfo; reward: MaxReward }
  | { kind: "mrecView"; viewId: number; type: "loaded" | "clicked" | "expanded" | "collapsed"; ad: MaxAdInfo }
  | { kind: "mrecView"; viewId: number; type: "loadFailed"; adUnitId: string; error: MaxError };

/** The Android plugin "PemblewickApplovin": the AppLovin MAX SDK. */
export interface ApplovinPlugin extends EventPlugin<MaxEvent>, OverlayPlugin {
  /** Starts the SDK with the key; resolves with the SDK's configuration once it is ready. */
  initialize(options: {
    sdkKey: string;
  }): Promise<{ consentFlowUserGeography: string; isTestModeEnabled: boolean }>;
  load(options: { kind: MaxAdKind; adUnitId: string }): Promise<void>;
  isReady(options: { kind: MaxAdKind; adUnitId: string }): Promise<{ ready: boolean }>;
  show(options: { kind: MaxAdKind; adUnitId: string }): Promise<void>;
  /** An MREC ad view that the SDK places at a screen position by itself. */
  createMRec(options: { adUnitId: string; position: "bottom_center" }): Promise<void>;
  /** A 300 by 250 MREC view on the page as native view `viewId`; `placeView` puts it over its slot. */
  createMrecView(options: { viewId: number; adUnitId: string; autoRefresh: boolean }): Promise<void>;
}
