package com.pemblewick.app.ads;

import android.app.Activity;
import android.content.Context;
import android.util.Log;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.annotation.NonNull;
import com.applovin.mediation.MaxAd;
import com.applovin.mediation.MaxAdFormat;
import com.applovin.mediation.MaxAdListener;
import com.applovin.mediation.MaxAdViewAdListener;
import com.applovin.mediation.MaxError;
import com.applovin.mediation.MaxErrorCode;
import com.applovin.mediation.MaxReward;
import com.applovin.mediation.MaxRewardedAdListener;
import com.applovin.mediation.ads.MaxAdView;
import com.applovin.mediation.ads.MaxInterstitialAd;
import com.applovin.mediation.ads.MaxRewardedAd;
import com.applovin.sdk.AppLovinMediationProvider;
import com.applovin.sdk.AppLovinPrivacySettings;
import com.applovin.sdk.AppLovinSdk;
import com.applovin.sdk.AppLovinSdkConfiguration;
import com.applovin.sdk.AppLovinSdkInitializationConfiguration;
import com.getcapacitor.JSObject;
import com.google.android.gms.ads.identifier.AdvertisingIdClient;
import com.pemblewick.core.ads.ConsentDecision;
import com.pemblewick.core.ads.ConsentGate;
import com.pemblewick.core.ads.OneAnswer;
import com.pemblewick.core.ads.OverlayFrame;
import com.pemblewick.core.ads.TestAds;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.function.Consumer;

/**
 * The AppLovin MAX SDK for the page. One interstitial and one rewarded ad object per unit id, whose
 * listeners pass every callback to the page ("maxEvent"), where the app's one listener per kind takes
 * it. MREC views live over their slot; the MREC the app asks for at a screen position is made hidden
 * at the bottom centre, once per unit id, as MAX's own plugins make it until shown.
 *
 * <p>Every method runs on the main thread.
 */
final class Applovin implements NativeAdViews {
  private static final String TAG = "PemblewickApplovin";

  private final Activity activity;
  private final Consumer<JSObject> events;
  private final TestAds testAds;
  private final Map<String, MaxInterstitialAd> interstitials = new HashMap<>();
  private final Map<String, MaxRewardedAd> rewardedAds = new HashMap<>();
  private final Map<String, MaxAdView> screenMrecs = new HashMap<>();
  private final AdOverlayViews views;
  /** An answer changed in the privacy options form applies to the ads requested after it. */
  private final Consumer<ConsentDecision> consentFollower;

  Applovin(Activity activity, WebView webView, TestAds testAds, Consumer<JSObject> events) {
    this.activity = activity;
    this.events = events;
    this.testAds = testAds;
    this.views = new AdOverlayViews(webView);
    Context app = activity.getApplicationContext();
    this.consentFollower =
        decision -> AppLovinPrivacySettings.setHasUserConsent(decision.applovinHasUserConsent(), app);
    ConsentGathering.follow(consentFollower);
  }

  /**
   * Waits until consent allows ads, tells the SDK the consent answer, then starts it; a debug build
   * makes this device a test device (its advertising id is read off the main thread). The answer gets
   * the SDK's configuration, or the failure of any step (an empty SDK key among them, or consent that
   * does not allow ads) on whichever thread it happens.
   */
  void initialize(String sdkKey, OneAnswer<JSObject> answer) {
    answer.guard(() -> {
      if (sdkKey.isEmpty()) throw new IllegalArgumentException("the AppLovin SDK key is empty");
      ConsentGathering.join(activity, new ConsentGate.Waiter() {
        @Override
        public void allowed() {}

        @Override
        public void settled(ConsentDecision decision, boolean adsAllowed) {
          answer.guard(() -> {
            if (adsAllowed) startWithConsent(sdkKey, decision, answer);
            else answer.reject(ConsentGate.REFUSED, null);
          });
        }
      });
    });
  }

  private void startWithConsent(String sdkKey, ConsentDecision decision, OneAnswer<JSObject> answer) {
    AppLovinPrivacySettings.setHasUserConsent(decision.applovinHasUserConsent(), activity.getApplicationContext());
    if (!testAds.networkTestModes()) {
      start(sdkKey, Collections.<String>emptyList(), answer);
      return;
    }
    new Thread(() -> {
      String id = advertisingId();
      List<String> devices = id == null ? Collections.<String>emptyList() : Collections.singletonList(id);
      activity.runOnUiThread(() -> answer.guard(() -> start(sdkKey, devices, answer)));
    }, "applovin-test-device").start();
  }

  void load(String kind, String adUnitId) {
    if (!ConsentGathering.adsAllowed()) {
      emitRefused(event(kind, "loadFailed"), adUnitId);
      return;
    }
    if ("rewarded".equals(kind)) rewarded(adUnitId).loadAd();
    else interstitial(adUnitId).loadAd();
  }

