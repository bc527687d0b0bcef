/** The port on the Facebook Audience Network SDK: only what the app uses. */

export type InterstitialAdEvent =
  "displayed" | "dismissed" | "error" | "loaded" | "clicked" | "loggingImpression";
export type NativeAdEvent = "error" | "loaded" | "clicked" | "loggingImpression" | "mediaDownloaded";

export type EventPayload = Readonly<Record<string, unknown>>;

export interface NativeAdViewOptions {
  placementId: string;
  adType: "nativeAd" | "nativeBannerAd";
  /** In px; `Infinity` for the full width of the container. */
  width: number;
  height: number;
  backgroundColor: string;
  titleColor: string;
  descriptionColor: string;
  buttonColor: string;
  buttonTitleColor: string;
  buttonBorderColor: string;
  labelColor?: string;
  keepExpandedWhileLoading: boolean;
  expandAnimationDurationMs: number;
  keepAlive: boolean;
  isMediaCover: boolean;
  listener: (event: NativeAdEvent, payload: EventPayload) => void;
}

export interface AudienceNetworkSdk {
  /** Completes with false on a platform failure instead of rejecting. */
  init(options: {
    testingId: string | null;
    iOSAdvertiserTrackingEnabled: "true" | "false";
  }): Promise<boolean>;
  /** The SDK keeps one interstitial listener for the app: each load replaces it. */
  loadInterstitialAd(
    placementId: string,
    listener: (event: InterstitialAdEvent, payload: EventPayload) => void,
  ): Promise<boolean>;
  /** Shows the loaded interstitial after `delayMs`; false when none is loaded. */
  showInterstitialAd(delayMs: number): Promise<boolean>;
  /** Draws a native ad view into `container`; returns the function that removes it. */
  mountNativeAdView(options: NativeAdViewOptions, container: HTMLElement): () => void;
}
