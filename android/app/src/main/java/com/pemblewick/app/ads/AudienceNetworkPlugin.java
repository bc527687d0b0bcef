package com.pemblewick.app.ads;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pemblewick.app.BuildConfig;
import com.pemblewick.core.ads.TestAds;

/**
 * "PemblewickAudienceNetwork": reads each call's arguments, runs it on the main thread in
 * {@link AudienceNetwork}, and answers. The SDK's callbacks go to the page as "fanEvent" events.
 */
@CapacitorPlugin(name = "PemblewickAudienceNetwork")
public class AudienceNetworkPlugin extends NativeAdViewsPlugin {
  private AudienceNetwork ads;

  @Override
  public void load() {
    ads = new AudienceNetwork(getActivity(), getBridge().getWebView(), new TestAds(BuildConfig.DEBUG),
        event -> notifyListeners("fanEvent", event));
  }

  @PluginMethod
  public void init(PluginCall call) {
    String testingId = call.getString("testingId");
    PluginCalls.onMain(getActivity(), call, () -> ads.init(testingId, success -> call.resolve(success(success))));
  }

  @PluginMethod
  public void loadInterstitialAd(PluginCall call) {
    String placementId = call.getString("placementId", "");
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.loadInterstitial(placementId);
      call.resolve(success(true));
    });
  }

  @PluginMethod
  public void showInterstitialAd(PluginCall call) {
    long delayMs = Math.max(0, call.getInt("delayMs", 0));
    PluginCalls.onMain(getActivity(), call, () -> call.resolve(success(ads.showInterstitial(delayMs))));
  }

  @PluginMethod
  public void createNativeAdView(PluginCall call) {
    Integer viewId = PluginCalls.id(call, "viewId");
    if (viewId == null) return;
    String placementId = call.getString("placementId", "");
    JSObject style = call.getObject("style", new JSObject());
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.createNativeAdView(viewId, placementId, style);
      call.resolve();
    });
  }

  @Override
  protected NativeAdViews nativeViews() {
    return ads;
  }

  private static JSObject success(boolean success) {
    JSObject answer = new JSObject();
    answer.put("success", success);
    return answer;
  }
}
