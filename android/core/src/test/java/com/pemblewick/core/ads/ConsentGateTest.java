package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.pemblewick.core.ads.ConsentFacts.Status;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;

class ConsentGateTest {
  private static final ConsentFacts CONSENTED =
      ConsentFacts.fromSdk(Status.OBTAINED, true, true, 1, "1111111111", "2~89~dv.");
  private static final ConsentFacts UNANSWERED =
      ConsentFacts.fromSdk(Status.REQUIRED, false, false, 1, null, null);
  private static final ConsentFacts NOTHING_KNOWN =
      ConsentFacts.fromSdk(Status.UNKNOWN, false, false, null, null, null);

  private final ConsentGate gate = new ConsentGate();
  private final List<String> events = new ArrayList<>();

  private ConsentGate.Waiter waiter(String name) {
    return new ConsentGate.Waiter() {
      @Override
      public void allowed() {
        events.add(name + " starts");
      }

      @Override
      public void settled(ConsentDecision decision, boolean adsAllowed) {
        events.add(name + " settled " + adsAllowed + (decision.personalized() ? " personalised" : " non-personalised"));
      }
    };
  }

  @Test
  void anEarlierSessionsConsentStartsTheSdkAtOnceAndAFormErrorKeepsIt() {
    assertTrue(gate.join(waiter("admob")));
    gate.updateRequested(true);
    assertEquals(List.of("admob starts"), events);
    // The form fails to load this time; the SDK still holds the earlier answer.
    gate.ended(CONSENTED);
    assertEquals(List.of("admob starts", "admob settled true personalised"), events);
    assertTrue(gate.adsAllowed());
  }

  @Test
  void aFreshUserStartsNothingUntilTheFormAllowsAds() {
    assertTrue(gate.join(waiter("admob")));
    gate.updateRequested(false);
    assertFalse(gate.join(waiter("applovin")), "one gathering for every SDK");
    assertEquals(List.of(), events);
    assertFalse(gate.adsAllowed());
    gate.ended(CONSENTED);
    assertEquals(
        List.of(
            "admob starts",
            "applovin starts",
            "admob settled true personalised",
            "applovin settled true personalised"),
        events);
  }

  @Test
  void noAnswerMeansNoSdkStartsAndNoAdIsRequested() {
    gate.join(waiter("admob"));
    gate.updateRequested(false);
    gate.ended(UNANSWERED);
    gate.join(waiter("meta"));
    assertEquals(List.of("admob settled false non-personalised", "meta settled false non-personalised"), events);
    assertFalse(gate.adsAllowed());
  }

  @Test
  void theUpdatesFailureWithNothingStoredRefusesAdsAndAPrivacyFormCanAllowThemLater() {
    gate.join(waiter("admob"));
    gate.ended(NOTHING_KNOWN);
    assertFalse(gate.adsAllowed());
    assertTrue(gate.changed(CONSENTED));
    assertFalse(gate.changed(CONSENTED), "allowed once");
    assertTrue(gate.adsAllowed());
    assertTrue(gate.decision().personalized());
  }

  @Test
  void aFormErrorDoesNotDowngradeAConsentTheUserGaveEarlier() {
    // The SDK's status and TCF values after a form error this start, consent given in an earlier one.
    ConsentFacts afterFormError = ConsentFacts.fromSdk(Status.OBTAINED, true, false, 1, "1111111111", null);
    assertTrue(afterFormError.gathered());
    assertTrue(ConsentPolicy.decide(afterFormError).personalized());
    assertFalse(NOTHING_KNOWN.gathered());
  }

  @Test
  void admobsCallIsAnsweredOnceTheGatheringSettledAndTheSdkInitialised() {
    List<Runnable> initialising = new ArrayList<>();
    List<ConsentDecision> answers = new ArrayList<>();
    AdmobStartup startup = new AdmobStartup(initialising::add, answers::add);
    gate.join(startup);
    gate.updateRequested(true);
    gate.ended(CONSENTED);
    assertEquals(1, initialising.size(), "the SDK starts once");
    assertEquals(List.of(), answers, "not before the SDK initialised");
    initialising.get(0).run();
    initialising.get(0).run();
    assertEquals(1, answers.size());
    assertTrue(answers.get(0).personalized());
  }

  @Test
  void admobsCallIsAnsweredWithoutAStartWhenAdsAreRefused() {
    List<Runnable> initialising = new ArrayList<>();
    List<ConsentDecision> answers = new ArrayList<>();
    gate.join(new AdmobStartup(initialising::add, answers::add));
    gate.ended(UNANSWERED);
    assertEquals(List.of(), initialising);
    assertEquals(1, answers.size());
    assertFalse(answers.get(0).personalized());
  }
}
