package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;

import com.pemblewick.core.ads.ConsentFacts.Status;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ConsentPolicyTest {
  @ParameterizedTest(name = "{0}")
  @CsvSource(
      delimiter = '|',
      nullValues = "-",
      value = {
        // case | status | can request | gathered | gdpr | purposes | additional consent | personalised | Meta LDU
        "outside the GDPR | NOT_REQUIRED | true | true | 0 | - | - | true | false",
        "all purposes, Meta listed | OBTAINED | true | true | 1 | 1111111111 | 2~89.2008~dv. | true | false",
        "all purposes, Meta not listed | OBTAINED | true | true | 1 | 1111111111 | 2~2008~dv. | true | true",
        "purpose 3 refused | OBTAINED | true | true | 1 | 1101111111 | 2~89~dv. | false | true",
        "purposes string too short | OBTAINED | true | true | 1 | 11 | 2~89~dv. | false | true",
        "no purposes stored | OBTAINED | true | true | 1 | - | - | false | true",
        "obtained outside the GDPR | OBTAINED | true | true | 0 | - | - | true | false",
        "form never answered | REQUIRED | false | true | 1 | - | - | false | true",
        "gathering failed | UNKNOWN | false | false | - | - | - | false | true",
        "failed, earlier consent kept | OBTAINED | true | false | 1 | 1111111111 | 2~89~dv. | false | true",
        "Meta id inside another id | OBTAINED | true | true | 1 | 1111111111 | 2~189.890~dv. | true | true",
        "malformed additional consent | OBTAINED | true | true | 1 | 1111111111 | 89 | true | true",
      })
  void decidesWhatEachSdkIsTold(
      String name,
      Status status,
      boolean canRequestAds,
      boolean gathered,
      Integer gdprApplies,
      String purposes,
      String additionalConsent,
      boolean personalized,
      boolean metaLimitedDataUse) {
    ConsentFacts facts =
        new ConsentFacts(status, canRequestAds, false, gathered, gdprApplies, purposes, additionalConsent);
    ConsentDecision decision = ConsentPolicy.decide(facts);
    assertEquals(personalized, decision.personalized(), "AdMob personalised");
    assertEquals(personalized, decision.applovinHasUserConsent(), "AppLovin consent");
    assertEquals(metaLimitedDataUse, decision.metaLimitedDataUse(), "Meta limited data use");
  }

  @ParameterizedTest
  @CsvSource({"true", "false"})
  void passesThePrivacyOptionsRequirementOn(boolean required) {
    ConsentFacts facts = new ConsentFacts(Status.OBTAINED, true, required, true, 1, "1111", "2~89~dv.");
    assertEquals(required, ConsentPolicy.decide(facts).privacyOptionsRequired());
  }
}
