package com.pemblewick.core.ads;

/**
 * How the three SDKs are told about consent.
 *
 * @param personalized AdMob may serve personalised ads (else every request asks for non-personalised)
 * @param applovinHasUserConsent the value for AppLovin's "has user consent" flag
 * @param metaLimitedDataUse Audience Network gets the limited data use option
 * @param privacyOptionsRequired the menu offers "Privacy choices"
 */
public record ConsentDecision(
    boolean personalized,
    boolean applovinHasUserConsent,
    boolean metaLimitedDataUse,
    boolean privacyOptionsRequired) {}
