package com.pemblewick.core.ads;

/**
 * Google's consent mode for Firebase Analytics: the four consent types the manifest starts denied,
 * each granted or denied from what the consent SDK gathered. Outside the GDPR's reach (consent not
 * required, or TCF saying it does not apply) everything is granted; under it each type follows the
 * TCF purposes Google reads for it: ad storage purpose 1 (store and access information), ad user
 * data purposes 1 and 7 (measure ad performance), ad personalisation purposes 3 and 4, and analytics
 * storage purposes 1 and 8 (measure content performance). With no answer everything stays denied.
 */
public record AnalyticsConsent(
    boolean analyticsStorage, boolean adStorage, boolean adUserData, boolean adPersonalization) {

  public static final AnalyticsConsent DENIED = new AnalyticsConsent(false, false, false, false);
  public static final AnalyticsConsent GRANTED = new AnalyticsConsent(true, true, true, true);

  public static AnalyticsConsent of(ConsentFacts facts) {
    if (!facts.gathered()) return DENIED;
    return switch (facts.status()) {
      case NOT_REQUIRED -> GRANTED;
      case OBTAINED -> ConsentPolicy.gdprApplies(facts) ? fromPurposes(facts.purposeConsents()) : GRANTED;
      case REQUIRED, UNKNOWN -> DENIED;
    };
  }

  private static AnalyticsConsent fromPurposes(String purposes) {
    boolean storage = ConsentPolicy.hasPurposes(purposes, 1);
    return new AnalyticsConsent(
        storage && ConsentPolicy.hasPurposes(purposes, 8),
        storage,
        storage && ConsentPolicy.hasPurposes(purposes, 7),
        ConsentPolicy.hasPurposes(purposes, 3, 4));
  }
}
