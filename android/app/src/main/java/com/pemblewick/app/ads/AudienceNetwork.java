package com.pemblewick.app.ads;

import android.app.Activity;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.facebook.ads.Ad;
import com.facebook.ads.AdError;
import com.facebook.ads.AdSettings;
import com.facebook.ads.AudienceNetworkAds;
import com.facebook.ads.InterstitialAd;
import com.facebook.ads.InterstitialAdListener;
import com.facebook.ads.NativeAd;
import com.facebook.ads.NativeAdListener;
import com.getcapacitor.JSObject;
import com.pemblewick.core.ads.ConsentDecision;
import com.pemblewick.core.ads.ConsentGate;
import com.pemblewick.core.ads.DelayedShows;
import com.pemblewick.core.ads.OverlayFrame;
import com.pemblewick.core.ads.TestAds;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

/**
 * Meta's Audience Network SDK for the page. Interstitial events go to the page's one interstitial
 * listener ("fanEvent", channel "interstitial"), those of earlier loads included; native views load
 * their own ad and report on channel "native" with their view id. Payloads carry what the SDK tells:
 * the placement, whether the ad was invalidated, and an error's code and message.
 *
 * <p>Every method runs on the main thread.
 */
final class AudienceNetwork implements NativeAdViews {
  private static final String TAG = "PemblewickAudienceNetwork";
  private final Activity activity;
  private final Consumer<JSObject> events;
  private final TestAds testAds;
  private final Handler main = new Handler(Looper.getMainLooper());
  /** Shows waiting for their delay; closed (cancelled) with this class, before its ads are destroyed. */
  private final DelayedShows shows = new DelayedShows((task, delayMs) -> {
    main.postDelayed(task, delayMs);
    return () -> main.removeCallbacks(task);
  }, line -> Log.w(TAG, line));
  /** Interstitials still loading or loaded, oldest first; the last loaded one is shown. */
  private final List<InterstitialAd> interstitials = new ArrayList<>();
  private InterstitialAd loaded;
  private final Map<Integer, NativeAd> nativeAds = new HashMap<>();
  private final AdOverlayViews views;
  /** An answer changed in the privacy options form applies to the ads requested after it. */
  private final Consumer<ConsentDecision> consentFollower = AudienceNetwork::applyDataUse;

  AudienceNetwork(Activity activity, WebView webView, TestAds testAds, Consumer<JSObject> events) {
    this.activity = activity;
    this.events = events;
    this.testAds = testAds;
    this.views = new AdOverlayViews(webView);
    ConsentGathering.follow(consentFollower);
  }

  /**
   * Once consent allows ads: data use as the answer allows, test mode in a debug build, then the SDK's
   * start. Without consent the SDK does not start and {@code done} gets false.
   */
  void init(String testingId, Consumer<Boolean> done) {
    ConsentGathering.join(activity, new ConsentGate.Waiter() {
      @Override
      public void allowed() {}

      @Override
      public void settled(ConsentDecision decision, boolean adsAllowed) {
        if (!adsAllowed) {
          Log.w(TAG, "Audience Network not started: " + ConsentGate.REFUSED);
          done.accept(false);
          return;
        }
        applyDataUse(decision);
        if (testAds.networkTestModes()) AdSettings.setTestMode(true);
        if (testingId != null && !testingId.isEmpty()) AdSettings.addTestDevice(testingId);
        // The SDK's own start-up provider is removed from the merged manifest, so this is its first
        // code to run, and only once consent allows ads.
        AudienceNetworkAds.buildInitSettings(activity.getApplicationContext())
            .withInitListener(result -> main.post(() -> {
              Log.i(TAG, "Audience Network initialised after consent: " + (result.isSuccess() ? "ok" : "failed")
                  + ", " + result.getMessage());
              done.accept(result.isSuccess());
            }))
            .initialize();
      }
    });
  }

  private static void applyDataUse(ConsentDecision consent) {
    if (consent.metaLimitedDataUse()) AdSettings.setDataProcessingOptions(new String[] {"LDU"}, 0, 0);
    else AdSettings.setDataProcessingOptions(new String[] {});
  }

  void loadInterstitial(String placementId) {
    if (!ConsentGathering.adsAllowed()) {
      emitInterstitial("error", refusedPayload(placementId));
      return;
    }
    InterstitialAd ad = new InterstitialAd(activity, placementId);
    interstitials.add(ad);
    ad.loadAd(ad.buildLoadAdConfig().withAdListener(interstitialEvents()).build());
  }

  /** Shows the last loaded interstitial after the delay; false when none is loaded and valid. */
  boolean showInterstitial(long delayMs) {
    InterstitialAd ad = loaded;
    if (ad == null || !ad.isAdLoaded() || ad.isAdInvalidated()) return false;
    loaded = null;
    shows.schedule(delayMs, () -> !ad.isAdInvalidated(), ad::show);
    return true;
  }

