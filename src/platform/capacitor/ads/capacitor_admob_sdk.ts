import type {
  AdmobError,
  AdmobSdk,
  AdRequest,
  AppOpenAd,
  FullScreenContentCallback,
  InterstitialAd,
  LoadCallbacks,
  NativeAd,
  NativeAdListener,
  NativeTemplateStyle,
} from "../../admob_sdk";
import type { AdmobAdEvent, AdmobPlugin, AdmobPluginError } from "./admob_plugin";
import type { ConsentGate } from "./consent_gate";
import type { OverlayTracker } from "./overlay_tracker";
import { rejectionText } from "./plugin_shape";
import { offerPrivacyChoices } from "./privacy_choices";

const sdkDomain = "com.google.android.gms.ads";

/** The SDK's error with the text form the log lines print. */
export function admobError({ code, message, domain }: AdmobPluginError): AdmobError {
  return {
    code,
    message,
    toString: () => `LoadAdError(code: ${code}, domain: ${domain}, message: ${message})`,
  };
}

/** A plugin call that failed before the SDK could answer: reported as the SDK's internal error. */
function callError(error: unknown): AdmobError {
  return admobError({ code: 0, message: rejectionText(error), domain: sdkDomain });
}

type FullScreenKind = "InterstitialAd" | "AppOpenAd";

/** An interstitial or app-open ad held by the plugin under `adId`: shown at most once. */
class BridgedFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<BridgedFullScreenAd> | null = null;
  private used = false;
  private disposed = false;

  constructor(
    private readonly sdk: CapacitorAdmobSdk,
    readonly kind: FullScreenKind,
    readonly adId: number,
    readonly adUnitId: string,
    private readonly responseId: string | null,
  ) {}

  async show(): Promise<void> {
    if (this.used || this.disposed) {
      const message = this.disposed ? "The ad has been disposed." : "The ad has already been shown.";
      this.failedToShow(admobError({ code: 1, message, domain: sdkDomain }));
      return;
    }
    this.used = true;
    try {
      await this.sdk.call((plugin) => plugin.showAd({ adId: this.adId }));
    } catch (error) {
      this.failedToShow(callError(error));
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.sdk.forget(this.adId);
    await this.sdk.call((plugin) => plugin.disposeAd({ adId: this.adId }));
  }

  /** A full-screen event of the SDK for this ad. */
  deliver(event: AdmobAdEvent): void {
    const callback = this.fullScreenContentCallback;
    if (event.type === "showed") callback?.onAdShowedFullScreenContent?.(this);
    else if (event.type === "dismissed") callback?.onAdDismissedFullScreenContent?.(this);
    else if (event.type === "failedToShow") this.failedToShow(admobError(event.error));
  }

  private failedToShow(error: AdmobError): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  toString(): string {
    return `${this.kind}(adUnitId: ${this.adUnitId}, responseId: ${this.responseId})`;
  }
}

type NativeState = "new" | "loading" | "loaded" | "failed" | "disposed";

class BridgedNativeAd implements NativeAd {
  state: NativeState = "new";
  private responseId: string | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly sdk: CapacitorAdmobSdk,
    readonly adId: number,
    readonly adUnitId: string,
    readonly templateStyle: NativeTemplateStyle,
    private readonly listener: NativeAdListener,
  ) {}

  async load(): Promise<void> {
    if (this.state !== "new") return;
    this.state = "loading";
    this.sdk.expect(this.adId, (event) => this.deliver(event));
    try {
      await this.sdk.call((plugin) =>
        plugin.loadNativeAd({ adId: this.adId, adUnitId: this.adUnitId, templateStyle: this.templateStyle }),
      );
    } catch (error) {
      this.failed(callError(error));
    }
  }

  async dispose(): Promise<void> {
    if (this.state === "disposed") return;
    this.state = "disposed";
    this.waiting.clear();
    this.sdk.forget(this.adId);
    await this.sdk.call((plugin) => plugin.disposeAd({ adId: this.adId }));
  }

  /** Runs `draw` once the ad has loaded (at once when it has); returns the function that cancels it. */
  whenLoaded(draw: () => void): () => void {
    if (this.state === "loaded") {
      draw();
      return () => {};
    }
    if (this.state !== "new" && this.state !== "loading") return () => {};
    this.waiting.add(draw);
    return () => this.waiting.delete(draw);
  }

  private deliver(event: AdmobAdEvent): void {
    if (this.state !== "loading") return;
    if (event.type === "loaded") {
      this.responseId = event.responseId;
      this.state = "loaded";
      this.listener.onAdLoaded(this);
      for (const draw of [...this.waiting]) draw();
      this.waiting.clear();
    } else if (event.type === "failedToLoad") {
      this.failed(admobError(event.error));
    }
  }

  private failed(error: AdmobError): void {
    if (this.state !== "loading") return;
    this.state = "failed";
    this.waiting.clear();
    this.listener.onAdFailedToLoad(this, error);
  }

  toString(): string {
    return `NativeAd(adUnitId: ${this.adUnitId}, responseId: ${this.responseId})`;
  }
}

/**
 * The Google Mobile Ads SDK on the phone, through the "PemblewickAdmob" plugin. Every SDK callback
 * comes back as one "adEvent" for the ad the bridge numbered; each load hears exactly one of loaded
 * or failed (a call the plugin rejects counts as failed), and later events of a spent load are dropped.
 */
