package com.pemblewick.core.ads;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertNull;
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
  /** The activity the plugins run in. */
  private final Object activity = new Object();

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
    ConsentGate.Gathering run = gate.join(activity, waiter("admob"));
    assertNotNull(run);
    gate.updateRequested(run, true);
    assertEquals(List.of("admob starts"), events);
    // The form fails to load this time; the SDK still holds the earlier answer.
    gate.ended(run, CONSENTED);
    assertEquals(List.of("admob starts", "admob settled true personalised"), events);
    assertTrue(gate.adsAllowed());
  }

  @Test
  void aFreshUserStartsNothingUntilTheFormAllowsAds() {
    ConsentGate.Gathering run = gate.join(activity, waiter("admob"));
    assertNotNull(run);
    gate.updateRequested(run, false);
    assertNull(gate.join(activity, waiter("applovin")), "one gathering for every SDK");
    assertEquals(List.of(), events);
    assertFalse(gate.adsAllowed());
    gate.ended(run, CONSENTED);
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
    ConsentGate.Gathering run = gate.join(activity, waiter("admob"));
    gate.updateRequested(run, false);
    gate.ended(run, UNANSWERED);
    assertNull(gate.join(activity, waiter("meta")));
    assertEquals(List.of("admob settled false non-personalised", "meta settled false non-personalised"), events);
    assertFalse(gate.adsAllowed());
  }

  @Test
  void theUpdatesFailureWithNothingStoredRefusesAdsAndAPrivacyFormCanAllowThemLater() {
    gate.ended(gate.join(activity, waiter("admob")), NOTHING_KNOWN);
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
    ConsentGate.Gathering run = gate.join(activity, startup);
    gate.updateRequested(run, true);
    gate.ended(run, CONSENTED);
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
    gate.ended(gate.join(activity, new AdmobStartup(initialising::add, answers::add)), UNANSWERED);
    assertEquals(List.of(), initialising);
    assertEquals(1, answers.size());
    assertFalse(answers.get(0).personalized());
  }

  @Test
  void aRunWhoseActivityIsRecreatedIsGivenUpAndTheNewActivityGathersAgain() {
    Object before = new Object();
    ConsentGate.Gathering first = gate.join(before, waiter("old admob"));
    gate.updateRequested(first, false);
    // A font-size change recreates the activity while the form shows; the SDK never calls back.
    gate.ownerGone(before);
    assertFalse(gate.isCurrent(first), "no form is shown again for the destroyed activity");
    Object after = new Object();
    ConsentGate.Gathering second = gate.join(after, waiter("admob"));
    assertNotNull(second, "the new activity begins its own run");
    assertNull(gate.join(after, waiter("applovin")));
    // A late answer to the given-up run changes nothing; the new one's settles the new waiters only.
    gate.ended(first, CONSENTED);
    assertEquals(List.of(), events);
    assertFalse(gate.adsAllowed());
    gate.ended(second, CONSENTED);
    assertEquals(
        List.of("admob starts", "applovin starts", "admob settled true personalised", "applovin settled true personalised"),
        events);
  }

  @Test
  void aDestroyedActivitysWaitersAreLetGoWhateverTheGatheringsState() {
    Object before = new Object();
    Object after = new Object();
    ConsentGate.Gathering run = gate.join(after, waiter("new admob"));
    gate.join(before, waiter("old meta"));
    gate.updateRequested(run, true);
    gate.ownerGone(before);
    assertTrue(gate.isCurrent(run), "a run begun by a live activity goes on");
    gate.ended(run, UNANSWERED);
    assertEquals(List.of("new admob starts", "old meta starts", "new admob settled true non-personalised"), events);
  }

  @Test
  void consentGivenBeforeTheRecreationStillStartsTheNewActivitysSdksAtOnce() {
    Object before = new Object();
    ConsentGate.Gathering first = gate.join(before, waiter("old admob"));
    gate.updateRequested(first, true);
    gate.ownerGone(before);
    events.clear();
    assertNotNull(gate.join(new Object(), waiter("admob")));
    assertEquals(List.of("admob starts"), events);
  }
}
