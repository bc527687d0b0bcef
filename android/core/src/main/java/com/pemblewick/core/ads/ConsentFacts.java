package com.pemblewick.core.ads;

/**
 * What the consent SDK left after this start's gathering: its status, whether it allows ad requests,
 * whether a privacy options entry is required, and the IAB TCF values it stored for the other SDKs
 * ({@code IABTCF_gdprApplies}, {@code IABTCF_PurposeConsents}, {@code IABTCF_AddtlConsent}).
 *
 * @param gathered false when the consent information could not be updated or the form failed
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

  /** The consent SDK's consent status. */
  public enum Status {
    UNKNOWN,
    NOT_REQUIRED,
    REQUIRED,
    OBTAINED
  }
}
