package com.pemblewick.core.ads;

import java.util.function.Consumer;

/**
 * AdMob's initialise call on the consent gate: the Mobile Ads SDK starts as soon as ads may be
 * requested, on a worker thread (Google's advice against ANRs: its start does work on the calling
 * thread), and the call is answered once the gathering has settled and, if the SDK started, it has
 * initialised. Answered once, whatever arrives twice.
 *
 * <p>Every method runs on the main thread; the SDK's start reports back there.
 */
public final class AdmobStartup implements ConsentGate.Waiter {
  /** Starts the Mobile Ads SDK off the main thread; {@code initialised} then runs on the main thread. */
  public interface Sdk {
    void start(Runnable initialised);
  }

  private final Sdk sdk;
  private final Consumer<ConsentDecision> answer;
  private boolean starting;
  private boolean initialised;
  private boolean settled;
  private boolean answered;
  private ConsentDecision decision;

  public AdmobStartup(Sdk sdk, Consumer<ConsentDecision> answer) {
    this.sdk = sdk;
    this.answer = answer;
  }

  @Override
  public void allowed() {
    if (starting) return;
    starting = true;
    sdk.start(
        () -> {
          initialised = true;
          answerWhenDone();
        });
  }

  @Override
  public void settled(ConsentDecision decision, boolean adsAllowed) {
    this.decision = decision;
    settled = true;
    answerWhenDone();
  }

  private void answerWhenDone() {
    if (answered || !settled || (starting && !initialised)) return;
    answered = true;
    answer.accept(decision);
  }
}
