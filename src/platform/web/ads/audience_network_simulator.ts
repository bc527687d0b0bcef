import type {
  AudienceNetworkSdk,
  EventPayload,
  InterstitialAdEvent,
  NativeAdViewOptions,
} from "../../audience_network_sdk";
import { drawNativeCreative } from "./creatives";
import type { FullScreenAdLayer } from "./full_screen_ad";
import type { LoadFailure, SimNetwork } from "./sim_network";

type InterstitialListener = (event: InterstitialAdEvent, payload: EventPayload) => void;

const errorPayloads: Record<LoadFailure, { error_code: number; error_message: string }> = {
  "no-fill": { error_code: 1001, error_message: "No fill" },
  "invalid-unit": { error_code: 1011, error_message: "Invalid placement id" },
};

/** AdError.INTERNAL_ERROR, for a delayed show that finds another full-screen ad up. */
const showError = { error_code: 2001, error_message: "Internal Error" };

/** The Facebook Audience Network SDK as the preview plays it: one interstitial listener for the app. */
export class AudienceNetworkSimulator implements AudienceNetworkSdk {
  initialized = false;
  private listener: InterstitialListener | null = null;
  /** The placement of the loaded, not yet shown interstitial. */
  private loaded: string | null = null;

  constructor(
    readonly net: SimNetwork,
    readonly layer: FullScreenAdLayer,
  ) {}

  init(_options: {
    testingId: string | null;
    iOSAdvertiserTrackingEnabled: "true" | "false";
  }): Promise<boolean> {
    return new Promise((resolve) =>
      this.net.after(() => {
        this.initialized = true;
        resolve(true);
      }),
    );
  }

  async loadInterstitialAd(placementId: string, listener: InterstitialListener): Promise<boolean> {
    this.listener = listener;
    this.net.load(
      placementId,
      () => {
        this.loaded = placementId;
        this.emit("loaded", { placement_id: placementId, invalidated: false });
      },
      (failure) => this.emit("error", { placement_id: placementId, ...errorPayloads[failure] }),
    );
    return true;
  }

  /**
   * Shows the loaded interstitial after `delayMs`; false when none is loaded or another full-screen ad is
   * up (the loaded one is then kept for a later show). An ad that finds another one up when its delay has
   * passed reports an error instead of showing.
   */
  async showInterstitialAd(delayMs: number): Promise<boolean> {
    const placementId = this.loaded;
    if (placementId === null || this.layer.isShowing()) return false;
    this.loaded = null;
    const payload = { placement_id: placementId, invalidated: false };
    this.net.after(
      () => {
        if (this.layer.isShowing()) {
          this.emit("error", { placement_id: placementId, ...showError });
          return;
        }
        this.layer.present({
          network: "Audience Network",
          kind: "Interstitial",
          unitId: placementId,
          closableAfterMs: 0,
          onShown: () => {
            this.emit("displayed", payload);
            this.emit("loggingImpression", payload);
          },
          onClicked: () => this.emit("clicked", payload),
          onClosed: () => this.emit("dismissed", payload),
        });
      },
      Math.max(0, delayMs),
    );
    return true;
  }

  /**
   * A native ad view that loads its own ad. Unless told to keep its height while loading, it stays
   * collapsed until the ad arrives and then opens to its height over the given animation time.
   */
  mountNativeAdView(options: NativeAdViewOptions, container: HTMLElement): () => void {
    const doc = container.ownerDocument;
    const frame = doc.createElement("div");
    frame.className = "pw-sim-fan-native";
    frame.style.width = Number.isFinite(options.width) ? `${options.width}px` : "100%";
    frame.style.height = options.keepExpandedWhileLoading ? `${options.height}px` : "0px";
    frame.style.overflow = "hidden";
    frame.style.transition = `height ${options.expandAnimationDurationMs}ms ease-out`;
    container.append(frame);
    let alive = true;
    let removeCreative = (): void => {};
    const payload = { placement_id: options.placementId };
    const timer = this.net.load(
      options.placementId,
      () => {
        if (!alive) return;
        removeCreative = drawNativeCreative(frame, {
          network: "Audience Network",
          unitId: options.placementId,
          kind: options.adType === "nativeAd" ? "Native" : "Native banner",
          background: options.backgroundColor,
          text: options.titleColor,
          description: options.descriptionColor,
          button: options.buttonColor,
          buttonText: options.buttonTitleColor,
          buttonBorder: options.buttonBorderColor,
          label: options.labelColor,
          mediaCover: options.isMediaCover,
          height: options.height,
        });
        frame.style.height = `${options.height}px`;
        options.listener("loaded", payload);
        options.listener("mediaDownloaded", payload);
        options.listener("loggingImpression", payload);
      },
      (failure) => {
        if (alive) options.listener("error", { ...payload, ...errorPayloads[failure] });
      },
    );
    frame.addEventListener("click", () => options.listener("clicked", payload));
    return () => {
      alive = false;
      this.net.clock.clearTimeout(timer);
      removeCreative();
      frame.remove();
    };
  }

  private emit(event: InterstitialAdEvent, payload: EventPayload): void {
    this.listener?.(event, payload);
  }
}
