import type {
  AdmobError,
  AdmobSdk,
  AppOpenAd,
  FullScreenContentCallback,
  InterstitialAd,
  LoadCallbacks,
  NativeAd,
  NativeAdListener,
  NativeTemplateStyle,
} from "../../src/platform/admob_sdk";
import type {
  ApplovinSdk,
  MaxAd,
  MaxAdListener,
  MaxError,
  MaxRewardedAdListener,
} from "../../src/platform/applovin_sdk";
import type {
  AudienceNetworkSdk,
  EventPayload,
  InterstitialAdEvent,
  NativeAdViewOptions,
} from "../../src/platform/audience_network_sdk";

/** The look the app gives its Audience Network native view, for the tests that mount one. */
export const nativeAdLook: Omit<NativeAdViewOptions, "placementId" | "listener"> = {
  adType: "nativeAd",
  width: Number.POSITIVE_INFINITY,
  height: 300,
  backgroundColor: "#2196F3",
  titleColor: "#FFFFFF",
  descriptionColor: "#FFFFFF",
  buttonColor: "#673AB7",
  buttonTitleColor: "#FFFFFF",
  buttonBorderColor: "#FFFFFF",
  keepExpandedWhileLoading: false,
  expandAnimationDurationMs: 300,
  keepAlive: true,
  isMediaCover: false,
};

/** Recording fake SDKs: each keeps what the app handed it, and the test decides every outcome. */

export const admobError = (code = 3, message = "No fill."): AdmobError => ({
  code,
  message,
  toString: () => `LoadAdError(code: ${code}, message: ${message})`,
});

export class FakeFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  shows = 0;
  disposed = false;
  constructor(
    readonly kind: string,
    readonly adUnitId: string,
  ) {}
  async show(): Promise<void> {
    this.shows++;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  toString(): string {
    return `${this.kind}(${this.adUnitId})`;
  }
  /** Fires the SDK's full-screen events as a real show would. */
  shown(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this as unknown as A);
  }
  failedToShow(error = admobError(1, "Ad already shown.")): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this as unknown as A, error);
  }
  dismissed(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this as unknown as A);
  }
}

