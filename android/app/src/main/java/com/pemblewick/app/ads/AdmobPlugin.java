package com.pemblewick.app.ads;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pemblewick.app.BuildConfig;
import com.pemblewick.core.ads.ConsentDecision;
import com.pemblewick.core.ads.TemplateStyle;
import com.pemblewick.core.ads.TestAds;
import java.util.ArrayList;
import java.util.List;

/**
 * "PemblewickAdmob": reads each call's arguments, runs it on the main thread in {@link Admob}, and
 * answers. The SDK's callbacks go to the page as "adEvent" events.
 */
@CapacitorPlugin(name = "PemblewickAdmob")
public class AdmobPlugin extends NativeAdViewsPlugin {
  private Admob ads;

  @Override
  public void load() {
    ads = new Admob(getActivity(), getBridge().getWebView(), new TestAds(BuildConfig.DEBUG),
        event -> notifyListeners("adEvent", event));
  }

  @PluginMethod
  public void initialize(PluginCall call) {
    PluginCalls.onMain(getActivity(), call, () -> ads.initialize(decision -> call.resolve(outcome(decision))));
  }

  @PluginMethod
  public void showPrivacyOptionsForm(PluginCall call) {
    PluginCalls.onMain(getActivity(), call, () -> ads.showPrivacyOptions(decision -> call.resolve(outcome(decision))));
  }

  @PluginMethod
  public void setRequestConfiguration(PluginCall call) {
    JSArray ids = call.getArray("testDeviceIds", new JSArray());
    List<String> list = new ArrayList<>();
    for (int i = 0; i < ids.length(); i++) list.add(ids.optString(i));
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.setTestDeviceIds(list);
      call.resolve();
    });
  }

  @PluginMethod
  public void loadInterstitial(PluginCall call) {
    Integer adId = PluginCalls.id(call, "adId");
    if (adId == null) return;
    String unit = call.getString("adUnitId", "");
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.loadInterstitial(adId, unit);
      call.resolve();
    });
  }

  @PluginMethod
  public void loadAppOpenAd(PluginCall call) {
    Integer adId = PluginCalls.id(call, "adId");
    if (adId == null) return;
    String unit = call.getString("adUnitId", "");
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.loadAppOpenAd(adId, unit);
      call.resolve();
    });
  }

  @PluginMethod
  public void loadNativeAd(PluginCall call) {
    Integer adId = PluginCalls.id(call, "adId");
    if (adId == null) return;
    String unit = call.getString("adUnitId", "");
    JSObject style = call.getObject("templateStyle", new JSObject());
    TemplateStyle templateStyle = TemplateStyle.fromJson(style.toString());
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.loadNativeAd(adId, unit, templateStyle);
      call.resolve();
    });
  }

  @PluginMethod
  public void showAd(PluginCall call) {
    Integer adId = PluginCalls.id(call, "adId");
    if (adId == null) return;
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.show(adId);
      call.resolve();
    });
  }

  @PluginMethod
  public void disposeAd(PluginCall call) {
    Integer adId = PluginCalls.id(call, "adId");
    if (adId == null) return;
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.dispose(adId);
      call.resolve();
    });
  }

  @PluginMethod
  public void createNativeAdView(PluginCall call) {
    Integer viewId = PluginCalls.id(call, "viewId");
    Integer adId = PluginCalls.id(call, "adId");
    if (viewId == null || adId == null) return;
    PluginCalls.onMain(getActivity(), call, () -> {
      ads.createNativeAdView(viewId, adId);
      call.resolve();
    });
  }

  @Override
  protected NativeAdViews nativeViews() {
    return ads;
  }

  private static JSObject outcome(ConsentDecision decision) {
    JSObject outcome = new JSObject();
    outcome.put("privacyOptionsRequired", decision.privacyOptionsRequired());
    outcome.put("nonPersonalized", !decision.personalized());
    return outcome;
  }
}