  boolean isReady(String kind, String adUnitId) {
    if ("rewarded".equals(kind)) {
      MaxRewardedAd ad = rewardedAds.get(adUnitId);
      return ad != null && ad.isReady();
    }
    MaxInterstitialAd ad = interstitials.get(adUnitId);
    return ad != null && ad.isReady();
  }

  /** Shows a ready ad in the SDK's own activity; with nothing loaded for the unit, the display fails. */
  void show(String kind, String adUnitId) {
    if ("rewarded".equals(kind) && rewardedAds.containsKey(adUnitId)) {
      rewardedAds.get(adUnitId).showAd(activity);
    } else if (!"rewarded".equals(kind) && interstitials.containsKey(adUnitId)) {
      interstitials.get(adUnitId).showAd(activity);
    } else {
      JSObject event = event(kind, "displayFailed");
      event.put("ad", ad(adUnitId, ""));
      event.put("error", error(MaxErrorCode.FULLSCREEN_AD_NOT_READY, "Ad not ready"));
      events.accept(event);
    }
  }

  void createScreenMrec(String adUnitId) {
    if (screenMrecs.containsKey(adUnitId)) return;
    if (!ConsentGathering.adsAllowed()) {
      Log.w(TAG, "MREC " + adUnitId + " not made: " + ConsentGate.REFUSED);
      return;
    }
    MaxAdView mrec = new MaxAdView(adUnitId, MaxAdFormat.MREC, activity);
    FrameLayout.LayoutParams params =
        new FrameLayout.LayoutParams(dp(300), dp(250), Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL);
    ViewGroup content = activity.findViewById(android.R.id.content);
    content.addView(mrec, params);
    mrec.setVisibility(View.GONE);
    // Nothing ever shows it: a request would be an ad served to no one (and its refreshes more).
    Log.i(TAG, "MREC " + adUnitId + " made hidden at the bottom centre; no ad is requested for it");
    screenMrecs.put(adUnitId, mrec);
  }

  void createMrecView(int viewId, String adUnitId, boolean autoRefresh) {
    if (!ConsentGathering.adsAllowed()) {
      emitRefused(mrecEvent(viewId, "loadFailed"), adUnitId);
      return;
    }
    MaxAdView mrec = new MaxAdView(adUnitId, MaxAdFormat.MREC, activity);
    try {
      views.show(viewId, mrec);
    } catch (RuntimeException refused) {
      mrec.destroy();
      throw refused;
    }
    mrec.setListener(mrecEvents(viewId));
    if (!autoRefresh) {
      mrec.setExtraParameter("allow_pause_auto_refresh_immediately", "true");
      mrec.stopAutoRefresh();
    }
    mrec.loadAd();
  }

  @Override
  public void placeView(int viewId, OverlayFrame frame) {
    views.place(viewId, frame);
  }

  @Override
  public void removeView(int viewId) {
    views.remove(viewId).ifPresent(view -> ((MaxAdView) view).destroy());
  }

  @Override
  public void destroy() {
    ConsentGathering.unfollow(consentFollower);
    ConsentGathering.leave(activity);
    for (View view : views.removeAll()) ((MaxAdView) view).destroy();
    for (MaxAdView mrec : screenMrecs.values()) mrec.destroy();
    screenMrecs.clear();
    for (MaxInterstitialAd ad : interstitials.values()) ad.destroy();
    interstitials.clear();
    for (MaxRewardedAd ad : rewardedAds.values()) ad.destroy();
    rewardedAds.clear();
    views.release();
  }

  private void start(String sdkKey, List<String> testDevices, OneAnswer<JSObject> answer) {
    AppLovinSdkInitializationConfiguration config =
        AppLovinSdkInitializationConfiguration.builder(sdkKey, activity.getApplicationContext())
            .setMediationProvider(AppLovinMediationProvider.MAX)
            .setTestDeviceAdvertisingIds(testDevices)
            .build();
    AppLovinSdk.getInstance(activity.getApplicationContext()).initialize(
        config, configuration -> answer.guard(() -> answer.resolve(describe(configuration))));
  }

  private static JSObject describe(AppLovinSdkConfiguration configuration) {
    JSObject answer = new JSObject();
    answer.put("consentFlowUserGeography",
        configuration.getConsentFlowUserGeography().name().toLowerCase(Locale.ROOT));
    answer.put("isTestModeEnabled", configuration.isTestModeEnabled());
    return answer;
  }

  private String advertisingId() {
    try {
      return AdvertisingIdClient.getAdvertisingIdInfo(activity.getApplicationContext()).getId();
    } catch (Exception e) {
      Log.w(TAG, "no advertising id for AppLovin's test mode: " + e);
      return null;
    }
  }

  private MaxInterstitialAd interstitial(String adUnitId) {
    return interstitials.computeIfAbsent(adUnitId, unit -> {
      MaxInterstitialAd ad = new MaxInterstitialAd(unit, activity);
      ad.setListener(fullScreenEvents("interstitial"));
      return ad;
    });
  }