  /** A native ad view for the page: an empty holder until its ad has loaded. */
  void createNativeAdView(int viewId, String placementId, JSObject style) {
    if (!"nativeAd".equals(style.getString("adType", "nativeAd"))) {
      throw new IllegalArgumentException("only the full native kind is drawn, not " + style.getString("adType"));
    }
    AudienceNetworkViews.Look look = AudienceNetworkViews.Look.of(style);
    if (!ConsentGathering.adsAllowed()) {
      emitNative(viewId, "error", refusedPayload(placementId));
      return;
    }
    FrameLayout holder = new FrameLayout(activity);
    views.show(viewId, holder);
    NativeAd ad = new NativeAd(activity, placementId);
    nativeAds.put(viewId, ad);
    ad.loadAd(ad.buildLoadAdConfig().withAdListener(new NativeAdListener() {
      @Override
      public void onMediaDownloaded(Ad loadedAd) {
        emitNative(viewId, "mediaDownloaded", payload(loadedAd));
      }

      @Override
      public void onError(Ad failed, AdError error) {
        emitNative(viewId, "error", errorPayload(failed, placementId, error));
      }

      @Override
      public void onAdLoaded(Ad loadedAd) {
        if (nativeAds.get(viewId) != ad) return;
        AudienceNetworkViews.render(activity, holder, ad, look);
        emitNative(viewId, "loaded", payload(loadedAd));
      }

      @Override
      public void onAdClicked(Ad clicked) {
        emitNative(viewId, "clicked", payload(clicked));
      }

      @Override
      public void onLoggingImpression(Ad shown) {
        emitNative(viewId, "loggingImpression", payload(shown));
      }
    }).build());
  }

  @Override
  public void placeView(int viewId, OverlayFrame frame) {
    views.place(viewId, frame);
  }

  @Override
  public void removeView(int viewId) {
    views.remove(viewId);
    NativeAd ad = nativeAds.remove(viewId);
    if (ad != null) ad.destroy();
  }

  @Override
  public void destroy() {
    shows.close();
    ConsentGathering.unfollow(consentFollower);
    ConsentGathering.leave(activity);
    views.removeAll();
    for (NativeAd ad : nativeAds.values()) ad.destroy();
    nativeAds.clear();
    for (InterstitialAd ad : interstitials) ad.destroy();
    interstitials.clear();
    loaded = null;
    views.release();
  }

  private InterstitialAdListener interstitialEvents() {
    return new InterstitialAdListener() {
      @Override
      public void onInterstitialDisplayed(Ad ad) {
        emitInterstitial("displayed", payload(ad));
      }

      @Override
      public void onInterstitialDismissed(Ad ad) {
        emitInterstitial("dismissed", payload(ad));
        release(ad);
      }

      @Override
      public void onError(Ad ad, AdError error) {
        emitInterstitial("error", errorPayload(ad, ad == null ? "" : ad.getPlacementId(), error));
        release(ad);
      }

      @Override
      public void onAdLoaded(Ad ad) {
        if (ad instanceof InterstitialAd interstitial) loaded = interstitial;
        emitInterstitial("loaded", payload(ad));
      }

      @Override
      public void onAdClicked(Ad ad) {
        emitInterstitial("clicked", payload(ad));
      }

      @Override
      public void onLoggingImpression(Ad ad) {
        emitInterstitial("loggingImpression", payload(ad));
      }
    };
  }

  private void release(Ad ad) {
    if (!(ad instanceof InterstitialAd interstitial)) return;
    interstitials.remove(interstitial);
    if (loaded == interstitial) loaded = null;
    interstitial.destroy();
  }

  private void emitInterstitial(String event, JSObject payload) {
    JSObject message = new JSObject();
    message.put("channel", "interstitial");
    message.put("event", event);
    message.put("payload", payload);
    events.accept(message);
  }

  private void emitNative(int viewId, String event, JSObject payload) {
    JSObject message = new JSObject();
    message.put("channel", "native");
    message.put("viewId", viewId);
    message.put("event", event);
    message.put("payload", payload);
    events.accept(message);
  }

  private static JSObject payload(Ad ad) {
    JSObject payload = new JSObject();
    payload.put("placement_id", ad == null ? "" : ad.getPlacementId());
    payload.put("invalidated", ad != null && ad.isAdInvalidated());
    return payload;
  }

  private static JSObject refusedPayload(String placementId) {
    JSObject payload = new JSObject();
    payload.put("placement_id", placementId);
    payload.put("error_code", AdError.INTERNAL_ERROR_CODE);
    payload.put("error_message", ConsentGate.REFUSED);
    return payload;
  }

  private static JSObject errorPayload(Ad ad, String placementId, AdError error) {
    JSObject payload = new JSObject();
    payload.put("placement_id", ad == null ? placementId : ad.getPlacementId());
    payload.put("error_code", error == null ? AdError.INTERNAL_ERROR_CODE : error.getErrorCode());
    payload.put("error_message", error == null ? "" : error.getErrorMessage());
    return payload;
  }
}
