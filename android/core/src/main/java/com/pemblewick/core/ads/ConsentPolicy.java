package com.pemblewick.core.ads;

import java.util.regex.Pattern;

/**
 * Turns what the consent SDK gathered into what each ad SDK is told. Personalised ads need an answer
 * that allows them: consent not required here, or, under the GDPR, consent to the TCF purposes 1
 * (store and access information), 3 (create a personalised ads profile) and 4 (select personalised
 * ads). Anything less, an unanswered form, or a gathering that failed, means non-personalised ads for
 * every network. Meta is not a TCF vendor: its consent is Google's Additional Consent for provider 89.
 */
public final class ConsentPolicy {
  /** Meta's provider id in Google's Additional Consent list. */
  public static final int META_PROVIDER_ID = 89;

  private static final int[] PERSONALISED_ADS_PURPOSES = {1, 3, 4};
  private static final Pattern ADDITIONAL_CONSENT = Pattern.compile("(\\d+)~([0-9.]*)(~.*)?");

  private ConsentPolicy() {}

  public static ConsentDecision decide(ConsentFacts facts) {
    boolean personalized = facts.gathered() && facts.canRequestAds() && allowsPersonalisedAds(facts);
    boolean metaConsent = personalized && allowsMeta(facts);
    return new ConsentDecision(personalized, personalized, !metaConsent, facts.privacyOptionsRequired());
  }

  private static boolean allowsPersonalisedAds(ConsentFacts facts) {
    return switch (facts.status()) {
      case NOT_REQUIRED -> true;
      case OBTAINED -> !gdprApplies(facts) || hasPurposes(facts.purposeConsents());
      case REQUIRED, UNKNOWN -> false;
    };
  }

  private static boolean allowsMeta(ConsentFacts facts) {
    if (facts.status() == ConsentFacts.Status.NOT_REQUIRED || !gdprApplies(facts)) return true;
    return additionalConsentLists(facts.additionalConsent(), META_PROVIDER_ID);
  }

  static boolean gdprApplies(ConsentFacts facts) {
    // Under an obtained answer with nothing stored, assume the strict reading.
    return facts.gdprApplies() == null || facts.gdprApplies() == 1;
  }

  /** Whether the TCF purpose string ("1011...", purpose n at index n - 1) consents to every needed purpose. */
  static boolean hasPurposes(String purposeConsents) {
    return hasPurposes(purposeConsents, PERSONALISED_ADS_PURPOSES);
  }

  /** Whether the TCF purpose string consents to each of {@code purposes}. */
  static boolean hasPurposes(String purposeConsents, int... purposes) {
    if (purposeConsents == null) return false;
    for (int purpose : purposes) {
      if (purposeConsents.length() < purpose || purposeConsents.charAt(purpose - 1) != '1') return false;
    }
    return true;
  }

  /** Whether an Additional Consent string ("2~89.2008~dv.") lists the provider as consented. */
  static boolean additionalConsentLists(String additionalConsent, int providerId) {
    if (additionalConsent == null) return false;
    var match = ADDITIONAL_CONSENT.matcher(additionalConsent.trim());
    if (!match.matches()) return false;
    String wanted = Integer.toString(providerId);
    for (String id : match.group(2).split("\\.")) {
      if (id.equals(wanted)) return true;
    }
    return false;
  }
}
