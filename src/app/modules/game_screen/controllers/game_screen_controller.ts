import { platform } from "../../../../platform/platform";
import type { WebViewBlockRule, WebViewHandle, WebViewSettings } from "../../../../platform/web_view";
import { settings } from "../../../../settings";
import { Controller, find, log, shell } from "../../../../shell";
import { ApplovinFun } from "../../ads/applovin_fun";
import { JsonFunController } from "../../ads/json_fun";
import { openExitDialog } from "../views/exit_dialog";

/** A content-blocking rule of the game's web view. */
export type AdBlockRule = WebViewBlockRule;

/** The hosted game's start page on the local game server. */
export const gameStartUrl = `http://localhost:${settings.localServerPort}/game/Tuvelka/index.html`;

/** The selectors of the element-hiding rule. */
export const hiddenAdSelectors = ".banner, .banners, .ads, .ad, .advert";

/** The URL filter of a blocked host: any text, any one character, the host, a slash, any text. */
export function adUrlPattern(host: string): string {
  // The dots stay unescaped on purpose: the filter is the same on every engine that runs it.
  return `.*.${host}/.*`;
}

/** The game's web view settings; the content blockers are added when the view exists. */
export const gameWebViewSettings: Omit<WebViewSettings, "contentBlockers"> = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  mediaPlaybackRequiresUserGesture: true,
  transparentBackground: true,
  supportZoom: true,
  domStorageEnabled: true,
  databaseEnabled: true,
  cacheEnabled: true,
  clearCache: false,
  incognito: false,
  supportMultipleWindows: false,
  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,
  userAgent: "",
  minimumFontSize: 8,
  useShouldOverrideUrlLoading: false,
  useShouldInterceptRequest: false,
  useOnDownloadStart: false,
  useShouldInterceptAjaxRequest: false,
  useShouldInterceptFetchRequest: false,
};

const portrait = ["portraitUp", "portraitDown"] as const;

/** The game screen: the hosted game in a web view with ad blocking, and the exit dialog. */
export class GameScreenController extends Controller {
  /** The filters of the blocked ad and tracking hosts, in their fixed order. */
  readonly adUrlPatterns: readonly string[] = settings.blockedHosts.map(adUrlPattern);
  adBlockRules: AdBlockRule[] = [];
  private webView: WebViewHandle | undefined;
  private readonly appController = find(JsonFunController);

  /** The web view's handle; only there once the view has been created. */
  get webViewController(): WebViewHandle {
    if (this.webView === undefined) throw new Error("webViewController read before the web view was created");
    return this.webView;
  }

  override onInit(): void {
    super.onInit();
    for (const urlFilter of this.adUrlPatterns) {
      this.adBlockRules.push({ urlFilter, caseSensitive: false, action: "block" });
    }
    this.adBlockRules.push({
      urlFilter: ".*",
      caseSensitive: false,
      action: "hide",
      selector: hiddenAdSelectors,
    });
  }

  /** The view reports its web view: keep the handle, apply settings and rules, offer the ad hook. */
  onWebViewCreated(handle: WebViewHandle): void {
    this.webView = handle;
    handle
      .setSettings({ ...gameWebViewSettings, contentBlockers: this.adBlockRules })
      .catch((error: unknown) => log(`web view settings failed: ${String(error)}`));
    handle.addJavaScriptHandler("adsflfunction", () => {
      this.appController.loadAndShowInterstial("applovin");
      return null;
    });
  }

  /** The back action: a rewarded-ad request, then the exit dialog; resolves with the dialog's result. */
  showExitPopup(): Promise<unknown> {
    new ApplovinFun().loadAndShowRewardApplovin(this.appController.myModel.applovinRewardedId ?? "");
    return openExitDialog({ onYes: () => this.exitConfirmed(), onNo: () => this.exitDeclined() });
  }

  override onClose(): void {
    super.onClose();
    setPortrait();
  }

  private exitConfirmed(): void {
    log("yes selected");
    setPortrait();
    this.appController.changeNumCoin(this.appController.coinBalance.value - 1000);
    shell().back();
    shell().back();
  }

  private exitDeclined(): void {
    log("no selected");
    shell().back();
  }
}

function setPortrait(): void {
  platform()
    .systemUi.setPreferredOrientations([...portrait])
    .catch((error: unknown) => log(`orientation request failed: ${String(error)}`));
}
