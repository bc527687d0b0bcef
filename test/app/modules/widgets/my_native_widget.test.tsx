// @vitest-environment happy-dom

import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { AdmobFun } from "../../../../src/app/modules/ads/admob_fun";
import { MyNativeWidget } from "../../../../src/app/modules/widgets/my_native_widget";
import { logLines } from "../../../../src/shell";
import { adTestBed } from "../ads/ad_test_kit";

let root: HTMLElement;
afterEach(() => {
  render(null, root);
  root.remove();
});

function mount(isQuiz: boolean): HTMLElement {
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(<MyNativeWidget isQuiz={isQuiz} />, root));
  return root;
}

describe("MyNativeWidget", () => {
  it.each([undefined, "", "Admob", "unity"])("shows the plain wrong-network text for Native %j", (native) => {
    adTestBed(native === undefined ? {} : { native });
    expect(mount(false).textContent).toBe("you're wrong");
  });

  it("admob: empty until its own slot's ad loads; the other slot's load does not fill it", () => {
    const t = adTestBed({ native: "admob", admobNative: "am" });
    const general = mount(false);
    expect(general.innerHTML).toBe("");
    act(() => new AdmobFun(t.controller).loadNativeAd("am", true));
    act(() => t.admob.nativeAds[0]?.loaded());
    expect(general.innerHTML).toBe("");
    act(() => new AdmobFun(t.controller).loadNativeAd("am", false));
    act(() => t.admob.nativeAds[1]?.loaded());
    expect(general.textContent).toBe("native am");
    expect(t.admob.mounted).toEqual([t.admob.nativeAds[1]]);
  });

  it("facebook: the full native view, 300 high, blue with white texts, events logged with payloads", () => {
    const t = adTestBed({ native: "facebook", facebookNative: "fan-native" });
    mount(false);
    const options = t.facebook.nativeViews[0];
    expect(options).toMatchObject({
      placementId: "fan-native",
      adType: "nativeAd",
      height: 300,
      titleColor: "#FFFFFF",
      descriptionColor: "#FFFFFF",
      buttonTitleColor: "#FFFFFF",
      buttonBorderColor: "#FFFFFF",
      keepExpandedWhileLoading: false,
      expandAnimationDurationMs: 300,
      isMediaCover: false,
    });
    expect(options?.labelColor).toBeUndefined();
    options?.listener("loaded", { placement_id: "fan-native" });
    expect(logLines()).toEqual(['Native Ad: loaded --> {"placement_id":"fan-native"}']);
  });

  it("applovin: its own auto-refreshing MREC view, apart from the MREC that loadNative creates", () => {
    const t = adTestBed({ native: "applovin" });
    expect(mount(true).textContent).toBe("mrec ");
    expect(t.applovin.mrecViews).toEqual([{ adUnitId: "", autoRefresh: true }]);
    expect(t.applovin.mrecs).toEqual([]);
  });
});
