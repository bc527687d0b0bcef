package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;

import com.pemblewick.core.ads.ConsentFacts.Status;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class AnalyticsConsentTest {
  @ParameterizedTest(name = "{0}")
  @CsvSource(
      delimiter = '|',
      nullValues = "-",
      value = {
        // case | status | gathered | gdpr | purposes | analytics storage | ad storage | ad user data | ad personalisation
        "outside the GDPR | NOT_REQUIRED | true | 0 | - | true | true | true | true",
        "obtained where TCF says the GDPR does not apply | OBTAINED | true | 0 | - | true | true | true | true",
        "every purpose | OBTAINED | true | 1 | 1111111111 | true | true | true | true",
        "storage refused | OBTAINED | true | 1 | 0111111111 | false | false | false | true",
        "ad measurement refused | OBTAINED | true | 1 | 1111110111 | true | true | false | true",
        "content measurement refused | OBTAINED | true | 1 | 1111111011 | false | true | true | true",
        "profile refused | OBTAINED | true | 1 | 1101111111 | true | true | true | false",
        "purposes string too short | OBTAINED | true | 1 | 1111 | false | true | false | true",
        "nothing stored under an obtained answer | OBTAINED | true | - | - | false | false | false | false",
        "form never answered | REQUIRED | true | 1 | - | false | false | false | false",
        "gathering failed, nothing known | UNKNOWN | false | - | - | false | false | false | false",
      })
  void grantsEachTypeFromTheTcfPurposesGoogleReadsForIt(
      String name,
      Status status,
      boolean gathered,
      Integer gdprApplies,
      String purposes,
      boolean analyticsStorage,
      boolean adStorage,
      boolean adUserData,
      boolean adPersonalization) {
    ConsentFacts facts = new ConsentFacts(status, true, false, gathered, gdprApplies, purposes, null);
    assertEquals(
        new AnalyticsConsent(analyticsStorage, adStorage, adUserData, adPersonalization),
        AnalyticsConsent.of(facts));
  }
}
