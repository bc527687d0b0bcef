import type {
  ApplovinSdk,
  MaxAd,
  MaxAdListener,
  MaxAdViewListener,
  MaxError,
  MaxRewardedAdListener,
} from "../../applovin_sdk";
import { drawMrecCreative } from "./creatives";
import { type FullScreenAdLayer, rewardedCountdownMs } from "./full_screen_ad";
import type { LoadFailure, SimNetwork } from "./sim_network";

const loadErrors: Record<LoadFailure, MaxError> = {
  "no-fill": { code: 204, message: "No Fill" },
  "invalid-unit": { code: -5603, message: "Invalid ad unit id" },
};
const notReady: MaxError = { code: -24, message: "Ad not ready" };
/** MaxErrorCode.FULLSCREEN_AD_ALREADY_SHOWING: a show while another full-screen ad is up. */
const alreadyShowing: MaxError = {
  code: -23,
  message: "Attempting to show ad when another fullscreen ad is already showing",
};

/** How often an auto-refreshing MREC loads a new ad. */
export const mrecRefreshMs = 30_000;

const filledAd = (adUnitId: string): MaxAd => ({ adUnitId, networkName: "AppLovin" });

type Kind = "interstitial" | "rewarded";

/** The AppLovin MAX SDK as the preview plays it: one listener per ad kind for the whole app. */
export class ApplovinSimulator implements ApplovinSdk {
  initialized = false;
  private interstitialListener: MaxAdListener | null = null;
  private rewardedListener: MaxRewardedAdListener | null = null;
  private readonly ready: Record<Kind, Set<string>> = { interstitial: new Set(), rewarded: new Set() };
  /** MRECs asked for with a screen position; the preview keeps them hidden, as the app never shows them. */
  readonly createdMrecs: { adUnitId: string; position: string }[] = [];

  constructor(
    readonly net: SimNetwork,
    readonly layer: FullScreenAdLayer,
  ) {}

  initialize(_sdkKey: string): Promise<unknown> {
    return new Promise((resolve) =>
      this.net.after(() => {
        this.initialized = true;
        resolve({ consentFlowUserGeography: "unknown", isTestModeEnabled: true });
      }),
    );
  }

  setInterstitialListener(listener: MaxAdListener): void {
    this.interstitialListener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.load("interstitial", adUnitId);
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.ready.interstitial.has(adUnitId);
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

  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.ready.rewarded.has(adUnitId);
  }

  showRewardedAd(adUnitId: string): void {
    this.show("rewarded", adUnitId);
  }

  createMRec(adUnitId: string, position: "bottom_center"): void {
    this.createdMrecs.push({ adUnitId, position });
  }

  /** Draws a 300 by 250 MREC that loads by itself and, with auto-refresh, loads anew every 30 s. */
  mountMrecView(
    options: { adUnitId: string; autoRefresh: boolean; listener: MaxAdViewListener },
    container: HTMLElement,
  ): () => void {
    const { adUnitId, autoRefresh, listener } = options;
    const view = container.ownerDocument.createElement("div");
    view.className = "pw-sim-mrec";
    container.append(view);
    let removeCreative = (): void => {};
    let timer: number | undefined;
    let alive = true;
    const load = (): void => {
      timer = this.net.load(
        adUnitId,
        (serial) => {
          if (!alive) return;
          removeCreative();
          removeCreative = drawMrecCreative(view, { unitId: adUnitId, serial });
          listener.onAdLoaded?.(filledAd(adUnitId));
          if (autoRefresh) timer = this.net.after(load, mrecRefreshMs);
        },
        (failure) => {
          if (!alive) return;
          listener.onAdLoadFailed?.(adUnitId, loadErrors[failure]);
          if (autoRefresh) timer = this.net.after(load, mrecRefreshMs);
        },
      );
    };
    load();
    return () => {
      alive = false;
      if (timer !== undefined) this.net.clock.clearTimeout(timer);
      removeCreative();
      view.remove();
    };
  }

  private listener(kind: Kind): MaxAdListener | null {
    return kind === "interstitial" ? this.interstitialListener : this.rewardedListener;
  }

  /** Exactly one of loaded or load failed, to whichever listener is installed when the outcome comes. */
  private load(kind: Kind, adUnitId: string): void {
    this.net.load(
      adUnitId,
      () => {
        this.ready[kind].add(adUnitId);
        this.listener(kind)?.onAdLoaded(filledAd(adUnitId));
      },
      (failure) => this.listener(kind)?.onAdLoadFailed(adUnitId, loadErrors[failure]),
    );
  }

  private show(kind: Kind, adUnitId: string): void {
    const ad = filledAd(adUnitId);
    // The refused ad stays ready: it may be shown once the other one has closed.
    if (this.ready[kind].has(adUnitId) && this.layer.isShowing()) {
      this.listener(kind)?.onAdDisplayFailed(ad, alreadyShowing);
      return;
    }
    if (!this.ready[kind].delete(adUnitId)) {
      this.listener(kind)?.onAdDisplayFailed(ad, notReady);
      return;
    }
    this.layer.present({
      network: "AppLovin MAX",
      kind: kind === "interstitial" ? "Interstitial" : "Rewarded",
      unitId: adUnitId,
      closableAfterMs: kind === "rewarded" ? rewardedCountdownMs : 0,
      onShown: () => this.listener(kind)?.onAdDisplayed(ad),
      onClicked: () => this.listener(kind)?.onAdClicked(ad),
      onCompleted:
        kind === "rewarded"
          ? () => this.rewardedListener?.onAdReceivedReward(ad, { label: "coins", amount: 1 })
          : undefined,
      onClosed: () => this.listener(kind)?.onAdHidden(ad),
    });
  }
}
