import type {
  ApplovinSdk,
  MaxAd,
  MaxAdListener,
  MaxAdViewListener,
  MaxError,
  MaxRewardedAdListener,
} from "../../applovin_sdk";
import type { ApplovinPlugin, MaxAdKind, MaxEvent } from "./applovin_plugin";
import type { ConsentGate } from "./consent_gate";
import type { OverlayTracker } from "./overlay_tracker";
import { rejectionText } from "./plugin_shape";

/** The SDK's code for a failure it has no more specific code for. */
const unspecifiedError = -1;

function callError(error: unknown): MaxError {
  return { code: unspecifiedError, message: rejectionText(error) };
}

const copyAd = (ad: { adUnitId: string; networkName: string }): MaxAd => ({
  adUnitId: ad.adUnitId,
  networkName: ad.networkName,
});

/**
 * The AppLovin MAX SDK on the phone, through the "PemblewickApplovin" plugin. As in the SDK, one
 * listener per ad kind serves the whole app: an event goes to whichever listener is installed when it
 * arrives. A load the plugin rejects is reported to that listener as a failed load.
 */
export class CapacitorApplovinSdk implements ApplovinSdk {
  private interstitialListener: MaxAdListener | null = null;
  private rewardedListener: MaxRewardedAdListener | null = null;
  private readonly mrecViews = new Map<number, MaxAdViewListener>();
  private nextViewId = 1;
  private readonly listening: Promise<unknown>;

  constructor(
    private readonly plugin: ApplovinPlugin,
    private readonly tracker: OverlayTracker,
    private readonly consent: ConsentGate,
  ) {
    this.listening = plugin.addListener("maxEvent", (event) => this.dispatch(event)).catch(() => undefined);
  }

  /** Waits for consent gathering under way, so the SDK starts with the user's answer. */
  async initialize(sdkKey: string): Promise<unknown> {
    await this.consent.settled();
    await this.listening;
    return this.plugin.initialize({ sdkKey });
  }

  setInterstitialListener(listener: MaxAdListener): void {
    this.interstitialListener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.load("interstitial", adUnitId);
  }

  isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.isReady("interstitial", adUnitId);
  }

  showInterstitial(adUnitId: string): void {
    this.show("interstitial", adUnitId);
  }

  setRewardedAdListener(listener: MaxRewardedAdListener): void {
    this.rewardedListener = listener;
  }

  loadRewardedAd(adUnitId: string): void {
    this.load("rewarded", adUnitId);
  }

  isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.isReady("rewarded", adUnitId);
  }

  showRewardedAd(adUnitId: string): void {
    this.show("rewarded", adUnitId);
  }

  createMRec(adUnitId: string, position: "bottom_center"): void {
    void this.call((plugin) => plugin.createMRec({ adUnitId, position })).catch(() => undefined);
  }

  /** A 300 by 250 MREC view kept over `container`; it loads and, with auto refresh, refreshes by itself. */
  mountMrecView(
    options: { adUnitId: string; autoRefresh: boolean; listener: MaxAdViewListener },
    container: HTMLElement,
  ): () => void {
    const viewId = this.nextViewId++;
    const { adUnitId, autoRefresh, listener } = options;
    this.mrecViews.set(viewId, listener);
    void this.call((plugin) => plugin.createMrecView({ viewId, adUnitId, autoRefresh })).catch((error) =>
      this.mrecViews.get(viewId)?.onAdLoadFailed?.(adUnitId, callError(error)),
    );
    const untrack = this.tracker.track(container, (frame) => {
      void this.call((plugin) => plugin.placeView({ viewId, frame })).catch(() => undefined);
    });
    return () => {
      this.mrecViews.delete(viewId);
      untrack();
      void this.call((plugin) => plugin.removeView({ viewId })).catch(() => undefined);
    };
  }

  private async call<T>(action: (plugin: ApplovinPlugin) => Promise<T>): Promise<T> {
    await this.listening;
    return action(this.plugin);
  }

  private listener(kind: MaxAdKind): MaxAdListener | null {
    return kind === "interstitial" ? this.interstitialListener : this.rewardedListener;
  }

  private load(kind: MaxAdKind, adUnitId: string): void {
    void this.call((plugin) => plugin.load({ kind, adUnitId })).catch((error) =>
      this.listener(kind)?.onAdLoadFailed(adUnitId, callError(error)),
    );
  }

  private async isReady(kind: MaxAdKind, adUnitId: string): Promise<boolean> {
    const { ready } = await this.call((plugin) => plugin.isReady({ kind, adUnitId }));
    return ready === true;
  }

  private show(kind: MaxAdKind, adUnitId: string): void {
    void this.call((plugin) => plugin.show({ kind, adUnitId })).catch((error) =>
      this.listener(kind)?.onAdDisplayFailed({ adUnitId, networkName: "" }, callError(error)),
    );
  }

  private dispatch(event: MaxEvent): void {
    if (event.kind === "mrecView") {
      this.dispatchMrec(event);
      return;
    }
    const listener = this.listener(event.kind);
    if (listener === null) return;
    switch (event.type) {
      case "loaded":
        listener.onAdLoaded(copyAd(event.ad));
        break;
      case "loadFailed":
        listener.onAdLoadFailed(event.adUnitId, { ...event.error });
        break;
      case "clicked":
        listener.onAdClicked(copyAd(event.ad));
        break;
      case "displayed":
        listener.onAdDisplayed(copyAd(event.ad));
        break;
      case "displayFailed":
        listener.onAdDisplayFailed(copyAd(event.ad), { ...event.error });
        break;
      case "hidden":
        listener.onAdHidden(copyAd(event.ad));
        break;
      case "receivedReward":
        if (event.kind === "rewarded") {
          this.rewardedListener?.onAdReceivedReward(copyAd(event.ad), { ...event.reward });
        }
        break;
    }
  }

  private dispatchMrec(event: Extract<MaxEvent, { kind: "mrecView" }>): void {
    const listener = this.mrecViews.get(event.viewId);
    if (!listener) return;
    switch (event.type) {
      case "loaded":
        listener.onAdLoaded?.(copyAd(event.ad));
        break;
      case "loadFailed":
        listener.onAdLoadFailed?.(event.adUnitId, { ...event.error });
        break;
      case "clicked":
        listener.onAdClicked?.(copyAd(event.ad));
        break;
      case "expanded":
        listener.onAdExpanded?.(copyAd(event.ad));
        break;
      case "collapsed":
        listener.onAdCollapsed?.(copyAd(event.ad));
        break;
    }
  }
}
