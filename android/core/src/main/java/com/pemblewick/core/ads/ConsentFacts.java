package com.pemblewick.core.ads;

/**
 * What the consent SDK left after this start's gathering: its status, whether it allows ad requests,
 * whether a privacy options entry is required, and the IAB TCF values it stored for the other SDKs
 * ({@code IABTCF_gdprApplies}, {@code IABTCF_PurposeConsents}, {@code IABTCF_AddtlConsent}).
 *
 * @param gathered whether the consent SDK holds an answer (this start's or an earlier one's); see
 *     {@link #fromSdk}
 * @param gdprApplies 1 or 0 as stored, or null when nothing is stored
 */
public record ConsentFacts(
    Status status,
    boolean canRequestAds,
    boolean privacyOptionsRequired,
    boolean gathered,
    Integer gdprApplies,
    String purposeConsents,
    String additionalConsent) {

  /**
   * The facts as the consent SDK holds them after a gathering, whether or not its update or form
   * failed: a failure this start leaves the answer of an earlier one standing (the SDK keeps its status
   * and the TCF values), so an answer counts as gathered whenever the status is known.
   */
  public static ConsentFacts fromSdk(
      Status status,
      boolean canRequestAds,
      boolean privacyOptionsRequired,
      Integer gdprApplies,
      String purposeConsents,
      String additionalConsent) {
    return new ConsentFacts(
        status,
        canRequestAds,
        privacyOptionsRequired,
        status != Status.UNKNOWN,
        gdprApplies,
        purposeConsents,
        additionalConsent);
  }

  /** The consent SDK's consent status. */
  public enum Status {
    UNKNOWN,
    NOT_REQUIRED,
    REQUIRED,
    OBTAINED
  }
}