export class FakeNativeAd implements NativeAd {
  loads = 0;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly templateStyle: NativeTemplateStyle,
    readonly listener: NativeAdListener,
  ) {}
  async load(): Promise<void> {
    this.loads++;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  toString(): string {
    return `NativeAd(${this.adUnitId})`;
  }
  loaded(): void {
    this.listener.onAdLoaded(this);
  }
  failed(error = admobError()): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

interface PendingLoad<A> {
  adUnitId: string;
  callbacks: LoadCallbacks<A>;
}

export class FakeAdmob implements AdmobSdk {
  initializeCalls = 0;
  testDeviceIds: string[][] = [];
  readonly interstitialLoads: PendingLoad<InterstitialAd>[] = [];
  readonly appOpenLoads: (PendingLoad<AppOpenAd> & { orientation: string })[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  readonly mounted: NativeAd[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }
  async setRequestConfiguration(configuration: { testDeviceIds: string[] }): Promise<void> {
    this.testDeviceIds.push(configuration.testDeviceIds);
  }
  async loadInterstitial(
    adUnitId: string,
    _r: unknown,
    callbacks: LoadCallbacks<InterstitialAd>,
  ): Promise<void> {
    this.interstitialLoads.push({ adUnitId, callbacks });
  }
  createNativeAd(options: {
    adUnitId: string;
    templateStyle: NativeTemplateStyle;
    listener: NativeAdListener;
  }): NativeAd {
    const ad = new FakeNativeAd(options.adUnitId, options.templateStyle, options.listener);
    this.nativeAds.push(ad);
    return ad;
  }
  async loadAppOpenAd(
    adUnitId: string,
    _r: unknown,
    orientation: string,
    callbacks: LoadCallbacks<AppOpenAd>,
  ): Promise<void> {
    this.appOpenLoads.push({ adUnitId, orientation, callbacks });
  }
  mountNativeAdView(ad: NativeAd, container: HTMLElement): () => void {
    this.mounted.push(ad);
    const view = container.ownerDocument.createElement("div");
    view.textContent = `native ${ad.adUnitId}`;
    container.append(view);
    return () => view.remove();
  }

  /** Completes the `index`-th app-open load with a new ad, which it returns. */
  loadAppOpen(index: number): FakeFullScreenAd<AppOpenAd> {
    const load = this.appOpenLoads[index];
    if (!load) throw new Error(`no app-open load ${index}`);
    const ad = new FakeFullScreenAd<AppOpenAd>("AppOpenAd", load.adUnitId);
    load.callbacks.onAdLoaded(ad as unknown as AppOpenAd);
    return ad;
  }
}

export const maxError = (code = 204): MaxError => ({ code, message: "No fill" });
export const maxAd = (adUnitId: string, networkName = "AppLovin"): MaxAd => ({ adUnitId, networkName });

export class FakeApplovin implements ApplovinSdk {
  sdkKeys: string[] = [];
  interstitialListener: MaxAdListener | null = null;
  rewardedListener: MaxRewardedAdListener | null = null;
  interstitialListenersSet = 0;
  readonly interstitialLoads: string[] = [];
  readonly rewardedLoads: string[] = [];
  readonly ready = new Set<string>();
  readonly interstitialShows: string[] = [];
  readonly rewardedShows: string[] = [];
  readonly mrecs: { adUnitId: string; position: string }[] = [];
  readonly mrecViews: { adUnitId: string; autoRefresh: boolean }[] = [];

  async initialize(sdkKey: string): Promise<unknown> {
    this.sdkKeys.push(sdkKey);
    return {};
  }
  setInterstitialListener(listener: MaxAdListener): void {
    this.interstitialListenersSet++;
    this.interstitialListener = listener;
  }
  loadInterstitial(adUnitId: string): void {
    this.interstitialLoads.push(adUnitId);
  }
  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.ready.has(adUnitId);
  }
  showInterstitial(adUnitId: string): void {
    this.interstitialShows.push(adUnitId);
  }
  setRewardedAdListener(listener: MaxRewardedAdListener): void {
    this.rewardedListener = listener;
  }
  loadRewardedAd(adUnitId: string): void {
    this.rewardedLoads.push(adUnitId);
  }
  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.ready.has(adUnitId);
  }
  showRewardedAd(adUnitId: string): void {
    this.rewardedShows.push(adUnitId);
  }
  createMRec(adUnitId: string, position: "bottom_center"): void {
    this.mrecs.push({ adUnitId, position });
  }
  mountMrecView(options: { adUnitId: string; autoRefresh: boolean }, container: HTMLElement): () => void {
    this.mrecViews.push({ adUnitId: options.adUnitId, autoRefresh: options.autoRefresh });
    const view = container.ownerDocument.createElement("div");
    view.textContent = `mrec ${options.adUnitId}`;
    container.append(view);
    return () => view.remove();
  }
}

export class FakeFacebook implements AudienceNetworkSdk {
  readonly inits: { testingId: string | null; iOSAdvertiserTrackingEnabled: string }[] = [];
  listener: ((event: InterstitialAdEvent, payload: EventPayload) => void) | null = null;
  readonly loads: string[] = [];
  readonly shows: number[] = [];
  readonly nativeViews: NativeAdViewOptions[] = [];

  async init(options: {
    testingId: string | null;
    iOSAdvertiserTrackingEnabled: "true" | "false";
  }): Promise<boolean> {
    this.inits.push(options);
    return true;
  }
  async loadInterstitialAd(
    placementId: string,
    listener: (event: InterstitialAdEvent, payload: EventPayload) => void,
  ): Promise<boolean> {
    this.loads.push(placementId);
    this.listener = listener;
    return true;
  }
  async showInterstitialAd(delayMs: number): Promise<boolean> {
    this.shows.push(delayMs);
    return true;
  }
  mountNativeAdView(options: NativeAdViewOptions, container: HTMLElement): () => void {
    this.nativeViews.push(options);
    const view = container.ownerDocument.createElement("div");
    view.textContent = `fan ${options.placementId}`;
    container.append(view);
    return () => view.remove();
  }
  emit(event: InterstitialAdEvent, payload: EventPayload = {}): void {
    this.listener?.(event, payload);
  }
}

/** The three fakes, ready to hand to `installFakePlatform`. */
export function fakeAdSdks(): { admob: FakeAdmob; applovin: FakeApplovin; facebook: FakeFacebook } {
  return { admob: new FakeAdmob(), applovin: new FakeApplovin(), facebook: new FakeFacebook() };
}
