package com.pemblewick.app.ads;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.util.Log;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.ConsentRequestParameters;
import com.google.android.ump.FormError;
import com.google.android.ump.UserMessagingPlatform;
import com.pemblewick.core.ads.AnalyticsConsent;
import com.pemblewick.core.ads.ConsentDecision;
import com.pemblewick.core.ads.ConsentFacts;
import com.pemblewick.core.ads.ConsentGate;
import com.pemblewick.core.ads.ConsentPolicy;
import java.lang.ref.WeakReference;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.function.BiConsumer;
import java.util.function.Consumer;

/**
 * Consent through Google's User Messaging Platform, once per process: the first ad SDK to start asks
 * for the consent information's update and the message when it is required, and every SDK waits at the
 * core's {@link ConsentGate} until the consent SDK says ads may be requested (at once when an earlier
 * session's consent allows them). What it leaves (its status and the IAB TCF values it stores in the
 * app's default shared preferences) becomes one {@link ConsentDecision} that the three ad SDKs follow;
 * each new one (the privacy options form can change the answer) is passed to those that follow it,
 * and to Firebase Analytics' consent mode, whose manifest defaults deny every type until then.
 *
 * <p>Every method runs on the main thread, where the consent SDK calls back.
 */
final class ConsentGathering {
  private static final String TAG = "PemblewickConsent";
  private static final ConsentGate GATE = new ConsentGate();
  private static final List<Consumer<ConsentDecision>> followers = new CopyOnWriteArrayList<>();

  private ConsentGathering() {}

  /**
   * Joins this process's gathering for {@code activity}, beginning it (and showing the message if
   * needed) when none is under way. A run whose activity is destroyed first is given up (see
   * {@link #leave}); what the consent SDK reports for it later is ignored, and no form is shown in
   * the destroyed activity.
   */
  static void join(Activity activity, ConsentGate.Waiter waiter) {
    ConsentGate.Gathering run = GATE.join(activity, waiter);
    if (run == null) return;
    Context app = activity.getApplicationContext();
    ConsentInformation info = UserMessagingPlatform.getConsentInformation(app);
    ConsentRequestParameters parameters = new ConsentRequestParameters.Builder().build();
    // The consent SDK may keep these callbacks past the activity's end: they hold it weakly.
    WeakReference<Activity> host = new WeakReference<>(activity);
    info.requestConsentInfoUpdate(
        activity,
        parameters,
        () -> {
          Activity shown = host.get();
          if (shown == null || !GATE.isCurrent(run)) return;
          UserMessagingPlatform.loadAndShowConsentFormIfRequired(shown, formError -> {
            logError("consent form", formError);
            ended(run, app, info);
          });
        },
        updateError -> {
          logError("consent information update", updateError);
          ended(run, app, info);
        });
    // Consent from an earlier session may allow ads at once, while the update runs.
    GATE.updateRequested(run, info.canRequestAds());
  }

  /**
   * {@code activity} is being destroyed: its SDKs' waiters are let go and a gathering it began is
   * given up, so the next activity asks again instead of waiting for a form that went with this one.
   */
  static void leave(Activity activity) {
    GATE.ownerGone(activity);
  }

  /** Whether an ad may be requested now. */
  static boolean adsAllowed() {
    return GATE.adsAllowed();
  }

  /**
   * Opens the privacy options form again (the menu's "Privacy choices"); {@code done} gets the new
   * decision and whether ads may now be requested for the first time in this process.
   */
  static void showPrivacyOptions(Activity activity, BiConsumer<ConsentDecision, Boolean> done) {
    ConsentInformation info = UserMessagingPlatform.getConsentInformation(activity);
    UserMessagingPlatform.showPrivacyOptionsForm(activity, formError -> {
      logError("privacy options form", formError);
      ConsentFacts facts = facts(activity, info);
      boolean firstAllowed = GATE.changed(facts);
      AnalyticsConsentMode.apply(activity.getApplicationContext(), AnalyticsConsent.of(facts));
      tellFollowers();
      done.accept(GATE.decision(), firstAllowed);
    });
  }

  /**
   * The decision for the other networks: this process's, or, before its gathering ended, what the
   * consent SDK kept from earlier starts.
   */
  static ConsentDecision current(Context context) {
    ConsentDecision decision = GATE.decision();
    if (decision != null) return decision;
    return ConsentPolicy.decide(facts(context, UserMessagingPlatform.getConsentInformation(context)));
  }

  /** Runs {@code follower} with every later decision of this process (on the main thread). */
  static void follow(Consumer<ConsentDecision> follower) {
    followers.add(follower);
  }

  static void unfollow(Consumer<ConsentDecision> follower) {
    followers.remove(follower);
  }

  private static void ended(ConsentGate.Gathering run, Context context, ConsentInformation info) {
    if (!GATE.isCurrent(run)) {
      Log.i(TAG, "a consent gathering of a destroyed activity ended; the new activity's counts");
      return;
    }
    ConsentFacts facts = facts(context, info);
    GATE.ended(run, facts);
    AnalyticsConsentMode.apply(context, AnalyticsConsent.of(facts));
    tellFollowers();
  }

  private static void tellFollowers() {
    ConsentDecision decision = GATE.decision();
    for (Consumer<ConsentDecision> follower : followers) follower.accept(decision);
  }

  private static void logError(String what, FormError error) {
    if (error != null) Log.w(TAG, what + " failed: " + error.getErrorCode() + " " + error.getMessage());
  }

  private static ConsentFacts facts(Context context, ConsentInformation info) {
    SharedPreferences tcf =
        context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
    return ConsentFacts.fromSdk(
        status(info.getConsentStatus()),
        info.canRequestAds(),
        info.getPrivacyOptionsRequirementStatus()
            == ConsentInformation.PrivacyOptionsRequirementStatus.REQUIRED,
        intValue(tcf, "IABTCF_gdprApplies"),
        tcf.getString("IABTCF_PurposeConsents", null),
        tcf.getString("IABTCF_AddtlConsent", null));
  }

  private static ConsentFacts.Status status(int status) {
    return switch (status) {
      case ConsentInformation.ConsentStatus.NOT_REQUIRED -> ConsentFacts.Status.NOT_REQUIRED;
      case ConsentInformation.ConsentStatus.REQUIRED -> ConsentFacts.Status.REQUIRED;
      case ConsentInformation.ConsentStatus.OBTAINED -> ConsentFacts.Status.OBTAINED;
      default -> ConsentFacts.Status.UNKNOWN;
    };
  }

  /** TCF stores integers, but some consent tools write them as text. */
  private static Integer intValue(SharedPreferences prefs, String key) {
    Object value = prefs.getAll().get(key);
    if (value instanceof Integer number) return number;
    if (value instanceof String text) {
      try {
        return Integer.valueOf(text.trim());
      } catch (NumberFormatException e) {
        return null;
      }
    }
    return null;
  }
}