  private MaxRewardedAd rewarded(String adUnitId) {
    return rewardedAds.computeIfAbsent(adUnitId, unit -> {
      MaxRewardedAd ad = MaxRewardedAd.getInstance(unit, activity);
      ad.setListener(fullScreenEvents("rewarded"));
      return ad;
    });
  }

  /** One listener type for both kinds: the interstitial's six callbacks and the rewarded one's reward. */
  private MaxRewardedAdListener fullScreenEvents(String kind) {
    return new MaxRewardedAdListener() {
      @Override
      public void onAdLoaded(@NonNull MaxAd ad) {
        events.accept(withAd(event(kind, "loaded"), ad));
      }

      @Override
      public void onAdLoadFailed(@NonNull String adUnitId, @NonNull MaxError error) {
        events.accept(loadFailed(event(kind, "loadFailed"), adUnitId, error));
      }

      @Override
      public void onAdDisplayed(@NonNull MaxAd ad) {
        events.accept(withAd(event(kind, "displayed"), ad));
      }

      @Override
      public void onAdHidden(@NonNull MaxAd ad) {
        events.accept(withAd(event(kind, "hidden"), ad));
      }

      @Override
      public void onAdClicked(@NonNull MaxAd ad) {
        events.accept(withAd(event(kind, "clicked"), ad));
      }

      @Override
      public void onAdDisplayFailed(@NonNull MaxAd ad, @NonNull MaxError error) {
        JSObject event = withAd(event(kind, "displayFailed"), ad);
        event.put("error", error(error.getCode(), error.getMessage()));
        events.accept(event);
      }

      @Override
      public void onUserRewarded(@NonNull MaxAd ad, @NonNull MaxReward reward) {
        JSObject event = withAd(event(kind, "receivedReward"), ad);
        JSObject value = new JSObject();
        value.put("label", reward.getLabel());
        value.put("amount", reward.getAmount());
        event.put("reward", value);
        events.accept(event);
      }

      // Earlier SDK lines declared these video callbacks (deprecated since 12.4); written without
      // @Override so the listener compiles whether the SDK still declares them or not.
      public void onRewardedVideoStarted(@NonNull MaxAd ad) {}

      public void onRewardedVideoCompleted(@NonNull MaxAd ad) {}
    };
  }

  private MaxAdViewAdListener mrecEvents(int viewId) {
    return new MaxAdViewAdListener() {
      @Override
      public void onAdLoaded(@NonNull MaxAd ad) {
        events.accept(withAd(mrecEvent(viewId, "loaded"), ad));
      }

      @Override
      public void onAdLoadFailed(@NonNull String adUnitId, @NonNull MaxError error) {
        events.accept(loadFailed(mrecEvent(viewId, "loadFailed"), adUnitId, error));
      }

      @Override
      public void onAdClicked(@NonNull MaxAd ad) {
        events.accept(withAd(mrecEvent(viewId, "clicked"), ad));
      }

      @Override
      public void onAdExpanded(@NonNull MaxAd ad) {
        events.accept(withAd(mrecEvent(viewId, "expanded"), ad));
      }

      @Override
      public void onAdCollapsed(@NonNull MaxAd ad) {
        events.accept(withAd(mrecEvent(viewId, "collapsed"), ad));
      }

      // An ad view is not full screen: these never come.
      @Override
      public void onAdDisplayed(@NonNull MaxAd ad) {}

      @Override
      public void onAdHidden(@NonNull MaxAd ad) {}

      @Override
      public void onAdDisplayFailed(@NonNull MaxAd ad, @NonNull MaxError error) {}
    };
  }

  private static JSObject event(String kind, String type) {
    JSObject event = new JSObject();
    event.put("kind", kind);
    event.put("type", type);
    return event;
  }

  private static JSObject mrecEvent(int viewId, String type) {
    JSObject event = event("mrecView", type);
    event.put("viewId", viewId);
    return event;
  }

  private static JSObject withAd(JSObject event, MaxAd ad) {
    event.put("ad", ad(ad.getAdUnitId(), ad.getNetworkName()));
    return event;
  }

  /** A load before consent allows ads fails at once, as one failed load. */
  private void emitRefused(JSObject event, String adUnitId) {
    event.put("adUnitId", adUnitId);
    event.put("error", error(MaxErrorCode.UNSPECIFIED, ConsentGate.REFUSED));
    events.accept(event);
  }

  private static JSObject loadFailed(JSObject event, String adUnitId, MaxError error) {
    event.put("adUnitId", adUnitId);
    event.put("error", error(error.getCode(), error.getMessage()));
    return event;
  }

  private static JSObject ad(String adUnitId, String networkName) {
    JSObject ad = new JSObject();
    ad.put("adUnitId", adUnitId);
    ad.put("networkName", networkName == null ? "" : networkName);
    return ad;
  }

  private static JSObject error(int code, String message) {
    JSObject error = new JSObject();
    error.put("code", code);
    error.put("message", message == null ? "" : message);
    return error;
  }

  private int dp(int dp) {
    return Math.round(dp * activity.getResources().getDisplayMetrics().density);
  }
}
