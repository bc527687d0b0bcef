import { signal } from "@preact/signals";
import type { AppOpenAd, NativeAd } from "../../../platform/admob_sdk";
import { platform } from "../../../platform/platform";
import { Controller, log } from "../../../shell";
import { MyModel } from "../home/my_model_model";
import { AdmobFun } from "./admob_fun";
import { ApplovinFun } from "./applovin_fun";
import { FacebookFun } from "./facebook_fun";

/**
 * The app-wide controller: the configuration, the coin balance and the AdMob ads that outlive a
 * screen. Its operations turn a network name into a call on that network's adapter.
 */
export class JsonFunController extends Controller {
  /** The user's coins; in memory only, so every start begins at 100. */
  readonly coinBalance = signal(100);
  nativeAd: NativeAd | null = null;
  quizNativeAd: NativeAd | null = null;
  /** Whether the held ad of each slot has loaded; down again as soon as a new ad is asked for. */
  readonly nativeAdLoaded = signal(false);
  readonly quizNativeAdLoaded = signal(false);
  /** Whether the held ad of each slot is on its way: its slot keeps the ad's room meanwhile. */
  readonly nativeAdLoading = signal(false);
  readonly quizNativeAdLoading = signal(false);
  appOpenAd: AppOpenAd | null = null;
  isShowingAppOpenAd = false;
  myModel: MyModel = new MyModel();

  override onInit(): void {
    super.onInit();
    log("init Controller json");
  }

  /**
   * Starts the ad SDKs that `adInit` names, without waiting for any of them. Each start is guarded on
   * its own, as every adapter call is: an SDK that throws at once leaves the others to start.
   */
  initADSJson(adInit: string): void {
    const admob = () => new AdmobFun(this).initAdmobSdk();
    const applovin = () => void new ApplovinFun().initSDKFun();
    const facebook = () => this.initAudienceNetworkSdk();
    switch (adInit) {
      case "all":
        for (const start of [admob, applovin, facebook]) startGuarded(start);
        break;
      case "admob":
        startGuarded(admob);
        break;
      case "applovin":
        startGuarded(applovin);
        break;
      case "facebook":
        startGuarded(facebook);
        break;
      default:
        log("choose the right one");
    }
  }

  /** Asks `network`'s adapter for an interstitial that shows as soon as it has loaded. */
  loadAndShowInterstial(network: string): void {
    const model = this.myModel;
    switch (network) {
      case "admob":
        new AdmobFun(this).loadAndShowInterstialAdmob(model.admobInterstitial ?? "");
        break;
      case "applovin":
        new ApplovinFun().loadAndShowInterstitialApplovin(model.applovinInterstitialId ?? "");
        break;
      case "facebook":
        new FacebookFun(this).loadAndShowInterstitialAdFacebook(model.facebookInterstitial ?? "");
        break;
      default:
        log("choose the right one");
    }
  }

  /** Starts loading the native ad of `network` for the general slot or, with `isQuiz`, the quiz slot. */
  loadNative(network: string, { isQuiz = false }: { isQuiz?: boolean } = {}): void {
    const model = this.myModel;
    switch (network) {
      case "admob":
        new AdmobFun(this).loadNativeAd(model.admobNative ?? "", isQuiz);
        break;
      case "applovin":
        new ApplovinFun().loadNativeADApplovin(model.applovinNativeId ?? "");
        break;
      case "facebook":
        // The Audience Network's native view loads its own ad.
        break;
      default:
        log("choose the right Native ad");
    }
  }

  /** Sets the balance to the value the caller computed; no bounds, no persistence. */
  changeNumCoin(value: number): void {
    this.coinBalance.value = value;
  }

  private initAudienceNetworkSdk(): void {
    // A platform failure completes with false; nothing is reported further.
    platform()
      .facebook.init({ testingId: null, iOSAdvertiserTrackingEnabled: "true" })
      .catch(() => false);
  }
}

/** Runs one SDK's start; a start that cannot even begin is dropped quietly, as a failed one is. */
function startGuarded(start: () => void): void {
  try {
    start();
  } catch {
    // The SDK's own failure; start-up and the other networks go on.
  }
}
