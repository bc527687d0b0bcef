import { systemClock } from "../../shell/clock";
import type { Platform } from "../platform";
import { createAdSimulators, previewAdSettings } from "./ads";
import { DomAdLayer } from "./ads/dom_ad_layer";
import { browserShare, previewReview, WindowBrowserTab, windowLauncher } from "./basic_services";
import { BrowserStore, pageLocalStorage } from "./browser_store";
import { BrowserSystemUi } from "./browser_system_ui";
import { DeviceLocalServer } from "./device_local_server";
import { FetchHttpClient } from "./fetch_http_client";
import { HtmlAudioPlayer } from "./html_audio_player";
import { IframeWebViewEngine } from "./iframe_web_view";
import { noPrivacyChoices } from "./no_privacy_choices";
import { PreviewDevice } from "./preview_device";
import { PreviewAnalytics, PreviewFirebaseCore, PreviewMessaging } from "./preview_firebase";

/** The platform of the browser and the preview host. */
export function createWebPlatform(device = new PreviewDevice()): Platform {
  const ads = createAdSimulators(systemClock, previewAdSettings(), new DomAdLayer(document, systemClock));
  const storage = pageLocalStorage();
  return {
    clock: systemClock,
    randomInt: (max) => Math.floor(Math.random() * max),
    store: new BrowserStore(storage),
    http: new FetchHttpClient(device),
    firebaseCore: new PreviewFirebaseCore(),
    analytics: new PreviewAnalytics(),
    messaging: new PreviewMessaging(device, storage),
    systemUi: new BrowserSystemUi(),
    localServer: new DeviceLocalServer(device),
    admob: ads.admob,
    applovin: ads.applovin,
    facebook: ads.facebook,
    privacyChoices: noPrivacyChoices,
    createBrowserTab: () => new WindowBrowserTab(),
    launcher: windowLauncher,
    share: browserShare,
    review: previewReview,
    createAudioPlayer: () => new HtmlAudioPlayer(),
    webView: new IframeWebViewEngine(),
  };
}
