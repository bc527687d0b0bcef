/** A full-screen test ad as the simulators hand it to the layer that draws it over the app. */
export interface FullScreenAdSpec {
  /** The network's display name, e.g. "AdMob". */
  network: string;
  /** The ad's kind, e.g. "Interstitial", "App open", "Rewarded". */
  kind: string;
  unitId: string;
  /** Time before the ad may be closed; a rewarded ad's countdown. */
  closableAfterMs: number;
  onShown(): void;
  onClicked(): void;
  /** The countdown ran out: a rewarded ad has been watched. */
  onCompleted?(): void;
  onClosed(): void;
}

/**
 * Where full-screen ads are drawn: one screen shared by every network, as on a phone, where each ad is an
 * activity of its own over the app. A simulator asks `isShowing` before it presents, and fails the show
 * the way its SDK does while another full-screen ad is up.
 */
export interface FullScreenAdLayer {
  present(ad: FullScreenAdSpec): void;
  /** True while a full-screen ad, of any network, is on screen. */
  isShowing(): boolean;
}

/** How long a rewarded test ad plays before it may be closed. */
export const rewardedCountdownMs = 5000;
