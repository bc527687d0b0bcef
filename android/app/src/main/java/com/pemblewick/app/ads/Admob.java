package com.pemblewick.app.ads;

import android.app.Activity;
import android.content.Context;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.view.View;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.google.ads.mediation.admob.AdMobAdapter;
import com.google.android.gms.ads.AdError;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.MobileAds;
import com.google.android.gms.ads.RequestConfiguration;
import com.google.android.gms.ads.ResponseInfo;
import com.google.android.gms.ads.appopen.AppOpenAd;
import com.google.android.gms.ads.interstitial.InterstitialAd;
import com.google.android.gms.ads.interstitial.InterstitialAdLoadCallback;
import com.google.android.gms.ads.nativead.NativeAd;
import com.pemblewick.core.ads.AdFormat;
import com.pemblewick.core.ads.AdmobStartup;
import com.pemblewick.core.ads.ConsentDecision;
import com.pemblewick.core.ads.ConsentGate;
import com.pemblewick.core.ads.OverlayFrame;
import com.pemblewick.core.ads.ShownOnce;
import com.pemblewick.core.ads.TemplateStyle;
import com.pemblewick.core.ads.TestAds;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Consumer;
import org.json.JSONObject;

/**
 * The Google Mobile Ads SDK for the page. Every ad is known by the number the page gave it; every SDK
 * callback becomes one event for that number, sent in the order the SDK calls back (all of them on the
 * main thread). A debug build requests Google's demo units only; without personalised-ads consent every
 * request asks for non-personalised ads.
 *
 * <p>Every method runs on the main thread.
 */
final class Admob implements NativeAdViews {
  private static final String TAG = "PemblewickAdmob";
  /** The Mobile Ads SDK starts once per process, whichever activity asks first. */
  private static final AtomicBoolean SDK_STARTED = new AtomicBoolean();

  private final Activity activity;
  private final Consumer<JSObject> events;
  private final TestAds testAds;
  private final ShownOnce<InterstitialAd> interstitials = new ShownOnce<>();
  private final ShownOnce<AppOpenAd> appOpenAds = new ShownOnce<>();
  private final Map<Integer, NativeAd> nativeAds = new HashMap<>();
  private final Map<Integer, TemplateStyle> nativeStyles = new HashMap<>();
  private final Set<Integer> disposed = new HashSet<>();
  private final AdOverlayViews views;
  private boolean personalized;

  Admob(Activity activity, WebView webView, TestAds testAds, Consumer<JSObject> events) {
    this.activity = activity;
    this.testAds = testAds;
    this.events = events;
    this.views = new AdOverlayViews(webView);
  }

  /**
   * The SDK starts once consent allows ads (at once when an earlier session's does); {@code done} gets
   * the decision once the gathering is over and the SDK, if it started, has initialised.
   */
  void initialize(Consumer<ConsentDecision> done) {
    ConsentGathering.join(activity, new AdmobStartup(this::startSdk, decision -> {
      personalized = decision.personalized();
      done.accept(decision);
    }));
  }

  void showPrivacyOptions(Consumer<ConsentDecision> done) {
    ConsentGathering.showPrivacyOptions(activity, (decision, firstAllowed) -> {
      personalized = decision.personalized();
      if (firstAllowed) startSdk(() -> {});
      done.accept(decision);
    });
  }

  /**
   * MobileAds.initialize on a worker thread, as Google advises against ANRs (it does work on the
   * calling thread); {@code initialised} runs on the main thread. Once per process.
   */
  private void startSdk(Runnable initialised) {
    if (SDK_STARTED.getAndSet(true)) {
      initialised.run();
      return;
    }
    Context app = activity.getApplicationContext();
    Handler main = new Handler(Looper.getMainLooper());
    new Thread(() -> MobileAds.initialize(app, status -> main.post(initialised)), "mobile-ads-start").start();
  }

  void setTestDeviceIds(List<String> ids) {
    MobileAds.setRequestConfiguration(new RequestConfiguration.Builder().setTestDeviceIds(ids).build());
  }

  void loadInterstitial(int adId, String adUnitId) {
    if (refusedWithoutConsent(adId)) return;
    InterstitialAd.load(activity, testAds.admobUnit(AdFormat.INTERSTITIAL, adUnitId), request(),
        new InterstitialAdLoadCallback() {
          @Override
          public void onAdLoaded(@NonNull InterstitialAd ad) {
            if (!interstitials.loaded(adId, ad)) return;
            ad.setFullScreenContentCallback(fullScreenEvents(adId));
            emitLoaded(adId, ad.getResponseInfo());
          }

          @Override
          public void onAdFailedToLoad(@NonNull LoadAdError error) {
            emitError(adId, "failedToLoad", error);
          }
        });
  }

  void loadAppOpenAd(int adId, String adUnitId) {
    if (refusedWithoutConsent(adId)) return;
    // The SDK takes the orientation from the screen; the app is held in portrait.
    AppOpenAd.load(activity, testAds.admobUnit(AdFormat.APP_OPEN, adUnitId), request(),
        new AppOpenAd.AppOpenAdLoadCallback() {
          @Override
          public void onAdLoaded(@NonNull AppOpenAd ad) {
            if (!appOpenAds.loaded(adId, ad)) return;
            ad.setFullScreenContentCallback(fullScreenEvents(adId));
            emitLoaded(adId, ad.getResponseInfo());
          }

          @Override
          public void onAdFailedToLoad(@NonNull LoadAdError error) {
            emitError(adId, "failedToLoad", error);
          }
        });
  }

