import { useEffect, useRef } from "preact/hooks";
import type { NativeAd } from "../../../platform/admob_sdk";
import type { NativeAdViewOptions } from "../../../platform/facebook_sdk";
import { platform } from "../../../platform/platform";
import { find, log } from "../../../shell";
import { payloadText } from "../ads/facebook_fun";
import { JsonFunController } from "../ads/json_fun";
import "./my_native_widget.css";

/**
 * The native ad slot of a screen: the general slot, or the quiz slot with `isQuiz`. The network comes
 * from "Native" at each build. AdMob shows the ad the app controller loaded for this slot; the other
 * two networks bring SDK views that load their own ads.
 */
export function MyNativeWidget({ isQuiz }: { isQuiz: boolean }) {
  const controller = find(JsonFunController);
  const model = controller.myModel;
  switch (model.native ?? "") {
    case "admob":
      return <AdmobSlot controller={controller} isQuiz={isQuiz} />;
    case "facebook":
      return <FacebookSlot placementId={model.facebookNative ?? ""} />;
    case "applovin":
      return <ApplovinSlot adUnitId={model.applovinNativeId ?? ""} />;
    default:
      return <p class="my-native-widget__wrong">you're wrong</p>;
  }
}

/** Watches its own slot's flag: nothing (no height) until the ad has loaded, then the ad. */
function AdmobSlot({ controller, isQuiz }: { controller: JsonFunController; isQuiz: boolean }) {
  const loaded = (isQuiz ? controller.quizNativeAdLoaded : controller.nativeAdLoaded).value;
  const ad = isQuiz ? controller.quizNativeAd : controller.nativeAd;
  if (!loaded || !ad) return null;
  return <AdmobAdView ad={ad} />;
}

function AdmobAdView({ ad }: { ad: NativeAd }) {
  const box = usePlatformView((container) => platform().admob.mountNativeAdView(ad, container), [ad]);
  return <div ref={box} class="my-native-widget my-native-widget--admob" data-network="admob" />;
}

/** Blue card, white texts, deep-purple button with a white border; collapsed until its ad arrives. */
const facebookLook: Omit<NativeAdViewOptions, "placementId" | "listener"> = {
  adType: "nativeAd",
  width: Number.POSITIVE_INFINITY,
  height: 300,
  backgroundColor: "#2196F3",
  titleColor: "#FFFFFF",
  descriptionColor: "#FFFFFF",
  buttonColor: "#673AB7",
  buttonTitleColor: "#FFFFFF",
  buttonBorderColor: "#FFFFFF",
  keepExpandedWhileLoading: false,
  expandAnimationDurationMs: 300,
  keepAlive: true,
  isMediaCover: false,
};

function FacebookSlot({ placementId }: { placementId: string }) {
  const box = usePlatformView(
    (container) =>
      platform().facebook.mountNativeAdView(
        {
          ...facebookLook,
          placementId,
          listener: (event, payload) => log(`Native Ad: ${event} --> ${payloadText(payload)}`),
        },
        container,
      ),
    [placementId],
  );
  return <div ref={box} class="my-native-widget my-native-widget--facebook" data-network="facebook" />;
}

function ApplovinSlot({ adUnitId }: { adUnitId: string }) {
  // Its events are of no use to the app.
  const box = usePlatformView(
    (container) =>
      platform().applovin.mountMrecView({ adUnitId, autoRefresh: true, listener: {} }, container),
    [adUnitId],
  );
  return <div ref={box} class="my-native-widget my-native-widget--applovin" data-network="applovin" />;
}

/** Mounts a platform ad view into the returned element while the component lives. */
function usePlatformView(mount: (container: HTMLElement) => () => void, deps: unknown[]) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    try {
      return mount(container);
    } catch (error) {
      log(`native ad view failed: ${String(error)}`);
      return undefined;
    }
  }, deps);
  return ref;
}
