/** The port on the Google Mobile Ads SDK: only what the app's AdMob adapter and native slot use. */

export interface AdmobError {
  code: number;
  message: string;
  /** The SDK's own text of the error, as its log lines print it. */
  toString(): string;
}

/** The default ad request: the app sets nothing on it. */
export type AdRequest = Record<string, never>;

export interface NativeTemplateTextStyle {
  textColor: string;
  backgroundColor: string;
  style: "normal" | "bold" | "italic" | "monospace";
  size: number;
}

export interface NativeTemplateStyle {
  templateType: "small" | "medium";
  callToActionTextStyle?: NativeTemplateTextStyle;
  cornerRadius?: number;
}

export interface FullScreenContentCallback<A> {
  /** The ad covers the screen. */
  onAdShowedFullScreenContent?(ad: A): void;
  /** The ad could not be shown; nothing covers the screen. */
  onAdFailedToShowFullScreenContent?(ad: A, error: AdmobError): void;
  /** The player closed the ad; the app is back on screen. */
  onAdDismissedFullScreenContent?(ad: A): void;
}

interface FullScreenAd<A> {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<A> | null;
  show(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {}
export interface AppOpenAd extends FullScreenAd<AppOpenAd> {}

export interface NativeAdListener {
  /** The ad is loaded and may be drawn. */
  onAdLoaded(ad: NativeAd): void;
  /** The load failed; the ad will not be drawn. */
  onAdFailedToLoad(ad: NativeAd, error: AdmobError): void;
}

export interface NativeAd {
  readonly adUnitId: string;
  /** Starts the load; one of the listener's callbacks follows. */
  load(): Promise<void>;
  /** Frees the ad and its view; the object is not used again. */
  dispose(): Promise<void>;
  /** The SDK's own text of the ad, as its log lines print it. */
  toString(): string;
}

export interface LoadCallbacks<A> {
  /** The ad is loaded and ready to show. */
  onAdLoaded(ad: A): void;
  /** The load failed; no ad is held. */
  onAdFailedToLoad(error: AdmobError): void;
}

export interface AdmobSdk {
  /** Starts the SDK; resolves once its adapters have reported. */
  initialize(): Promise<void>;
  /** Marks the listed devices as test devices for every later request. */
  setRequestConfiguration(configuration: { testDeviceIds: string[] }): Promise<void>;
  /** Loads an interstitial; one of the callbacks follows. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: LoadCallbacks<InterstitialAd>,
  ): Promise<void>;
  /** Builds a native ad; `load` starts it, and exactly one listener callback follows. */
  createNativeAd(options: {
    adUnitId: string;
    request: AdRequest;
    templateStyle: NativeTemplateStyle;
    listener: NativeAdListener;
  }): NativeAd;
  /** Loads an app-open ad for the given orientation; one of the callbacks follows. */
  loadAppOpenAd(
    adUnitId: string,
    request: AdRequest,
    orientation: "portrait" | "landscape",
    callbacks: LoadCallbacks<AppOpenAd>,
  ): Promise<void>;
  /** Draws a loaded native ad into `container`; returns the function that removes it. */
  mountNativeAdView(ad: NativeAd, container: HTMLElement): () => void;
}
