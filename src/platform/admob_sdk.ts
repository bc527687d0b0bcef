/** The port on the Google Mobile Ads SDK: only what the app's AdMob adapter and native slot use. */

export interface AdmobError {
  code: number;
  message: string;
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
  onAdShowedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdmobError): void;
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
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdmobError): void;
}

export interface NativeAd {
  readonly adUnitId: string;
  load(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface LoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdmobError): void;
}

export interface AdmobSdk {
  initialize(): Promise<void>;
  setRequestConfiguration(configuration: { testDeviceIds: string[] }): Promise<void>;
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
  loadAppOpenAd(
    adUnitId: string,
    request: AdRequest,
    orientation: "portrait" | "landscape",
    callbacks: LoadCallbacks<AppOpenAd>,
  ): Promise<void>;
  /** Draws a loaded native ad into `container`; returns the function that removes it. */
  mountNativeAdView(ad: NativeAd, container: HTMLElement): () => void;
}