export class CapacitorAdmobSdk implements AdmobSdk {
  private nextAdId = 1;
  private nextViewId = 1;
  /** The handler of each ad the plugin may still report on. */
  private readonly handlers = new Map<number, (event: AdmobAdEvent) => void>();
  private readonly listening: Promise<unknown>;

  constructor(
    private readonly plugin: AdmobPlugin,
    private readonly tracker: OverlayTracker,
    private readonly consent: ConsentGate,
  ) {
    this.listening = plugin
      .addListener("adEvent", (event) => this.handlers.get(event.adId)?.(event))
      .catch(() => undefined);
  }

  /** Runs a plugin call once the event listener is in place, so no answer can be missed. */
  async call<T>(action: (plugin: AdmobPlugin) => Promise<T>): Promise<T> {
    await this.listening;
    return action(this.plugin);
  }

  expect(adId: number, handler: (event: AdmobAdEvent) => void): void {
    this.handlers.set(adId, handler);
  }

  forget(adId: number): void {
    this.handlers.delete(adId);
  }

  /**
   * Gathers consent; the native side starts the SDK once consent allows ads, and refuses loads until
   * then (each as one failed load).
   */
  async initialize(): Promise<void> {
    this.consent.begin();
    let outcome = null;
    try {
      outcome = await this.call((plugin) => plugin.initialize());
      offerPrivacyChoices(outcome.privacyOptionsRequired, () => this.showPrivacyOptions());
    } finally {
      this.consent.finish(outcome);
    }
  }

  async setRequestConfiguration(configuration: { testDeviceIds: string[] }): Promise<void> {
    await this.call((plugin) =>
      plugin.setRequestConfiguration({ testDeviceIds: [...configuration.testDeviceIds] }),
    );
  }

  async loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callbacks: LoadCallbacks<InterstitialAd>,
  ): Promise<void> {
    const adId = this.nextAdId++;
    await this.loadFullScreen("InterstitialAd", adId, adUnitId, callbacks, (plugin) =>
      plugin.loadInterstitial({ adId, adUnitId }),
    );
  }

  async loadAppOpenAd(
    adUnitId: string,
    _request: AdRequest,
    orientation: "portrait" | "landscape",
    callbacks: LoadCallbacks<AppOpenAd>,
  ): Promise<void> {
    const adId = this.nextAdId++;
    await this.loadFullScreen("AppOpenAd", adId, adUnitId, callbacks, (plugin) =>
      plugin.loadAppOpenAd({ adId, adUnitId, orientation }),
    );
  }

  createNativeAd(options: {
    adUnitId: string;
    request: AdRequest;
    templateStyle: NativeTemplateStyle;
    listener: NativeAdListener;
  }): NativeAd {
    return new BridgedNativeAd(
      this,
      this.nextAdId++,
      options.adUnitId,
      options.templateStyle,
      options.listener,
    );
  }

  /**
   * Puts the native view of a loaded ad over `container` (at once, or as soon as the ad loads) and keeps
   * it there; a failed or disposed ad draws nothing. The returned function takes the view away.
   */
  mountNativeAdView(ad: NativeAd, container: HTMLElement): () => void {
    if (!(ad instanceof BridgedNativeAd)) return () => {};
    let remove = (): void => {};
    const cancel = ad.whenLoaded(() => {
      remove = this.showNativeView(ad.adId, container);
    });
    return () => {
      cancel();
      remove();
    };
  }

  private showNativeView(adId: number, container: HTMLElement): () => void {
    const viewId = this.nextViewId++;
    void this.call((plugin) => plugin.createNativeAdView({ viewId, adId })).catch(() => undefined);
    const untrack = this.tracker.track(container, (frame) => {
      void this.call((plugin) => plugin.placeView({ viewId, frame })).catch(() => undefined);
    });
    return () => {
      untrack();
      void this.call((plugin) => plugin.removeView({ viewId })).catch(() => undefined);
    };
  }

  private async showPrivacyOptions(): Promise<void> {
    const outcome = await this.call((plugin) => plugin.showPrivacyOptionsForm());
    offerPrivacyChoices(outcome.privacyOptionsRequired, () => this.showPrivacyOptions());
  }

  private async loadFullScreen<A>(
    kind: FullScreenKind,
    adId: number,
    adUnitId: string,
    callbacks: LoadCallbacks<A>,
    start: (plugin: AdmobPlugin) => Promise<void>,
  ): Promise<void> {
    let ad: BridgedFullScreenAd | null = null;
    let settled = false;
    const failed = (error: AdmobError): void => {
      if (settled) return;
      settled = true;
      this.forget(adId);
      callbacks.onAdFailedToLoad(error);
    };
    this.expect(adId, (event) => {
      if (ad !== null) {
        ad.deliver(event);
      } else if (event.type === "loaded" && !settled) {
        settled = true;
        ad = new BridgedFullScreenAd(this, kind, adId, adUnitId, event.responseId);
        callbacks.onAdLoaded(ad as unknown as A);
      } else if (event.type === "failedToLoad") {
        failed(admobError(event.error));
      }
    });
    try {
      await this.call(start);
    } catch (error) {
      failed(callError(error));
    }
  }
}
