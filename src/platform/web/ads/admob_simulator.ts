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
import { drawNativeCreative } from "./creatives";
import type { FullScreenAdLayer } from "./full_screen_ad";
import type { LoadFailure, SimNetwork } from "./sim_network";

function admobError(code: number, message: string): AdmobError {
  return {
    code,
    message,
    toString: () => `LoadAdError(code: ${code}, domain: com.google.android.gms.ads, message: ${message})`,
  };
}

/**
 * A show while another full-screen ad is up. Android's SDK has no code of its own for this; the ad's
 * screen is what is in the foreground then, so the show fails as one from the background does
 * (FullScreenContentCallback.ERROR_CODE_APP_NOT_FOREGROUND), and the ad stays unused for a later show.
 */
const notInForeground = admobError(3, "The ad can not be shown when app is not in foreground.");

const loadErrors: Record<LoadFailure, AdmobError> = {
  "no-fill": admobError(3, "No fill."),
  "invalid-unit": admobError(1, "Invalid ad unit ID."),
};

/** An interstitial or app-open test ad: shown at most once, then spent. */
class SimFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  private used = false;
  private disposed = false;

  constructor(
    private readonly sim: AdmobSimulator,
    readonly kind: "InterstitialAd" | "AppOpenAd",
    readonly adUnitId: string,
    private readonly serial: number,
  ) {}

  async show(): Promise<void> {
    const self = this as unknown as A;
    if (this.used || this.disposed) {
      const error = admobError(
        1,
        this.disposed ? "The ad has been disposed." : "The ad has already been shown.",
      );
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(self, error);
      return;
    }
    if (this.sim.layer.isShowing()) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(self, notInForeground);
      return;
    }
    this.used = true;
    this.sim.layer.present({
      network: "AdMob",
      kind: this.kind === "InterstitialAd" ? "Interstitial" : "App open",
      unitId: this.adUnitId,
      closableAfterMs: 0,
      onShown: () => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(self),
      onClicked: () => {},
      onClosed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(self),
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  toString(): string {
    return `${this.kind}(adUnitId: ${this.adUnitId}, responseId: sim-admob-${this.serial})`;
  }
}

type NativeState = "new" | "loading" | "loaded" | "failed" | "disposed";

class SimNativeAd implements NativeAd {
  state: NativeState = "new";
  private serial = 0;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly sim: AdmobSimulator,
    readonly adUnitId: string,
    readonly templateStyle: NativeTemplateStyle,
    private readonly listener: NativeAdListener,
  ) {}

  async load(): Promise<void> {
    if (this.state !== "new") return;
    this.state = "loading";
    this.sim.net.load(
      this.adUnitId,
      (serial) => {
        if (this.state !== "loading") return;
        this.serial = serial;
        this.state = "loaded";
        this.listener.onAdLoaded(this);
        for (const draw of [...this.waiting]) draw();
        this.waiting.clear();
      },
      (failure) => {
        if (this.state !== "loading") return;
        this.state = "failed";
        this.waiting.clear();
        this.listener.onAdFailedToLoad(this, loadErrors[failure]);
      },
    );
  }

  async dispose(): Promise<void> {
    this.state = "disposed";
    this.waiting.clear();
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

  toString(): string {
    return `NativeAd(adUnitId: ${this.adUnitId}, responseId: sim-admob-${this.serial})`;
  }
}

/** The Google Mobile Ads SDK as the preview plays it. */
export class AdmobSimulator implements AdmobSdk {
  initialized = false;
  testDeviceIds: readonly string[] = [];

  constructor(
    readonly net: SimNetwork,
    readonly layer: FullScreenAdLayer,
  ) {}

  initialize(): Promise<void> {
    return new Promise((resolve) =>
      this.net.after(() => {
        this.initialized = true;
        resolve();
      }),
    );
  }

  async setRequestConfiguration(configuration: { testDeviceIds: string[] }): Promise<void> {
    this.testDeviceIds = [...configuration.testDeviceIds];
  }

  async loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callbacks: LoadCallbacks<InterstitialAd>,
  ): Promise<void> {
    this.loadFullScreen("InterstitialAd", adUnitId, callbacks);
  }

  createNativeAd(options: {
    adUnitId: string;
    request: AdRequest;
    templateStyle: NativeTemplateStyle;
    listener: NativeAdListener;
  }): NativeAd {
    return new SimNativeAd(this, options.adUnitId, options.templateStyle, options.listener);
  }

  async loadAppOpenAd(
    adUnitId: string,
    _request: AdRequest,
    _orientation: "portrait" | "landscape",
    callbacks: LoadCallbacks<AppOpenAd>,
  ): Promise<void> {
    this.loadFullScreen("AppOpenAd", adUnitId, callbacks);
  }

  /**
   * Draws a native ad in its template: at once when it has loaded, else as soon as it loads. A failed
   * or disposed ad draws nothing.
   */
  mountNativeAdView(ad: NativeAd, container: HTMLElement): () => void {
    if (!(ad instanceof SimNativeAd)) return () => {};
    let remove = (): void => {};
    const cancel = ad.whenLoaded(() => {
      remove = this.drawNative(ad, container);
    });
    return () => {
      cancel();
      remove();
    };
  }

  private drawNative(ad: SimNativeAd, container: HTMLElement): () => void {
    const style = ad.templateStyle.callToActionTextStyle;
    return drawNativeCreative(container, {
      network: "AdMob",
      unitId: ad.adUnitId,
      kind: `Native (${ad.templateStyle.templateType})`,
      background: "#FFFFFF",
      text: "#1F1F1F",
      button: style?.backgroundColor ?? "#4CAF50",
      buttonText: style?.textColor ?? "#FFFFFF",
      buttonBold: style?.style === "bold",
      buttonSize: style?.size ?? 16,
      cornerRadius: ad.templateStyle.cornerRadius ?? 0,
    });
  }

  private loadFullScreen<A>(
    kind: "InterstitialAd" | "AppOpenAd",
    adUnitId: string,
    callbacks: LoadCallbacks<A>,
  ): void {
    this.net.load(
      adUnitId,
      (serial) => callbacks.onAdLoaded(new SimFullScreenAd<A>(this, kind, adUnitId, serial) as unknown as A),
      (failure) => callbacks.onAdFailedToLoad(loadErrors[failure]),
    );
  }
}