  void loadNativeAd(int adId, String adUnitId, TemplateStyle style) {
    if (refusedWithoutConsent(adId)) return;
    if (!style.problems().isEmpty()) Log.w(TAG, "native template style: " + style.problems());
    nativeStyles.put(adId, style);
    AdLoader loader = new AdLoader.Builder(activity, testAds.admobUnit(AdFormat.NATIVE, adUnitId))
        .forNativeAd(ad -> {
          if (released(adId)) {
            ad.destroy();
            return;
          }
          nativeAds.put(adId, ad);
          emitLoaded(adId, ad.getResponseInfo());
        })
        .withAdListener(new AdListener() {
          @Override
          public void onAdFailedToLoad(@NonNull LoadAdError error) {
            emitError(adId, "failedToLoad", error);
          }

          @Override
          public void onAdImpression() {
            emit(adId, "impression");
          }

          @Override
          public void onAdClicked() {
            emit(adId, "clicked");
          }
        })
        .build();
    loader.loadAd(request());
  }

  /**
   * Shows a loaded interstitial or app-open ad in the SDK's own activity, once: it is taken out as it
   * shows (its events still come through the callback it holds), so a second show of the number fails
   * as not loaded.
   */
  void show(int adId) {
    InterstitialAd interstitial = interstitials.takeForShow(adId);
    AppOpenAd appOpen = appOpenAds.takeForShow(adId);
    if (interstitial != null) interstitial.show(activity);
    else if (appOpen != null) appOpen.show(activity);
    else throw new IllegalStateException("no full-screen ad " + adId + " is loaded");
  }

  void dispose(int adId) {
    disposed.add(adId);
    interstitials.release(adId);
    appOpenAds.release(adId);
    nativeStyles.remove(adId);
    NativeAd nativeAd = nativeAds.remove(adId);
    if (nativeAd != null) nativeAd.destroy();
  }

  /** Draws a loaded native ad in our template as page view {@code viewId}. */
  void createNativeAdView(int viewId, int adId) {
    NativeAd ad = nativeAds.get(adId);
    if (ad == null) throw new IllegalStateException("no native ad " + adId + " is loaded");
    View view = NativeTemplateView.build(activity, ad, nativeStyles.getOrDefault(adId, TemplateStyle.DEFAULT));
    views.show(viewId, view);
  }

  @Override
  public void placeView(int viewId, OverlayFrame frame) {
    views.place(viewId, frame);
  }

  @Override
  public void removeView(int viewId) {
    views.remove(viewId);
  }

  /** The activity is going: every view and ad is let go. */
  @Override
  public void destroy() {
    ConsentGathering.leave(activity);
    views.removeAll();
    for (NativeAd ad : nativeAds.values()) ad.destroy();
    nativeAds.clear();
    interstitials.clear();
    appOpenAds.clear();
    views.release();
  }

  private AdRequest request() {
    AdRequest.Builder builder = new AdRequest.Builder();
    if (!personalized) {
      Bundle extras = new Bundle();
      extras.putString("npa", "1");
      builder.addNetworkExtrasBundle(AdMobAdapter.class, extras);
    }
    return builder.build();
  }

  /** Before consent allows ads, a load fails at once, as the SDK's failures do: with one event. */
  private boolean refusedWithoutConsent(int adId) {
    if (ConsentGathering.adsAllowed()) return false;
    JSObject details = new JSObject();
    details.put("code", -1);
    details.put("message", ConsentGate.REFUSED);
    details.put("domain", "com.pemblewick.consent");
    JSObject event = event(adId, "failedToLoad");
    event.put("error", details);
    events.accept(event);
    return true;
  }

  private boolean released(int adId) {
    return disposed.contains(adId);
  }

  private FullScreenContentCallback fullScreenEvents(int adId) {
    return new FullScreenContentCallback() {
      @Override
      public void onAdShowedFullScreenContent() {
        emit(adId, "showed");
      }

      @Override
      public void onAdFailedToShowFullScreenContent(@NonNull AdError error) {
        emitError(adId, "failedToShow", error);
      }

      @Override
      public void onAdDismissedFullScreenContent() {
        emit(adId, "dismissed");
      }

      @Override
      public void onAdImpression() {
        emit(adId, "impression");
      }

      @Override
      public void onAdClicked() {
        emit(adId, "clicked");
      }
    };
  }

  private void emitLoaded(int adId, ResponseInfo info) {
    JSObject event = event(adId, "loaded");
    String responseId = info == null ? null : info.getResponseId();
    event.put("responseId", responseId == null ? JSONObject.NULL : responseId);
    events.accept(event);
  }

  private void emitError(int adId, String type, AdError error) {
    JSObject details = new JSObject();
    details.put("code", error.getCode());
    details.put("message", error.getMessage());
    details.put("domain", error.getDomain());
    JSObject event = event(adId, type);
    event.put("error", details);
    events.accept(event);
  }

  private void emit(int adId, String type) {
    events.accept(event(adId, type));
  }

  private static JSObject event(int adId, String type) {
    JSObject event = new JSObject();
    event.put("adId", adId);
    event.put("type", type);
    return event;
  }
}
