import { useEffect, useRef, useState } from "preact/hooks";
import type { NativeAd } from "../../../platform/admob_sdk";
import type { NativeAdViewOptions } from "../../../platform/audience_network_sdk";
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

/**
 * What a slot holds: the room of an ad on its way (a quiet placeholder of the ad's size, so nothing
 * under it moves when the ad comes), the ad, or nothing. A slot that held room and has no ad gives the
 * room back in one smooth collapse; one that never held room draws nothing at all.
 */
type SlotState = "holding" | "shown" | "gone";

/** Whether the slot has held room so far: then "gone" collapses it rather than cutting it. */
function useHeldRoom(state: SlotState): boolean {
  const held = useRef(false);
  if (state !== "gone") held.current = true;
  return held.current;
}

/** Watches its own slot's flags: the ad's room while the held ad loads, the ad once it has, else nothing. */
function AdmobSlot({ controller, isQuiz }: { controller: JsonFunController; isQuiz: boolean }) {
  const loaded = (isQuiz ? controller.quizNativeAdLoaded : controller.nativeAdLoaded).value;
  const loading = (isQuiz ? controller.quizNativeAdLoading : controller.nativeAdLoading).value;
  const ad = isQuiz ? controller.quizNativeAd : controller.nativeAd;
  const state: SlotState = loaded && ad ? "shown" : loading ? "holding" : "gone";
  const held = useHeldRoom(state);
  if (state === "shown" && ad) return <AdmobAdView ad={ad} />;
  if (state === "gone" && !held) return null;
  return (
    <div class={`my-native-widget my-native-widget--admob my-native-widget--${state}`} aria-hidden="true" />
  );
}

function AdmobAdView({ ad }: { ad: NativeAd }) {
  const box = usePlatformView((container) => platform().admob.mountNativeAdView(ad, container), [ad]);
  return <div ref={box} class="my-native-widget my-native-widget--admob" data-network="admob" />;
}

/**
 * Blue card, white texts, deep-purple button with a white border; the view stays collapsed until its ad
 * arrives, inside the room its slot keeps meanwhile.
 */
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

/** The view loads its own ad: its slot holds the ad's room until the view says loaded or error. */
function FacebookSlot({ placementId }: { placementId: string }) {
  const [state, setState] = useState<SlotState>("holding");
  const box = usePlatformView(
    (container) =>
      platform().facebook.mountNativeAdView(
        {
          ...facebookLook,
          placementId,
          listener: (event, payload) => {
            log(`Native Ad: ${event} --> ${payloadText(payload)}`);
            if (event === "loaded") setState("shown");
            else if (event === "error") setState((now) => (now === "shown" ? now : "gone"));
          },
        },
        container,
      ),
    [placementId],
  );
  return (
    <div
      ref={box}
      class={`my-native-widget my-native-widget--facebook my-native-widget--${state}`}
      data-network="facebook"
    />
  );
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
