package com.pemblewick.app.ads;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.ConsentRequestParameters;
import com.google.android.ump.UserMessagingPlatform;
import com.pemblewick.core.ads.ConsentDecision;
import com.pemblewick.core.ads.ConsentFacts;
import com.pemblewick.core.ads.ConsentPolicy;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.function.Consumer;

/**
 * Consent through Google's User Messaging Platform: the consent information is updated at every start
 * and the message shown when the SDK says it is required. What it leaves (its status and the IAB TCF
 * values it stores in the app's default shared preferences) becomes one {@link ConsentDecision} that
 * the three ad SDKs follow. The last decision of this process is kept for the other two plugins, and
 * each new one (the privacy options form can change the answer) is passed to those that follow it.
 */
final class ConsentGathering {
  private static volatile ConsentDecision latest;
  private static final List<Consumer<ConsentDecision>> followers = new CopyOnWriteArrayList<>();

  private ConsentGathering() {}

  /** Gathers consent, showing the message if needed; {@code done} runs on the main thread, once. */
  static void gather(Activity activity, Consumer<ConsentDecision> done) {
    ConsentInformation info = UserMessagingPlatform.getConsentInformation(activity);
    ConsentRequestParameters parameters = new ConsentRequestParameters.Builder().build();
    info.requestConsentInfoUpdate(
        activity,
        parameters,
        () ->
            UserMessagingPlatform.loadAndShowConsentFormIfRequired(
                activity, formError -> done.accept(remember(activity, info, formError == null))),
        updateError -> done.accept(remember(activity, info, false)));
  }

  /** Opens the privacy options form again (the menu's "Privacy choices"). */
  static void showPrivacyOptions(Activity activity, Consumer<ConsentDecision> done) {
    ConsentInformation info = UserMessagingPlatform.getConsentInformation(activity);
    UserMessagingPlatform.showPrivacyOptionsForm(
        activity, formError -> done.accept(remember(activity, info, formError == null)));
  }

  /**
   * The decision for the other networks: this start's, or, when AdMob did not gather consent in this
   * process, what the consent SDK kept from earlier starts.
   */
  static ConsentDecision current(Context context) {
    ConsentDecision decision = latest;
    if (decision != null) return decision;
    ConsentInformation info = UserMessagingPlatform.getConsentInformation(context);
    return ConsentPolicy.decide(facts(context, info, info.getConsentStatus() != ConsentInformation.ConsentStatus.UNKNOWN));
  }

  /** Runs {@code follower} with every later decision of this process (on the main thread). */
  static void follow(Consumer<ConsentDecision> follower) {
    followers.add(follower);
  }

  static void unfollow(Consumer<ConsentDecision> follower) {
    followers.remove(follower);
  }

  private static ConsentDecision remember(Context context, ConsentInformation info, boolean gathered) {
    ConsentDecision decision = ConsentPolicy.decide(facts(context, info, gathered));
    latest = decision;
    for (Consumer<ConsentDecision> follower : followers) follower.accept(decision);
    return decision;
  }

  private static ConsentFacts facts(Context context, ConsentInformation info, boolean gathered) {
    SharedPreferences tcf =
        context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
    return new ConsentFacts(
        status(info.getConsentStatus()),
        info.canRequestAds(),
        info.getPrivacyOptionsRequirementStatus()
            == ConsentInformation.PrivacyOptionsRequirementStatus.REQUIRED,
        gathered,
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
