import type {
  AudienceNetworkSdk,
  EventPayload,
  InterstitialAdEvent,
  NativeAdEvent,
  NativeAdViewOptions,
} from "../../audience_network_sdk";
import type { AudienceNetworkEvent, AudienceNetworkPlugin } from "./audience_network_plugin";
import type { ConsentGate } from "./consent_gate";
import type { OverlayTracker } from "./overlay_tracker";
import { rejectionText } from "./plugin_shape";

type InterstitialListener = (event: InterstitialAdEvent, payload: EventPayload) => void;
type NativeListener = (event: NativeAdEvent, payload: EventPayload) => void;

/** The SDK's code for an internal error, used for a plugin call that failed before the SDK answered. */
const internalErrorCode = 2001;

/**
 * The Audience Network SDK on the phone, through the "PemblewickAudienceNetwork" plugin. The SDK keeps
 * one interstitial listener for the app, so each load replaces it; native views are the SDK's own,
 * placed over their slot.
 */
export class CapacitorAudienceNetworkSdk implements AudienceNetworkSdk {
  private interstitialListener: InterstitialListener | null = null;
  private readonly nativeViews = new Map<number, NativeListener>();
  private nextViewId = 1;
  private readonly listening: Promise<unknown>;

  constructor(
    private readonly plugin: AudienceNetworkPlugin,
    private readonly tracker: OverlayTracker,
    private readonly consent: ConsentGate,
  ) {
    this.listening = plugin.addListener("fanEvent", (event) => this.dispatch(event)).catch(() => undefined);
  }

  /** Completes with false on a platform failure; waits for consent gathering under way first. */
  async init(options: {
    testingId: string | null;
    iOSAdvertiserTrackingEnabled: "true" | "false";
  }): Promise<boolean> {
    try {
      await this.consent.settled();
      const { success } = await this.call((plugin) => plugin.init({ testingId: options.testingId }));
      return success === true;
    } catch {
      return false;
    }
  }

  async loadInterstitialAd(placementId: string, listener: InterstitialListener): Promise<boolean> {
    this.interstitialListener = listener;
    try {
      const { success } = await this.call((plugin) => plugin.loadInterstitialAd({ placementId }));
      return success === true;
    } catch (error) {
      this.interstitialListener?.("error", {
        placement_id: placementId,
        error_code: internalErrorCode,
        error_message: rejectionText(error),
      });
      return false;
    }
  }

  async showInterstitialAd(delayMs: number): Promise<boolean> {
    const { success } = await this.call((plugin) =>
      plugin.showInterstitialAd({ delayMs: Math.max(0, delayMs) }),
    );
    return success === true;
  }

  /**
   * The view's box on the page: collapsed while its ad loads (unless told to keep its height), then
   * opening to its height over the given time. The native view follows the box.
   */
  mountNativeAdView(options: NativeAdViewOptions, container: HTMLElement): () => void {
    const viewId = this.nextViewId++;
    const box = container.ownerDocument.createElement("div");
    box.className = "pw-native-ad-box";
    box.style.width = Number.isFinite(options.width) ? `${options.width}px` : "100%";
    box.style.height = options.keepExpandedWhileLoading ? `${options.height}px` : "0px";
    box.style.overflow = "hidden";
    box.style.transition = `height ${options.expandAnimationDurationMs}ms ease-out`;
    container.append(box);

    this.nativeViews.set(viewId, (event, payload) => {
      if (event === "loaded") box.style.height = `${options.height}px`;
      options.listener(event, payload);
    });
    const style = {
      adType: options.adType,
      backgroundColor: options.backgroundColor,
      titleColor: options.titleColor,
      descriptionColor: options.descriptionColor,
      buttonColor: options.buttonColor,
      buttonTitleColor: options.buttonTitleColor,
      buttonBorderColor: options.buttonBorderColor,
      labelColor: options.labelColor ?? null,
      isMediaCover: options.isMediaCover,
    };
    void this.call((plugin) =>
      plugin.createNativeAdView({ viewId, placementId: options.placementId, style }),
    ).catch((error) =>
      this.nativeViews.get(viewId)?.("error", {
        placement_id: options.placementId,
        error_code: internalErrorCode,
        error_message: rejectionText(error),
      }),
    );
    const untrack = this.tracker.track(box, (frame) => {
      void this.call((plugin) => plugin.placeView({ viewId, frame })).catch(() => undefined);
    });
    return () => {
      this.nativeViews.delete(viewId);
      untrack();
      void this.call((plugin) => plugin.removeView({ viewId })).catch(() => undefined);
      box.remove();
    };
  }

  private async call<T>(action: (plugin: AudienceNetworkPlugin) => Promise<T>): Promise<T> {
    await this.listening;
    return action(this.plugin);
  }

  private dispatch(event: AudienceNetworkEvent): void {
    if (event.channel === "interstitial") this.interstitialListener?.(event.event, { ...event.payload });
    else this.nativeViews.get(event.viewId)?.(event.event, { ...event.payload });
  }
}
