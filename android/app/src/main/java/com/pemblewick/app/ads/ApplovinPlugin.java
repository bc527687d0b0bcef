package com.pemblewick.app.ads;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pemblewick.app.BuildConfig;
import com.pemblewick.core.ads.TestAds;

/**
 * "PemblewickApplovin": reads each call's arguments, runs it on the main thread in {@link Applovin},
 * and answers. The SDK's callbacks go to the page as "maxEvent" events.
 */
@CapacitorPlugin(name = "PemblewickApplovin")
public class ApplovinPlugin extends NativeAdViewsPlugin {
  private Applovin ads;

  @Override
  public void load() {
    ads = new Applovin(getActivity(), getBridge().getWebView(), new TestAds(BuildConfig.DEBUG),
        event -> notifyListeners("maxEvent", event));
  }

  @PluginMethod
  public void initialize(PluginCall call) {
    String sdkKey = call.getString("sdkKey", "");
    PluginCalls.onMain(getActivity(), call, () -> ads.initialize(sdkKey, PluginCalls.oneAnswer(call)));
  }

  @PluginMethod
  public void load(PluginCall call) {
    String kind = call.getString("kind", "interstitial");
    String unit = call.getString("adUnitId", "");
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.load(kind, unit);
      call.resolve();
    });
  }

  @PluginMethod
  public void isReady(PluginCall call) {
    String kind = call.getString("kind", "interstitial");
    String unit = call.getString("adUnitId", "");
    PluginCalls.onMain(getActivity(), call, () -> {
      JSObject answer = new JSObject();
      answer.put("ready", ads.isReady(kind, unit));
      call.resolve(answer);
    });
  }

  @PluginMethod
  public void show(PluginCall call) {
    String kind = call.getString("kind", "interstitial");
    String unit = call.getString("adUnitId", "");
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.show(kind, unit);
      call.resolve();
    });
  }

  @PluginMethod
  public void createMRec(PluginCall call) {
    String unit = call.getString("adUnitId", "");
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.createScreenMrec(unit);
      call.resolve();
    });
  }

  @PluginMethod
  public void createMrecView(PluginCall call) {
    Integer viewId = PluginCalls.id(call, "viewId");
    if (viewId == null) return;
    String unit = call.getString("adUnitId", "");
    boolean autoRefresh = Boolean.TRUE.equals(call.getBoolean("autoRefresh", true));
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.createMrecView(viewId, unit, autoRefresh);
      call.resolve();
    });
  }

  @Override
  protected NativeAdViews nativeViews() {
    return ads;
  }
}
